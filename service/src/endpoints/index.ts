import { type HandshakeAnswer, SHELL } from '../../../protocol/index.ts';
import { unreadMessages, yuan } from '../data/members.ts';
import type { Endpoint } from '../http/request.ts';

// The handshake. A status 0 here makes the client demand an upgrade and quit, so it is only ever
// sent on purpose (the refuseHandshake setting); faults answer with an HTTP error instead.
const handshake: Endpoint<typeof SHELL.handshake> = {
  path: SHELL.handshake,
  faultsAsHttpError: true,
  async handle(req): Promise<HandshakeAnswer> {
    const s = req.ctx.settings;
    const appurl = s.appurl || req.webroot;
    if (s.refuseHandshake) return { status: 0, text: '数据接口已经更新,请升级到最新版', appurl };
    const answer = {
      status: 1,
      text: '',
      MoneyName: s.MoneyName,
      MoneyDW: s.MoneyDW,
      YZ_EmailMoney: s.YZ_EmailMoney,
      YZ_MobMoney: s.YZ_MobMoney,
      YZ_IdcardMoney: s.YZ_IdcardMoney,
      appurl,
    } satisfies HandshakeAnswer;
    const member = await req.member();
    if (!member) return { ...answer, login: 0 };
    return {
      ...answer,
      login: 1,
      jifen: member.jifen,
      renminbi: yuan(member.renminbi_fen),
      pm: await unreadMessages(req.db, member.uid),
    };
  },
};

export default handshake;
