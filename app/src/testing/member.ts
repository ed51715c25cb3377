import type { LoginAnswer, MembereditAnswer } from '../../../protocol/index.ts';
import { memberHostId } from '../core/ids.ts';
import type { TestPlatform } from '../platform/testing.ts';
import { createHarness, type Harness, MEMBER } from './harness.ts';

// Answers the DOM tests of the member screens share.

/** A login that succeeds, for a member without a photo. */
export const LOGIN_ANSWER: LoginAnswer = {
  status: 1,
  text: '登录成功',
  apikey: 'NEWKEY',
  uid: 9,
  jifen: 100,
  renminbi: '50.00',
  grouptype: '普通会员',
  pm: 2,
  truename: '张明',
  email: 'demo@example.com',
  address: '金乡县',
  mobphone: '13805370001',
  telephone: '0537-8712345',
  oicq: '81234567',
  picurl: '1',
};

/** The demo member's profile, nothing verified. */
export const PROFILE: MembereditAnswer = {
  status: 1,
  user: 'demo',
  email: 'demo@example.com',
  yzemail: 0,
  sex: 1,
  truename: '张明',
  yztruename: 0,
  oicq: '81234567',
  address: '金乡县',
  telephone: '0537-8712345',
  mobphone: '13805370001',
  yzmob: 0,
};

/** Opens one member screen in its host, on a member's phone whose main screen waits in the background. */
export async function openMemberScreen(
  type: string,
  script: (p: TestPlatform) => void,
  storage: Record<string, string> = {},
): Promise<Harness> {
  const h = createHarness({
    storage: { ...MEMBER, duzivo_MoneyName: 'zaz', duzivo_MoneyDW: '点', ...storage },
  });
  h.platform.reply('index.php', 'never');
  h.platform.reply('bbs/index.php', 'never');
  script(h.platform);
  await h.nav.startMain('index');
  await h.tick(200);
  await h.nav.open('member/head', memberHostId(type), { type });
  await h.tick();
  return h;
}
