import type { QiandaoRecord } from '../../../../protocol/member.ts';
import './member.css';
import { html, nothing } from 'lit-html';
import { signInToday, signins } from '../../api/signin.ts';
import { updateMember } from '../../core/member.ts';
import type { PagedList, Row } from '../../core/paged-list.ts';
import { answerText, fieldNumber, fieldText as text } from '../../core/protocol.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { listScreen } from '../../ui/pull-list.ts';

// The member's past sign-ins and, on a day without one, the card that signs him in. Whether
// today's sign-in is open is the service's word, given with every page.

const SIGNIN_TEXTS = {
  reminder: '友情提醒：',
  notYet: '您今日还没进行签到，点击下方签到',
  button: ' 点 击 签 到 ',
  nothingNew: '没有最新签到了,请明天再来签到',
};

/** reminder hidden; shown (a page said `yz` 0); sending (the tap); signed (hidden for good). */
type Card = 'hidden' | 'shown' | 'sending' | 'signed';

interface Reminder {
  card: Card;
  redraw: () => void;
}

const reminders = new WeakMap<PagedList, Reminder>();

function set(list: PagedList, card: Card): void {
  const r = reminders.get(list);
  if (!r) return;
  r.card = card;
  r.redraw();
}

async function signIn(ctx: ScreenContext, list: PagedList): Promise<void> {
  if (reminders.get(list)?.card !== 'shown') return;
  set(list, 'sending');
  ctx.loading(true);
  const r = await signInToday(ctx);
  ctx.loading(false);
  if (!r) {
    // No answer: nothing was decided, so the member may try again.
    set(list, 'shown');
    return;
  }
  if ((await ctx.respond('login-lost', r, { clearing: 'full' })) !== 'success') return;
  set(list, 'signed');
  updateMember(ctx, { duzivo_member_money: r.jifen });
  void list.pulldownRefresh();
  const said = answerText(r);
  if (said) ctx.toast(said);
}

function card(ctx: ScreenContext, list: PagedList) {
  const state = reminders.get(list)?.card ?? 'hidden';
  if (state === 'hidden' || state === 'signed') return nothing;
  return html`<div class="signin-card">
    <p class="signin-hint">${SIGNIN_TEXTS.reminder}</p>
    <p class="signin-text">${SIGNIN_TEXTS.notYet}</p>
    <button type="button" class="btn btn-primary signin-button" ?disabled=${state !== 'shown'} @click=${() => void signIn(ctx, list)}>
      ${SIGNIN_TEXTS.button}
    </button>
  </div>`;
}

const row = (item: Row<QiandaoRecord>) => html`<li class="signin-row">${text(item.title)}</li>`;

export default listScreen({
  source: (ctx) => ({
    ...signins(ctx),
    rule: 'list-upgrade',
    nothingNew: SIGNIN_TEXTS.nothingNew,
    onPage: (r, _page, list) => {
      const reminder = reminders.get(list);
      if (reminder?.card === 'hidden' && fieldNumber(r.yz) === 0) reminder.card = 'shown';
      return undefined;
    },
  }),
  className: 'signin-list',
  row,
  setup: (_ctx, list, redraw) => reminders.set(list, { card: 'hidden', redraw }),
  header: card,
});
