/*
 * Draws the side menu, a panel for a guest or a member above a list of entries, and opens the
 * screen behind whatever is tapped. Which panel appears is settled when the screen starts, so a
 * login or logout shows only after the menu is started anew. The menu does not close itself: it
 * fires menu:close at the main screen, from the guest buttons, from logout and after a swipe to
 * the left. Entries other than feedback pass the member guard first.
 */
import '../styles/menu.css';
import { html, nothing, render } from 'lit-html';
import { asset, NOFACE } from '../core/assets.ts';
import { accountScreenId, FEEDBACK, memberHostId, PASSWORD_HOST } from '../core/ids.ts';
import { GUARD, guard, isMember, logOut } from '../core/member.ts';
import { MEMBER_PAGES, MENU_ENTRIES, type MemberPage } from '../core/member-centre.ts';
import type { ScreenDef } from '../core/nav.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { POINTS_NAME } from '../core/site.ts';
import { format } from '../core/time.ts';

// The side menu: the member panel and the entries of the member centre.

const FEEDBACK_LABEL = '问题反馈';
/**
 * Feedback is added by hand, as it is no member page and opens its own screen rather than the
 * member host.
 */
const ENTRIES: readonly { type: MemberPage | 'feedback'; label: string }[] = [
  ...MENU_ENTRIES.map((type) => ({ type, label: MEMBER_PAGES[type] })),
  { type: 'feedback', label: FEEDBACK_LABEL },
];

/** A swipe to the left closes the menu when it lies within 10 degrees of straight left. */
export function isLeftSwipe(dx: number, dy: number): boolean {
  // The finger has to travel more than 30 to the left; a shorter move is taken for a tap or a
  // tremble.
  if (dx >= -30) return false;
  // Straight left is 180 degrees, or -180 when dy is a negative zero; abs treats slants up and
  // down alike. For example (-100, 17) gives about 170.4 and closes, (-100, 18) gives about 169.8
  // and does not.
  return Math.abs((Math.atan2(dy, dx) * 180) / Math.PI) > 170;
}

function logout(ctx: ScreenContext): void {
  // Leaving on purpose takes the member's drafts and kept reads too; a key the service refused keeps them.
  logOut(ctx);
  // The event is delivered after the current task, so it also reaches a main screen that logOut
  // has just reloaded.
  ctx.fire(ctx.nav.mainId, 'menu:close');
  ctx.toast('退出成功');
}

/**
 * Feedback is open to guests and returns early; the rest need a member.
 */
function openEntry(ctx: ScreenContext, e: (typeof ENTRIES)[number]): void {
  if (e.type === 'feedback') {
    void ctx.open(
      'feedback',
      FEEDBACK,
      { type: 'feedback', name: FEEDBACK_LABEL },
      { animation: 'slide-in-left' },
    );
    return;
  }
  // The guard tells a guest why nothing opens, so there is no message to add here.
  if (!guard(ctx, GUARD.operate)) return;
  void ctx.open(
    'member/head',
    memberHostId(e.type),
    { type: e.type, name: e.label },
    { animation: 'slide-in-left' },
  );
}

function guestPanel(ctx: ScreenContext) {
  // The menu is told to close before the account screen opens, so it is not left open underneath.
  const go = (page: Parameters<typeof accountScreenId>[0]) => {
    ctx.fire(ctx.nav.mainId, 'menu:close');
    void ctx.open(page, accountScreenId(page));
  };
  return html`<div class="member-panel guest">
    <button class="face-button" aria-label="头像" @click=${() => ctx.toast(GUARD.photo)}>
      <img class="face" src=${asset(NOFACE)} alt="" />
    </button>
    <div class="panel-buttons">
      <button @click=${() => go('login')}>登录</button>
      <button @click=${() => go('reg')}>注册</button>
      <button @click=${() => go('forget_password')}>找回密码</button>
    </div>
  </div>`;
}

function memberPanel(ctx: ScreenContext) {
  const s = ctx.store;
  // With || an empty stored address leads to the placeholder picture too, not only a missing one.
  const pic = s.duzivo_member_picurl || NOFACE;
  // A full address is used as it is, a relative one goes through asset. The time makes the address
  // differ from one second to the next, so the browser does not go on showing an old photo from
  // its cache.
  const src = `${/^https?:/.test(pic) ? pic : asset(pic)}?${format(platform().now())}`;
  return html`<div class="member-panel">
    <button
      class="face-button"
      aria-label=${MEMBER_PAGES.picur}
      @click=${() =>
        ctx.open('member/head', memberHostId('picur'), { type: 'picur', name: MEMBER_PAGES.picur })}
    >
      <img class="face" src=${src} alt="" />
    </button>
    <ul class="member-facts">
      <li>用户名：${s.duzivo_member_username ?? ''}</li>
      <li>级别：${s.duzivo_member_grouptype ?? ''}</li>
      <li>${POINTS_NAME}：${s.duzivo_member_money ?? ''} 点</li>
      <li>现金：${s.duzivo_member_renminbi ?? ''}元</li>
    </ul>
    <div class="panel-buttons">
      <button
        @click=${() =>
          ctx.open('member/head', PASSWORD_HOST, { type: 'edit_password', name: MEMBER_PAGES.edit_password })}
      >
        修改密码
      </button>
      <button @click=${() => logout(ctx)}>退出登录</button>
    </div>
  </div>`;
}

const screen: ScreenDef = {
  start(ctx) {
    // Read once; the redraws below keep this answer even if the store changes meanwhile.
    const member = isMember(ctx.store);
    // The type of the entry tapped last, empty at first so that none is marked. A tap sets it and
    // redraws before trying to open, so the mark stays even when the guard refuses.
    let current = '';
    const draw = () =>
      render(
        html`<div class="menu-scroll">
          ${member ? memberPanel(ctx) : guestPanel(ctx)}
          <ul class="menu-entries">
            ${ENTRIES.map(
              (e) => html`<li>
                <button
                  class="entry ${current === e.type ? 'current' : ''}"
                  data-type=${e.type}
                  @click=${() => {
                    current = e.type;
                    draw();
                    openEntry(ctx, e);
                  }}
                >
                  ${e.label}${
                    member && e.type === 'pm'
                      ? html`<span class="unread">(${ctx.store.duzivo_member_pm ?? ''})</span>`
                      : nothing
                  }
                </button>
              </li>`,
            )}
          </ul>
        </div>`,
        ctx.el,
      );
    draw();

    // Where the finger went down; shared by the two listeners below, the first writing and the
    // second comparing.
    let x0 = 0;
    let y0 = 0;
    ctx.el.addEventListener(
      'touchstart',
      (e) => {
        x0 = e.touches[0].clientX;
        y0 = e.touches[0].clientY;
      },
      { passive: true },
    );
    // The menu scrolls only up and down (touch-action: pan-y), so a sideways drag is never a scroll
    // and no listener needs to hold the browser's scrolling back.
    ctx.el.addEventListener(
      'touchend',
      (e) => {
        // When a finger lifts it is no longer in touches, so its last position has to come from
        // changedTouches.
        const t = e.changedTouches[0];
        // End minus start, so a move to the left is negative, as isLeftSwipe expects.
        if (isLeftSwipe(t.clientX - x0, t.clientY - y0)) ctx.fire(ctx.nav.mainId, 'menu:close');
      },
      { passive: true },
    );
  },
};

export default screen;
