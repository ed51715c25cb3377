import { html, render } from 'lit-html';
import { Briefcase, Info, List, Menu, MessageCircle, PenLine } from 'lucide';
import { handshake as sendHandshake } from '../api/shell.ts';
import { ABOUT, FORUM_HOST, HOME_GRID, MENU, tabHubId } from '../core/ids.ts';
import { hasKept } from '../core/kept.ts';
import { GUARD, guard, keepMember, reader } from '../core/member.ts';
import type { ScreenDef } from '../core/nav.ts';
import { CONNECTION_TEXT, isOffline } from '../core/network.ts';
import { fieldNumber } from '../core/protocol.ts';
import { platform } from '../core/runtime.ts';
import type { ScreenContext } from '../core/screen.ts';
import { SITE_TITLE } from '../core/site.ts';
import { storeSiteSettings } from '../core/store.ts';
import { nextTask } from '../core/tasks.ts';
import { icon } from '../ui/icons.ts';
import { mountOfflineBanner } from '../ui/offline-banner.ts';
import { openLaunchedItem } from '../ui/opened-item.ts';
import { iconButton, titleBar } from '../ui/title-bar.ts';

// The main screen: title bar, the home grid, the tab bar; owner of the side menu.

const FORUM_NAME = 'Tessaro论坛';

export const TABS = [
  { label: '发布信息', type: 'post', name: '信息发布', icon: PenLine },
  { label: '管理信息', type: 'my', name: '我发布的信息', icon: List },
  { label: '企业管理', type: 'company', name: '我的企业', icon: Briefcase },
  { label: '论坛', type: 'bbs', name: FORUM_NAME, icon: MessageCircle },
];

const NO_NETWORK = '必须连接网络才可以使用本软件，请您先连接网络';
const MENU_DELAY = 200;
/** The longest an idle-time preload waits for a quiet main thread. */
const IDLE_TIMEOUT_MS = 2000;

/** The check's code comes when it starts; the prompt's only when there is a description to show. */
async function startUpdateCheck(ctx: ScreenContext): Promise<void> {
  try {
    const { checkForUpdate } = await import('../core/update-check.ts');
    if (!ctx.alive) return;
    await checkForUpdate((description) => {
      import('../ui/update-prompt.ts')
        .then((m) => m.showUpdatePrompt(ctx, description))
        .catch((e) => platform().log('update prompt', e));
    });
  } catch (e) {
    platform().log('update check', e);
  }
}

async function handshake(ctx: ScreenContext): Promise<void> {
  const answer = sendHandshake(ctx);
  // Asked right after sending, and again when the handshake went unanswered: a browser may call
  // itself online while nothing gets through, and the failed handshake is what tells.
  const offline = () => isOffline(CONNECTION_TEXT[platform().connectionType()]);
  // What was read before stays readable without network: the app stops only when nothing is kept.
  const stop = () =>
    void hasKept(reader()).then((kept) => {
      if (!kept) void ctx.alert(NO_NETWORK).then(() => platform().quit());
    });
  const offlineAtStart = offline();
  if (offlineAtStart) stop();
  platform().lockPortrait();
  const r = await answer;
  if (!r) {
    if (!offlineAtStart && offline()) stop();
    return;
  }
  if ((await ctx.respond('version-gate', r)) !== 'success') return;
  storeSiteSettings(r);
  // The side menu shows these balances at its next reload.
  if (fieldNumber(r.login) === 1) {
    keepMember({ duzivo_member_money: r.jifen, duzivo_member_renminbi: r.renminbi, duzivo_member_pm: r.pm });
  }
}

/** The title bar and the tab bar; the screen's one listener tells their buttons apart. */
const barsTemplate = () =>
  html`${titleBar({
    title: SITE_TITLE,
    left: iconButton(Menu, '菜单', null, 'icon-menu'),
    right: iconButton(Info, '关于', null, 'icon-about'),
  })}
    <nav class="tab-bar">
      ${TABS.map((t) => html`<button class="tab" data-type=${t.type}>${icon(t.icon)}<span>${t.label}</span></button>`)}
    </nav>`;

const screen: ScreenDef = {
  start(ctx) {
    const section = ctx.win.section;
    let menuOpen = false;
    const mask = document.createElement('div');
    mask.className = 'menu-mask';

    const ensureForum = () => ctx.preload('bbs/head', FORUM_HOST, { type: 'index', name: FORUM_NAME });
    const ensureMenu = () => ctx.preload('index-menu', MENU, {}, { beneath: true, className: 'win-menu' });
    const closeMenu = () => {
      if (!menuOpen) return;
      menuOpen = false;
      ctx.nav.hide(MENU);
      section.classList.remove('menu-open');
      mask.remove();
      ctx.onBack(null);
    };
    const openMenu = async () => {
      await ensureMenu();
      if (!ctx.alive || menuOpen) return;
      menuOpen = true;
      ctx.nav.show(MENU);
      section.classList.add('menu-open');
      section.append(mask);
      ctx.onBack(() => {
        closeMenu();
        return true;
      });
    };
    mask.addEventListener('click', closeMenu);
    ctx.on('menu:close', closeMenu);
    // A reload (login, logout) starts with the menu closed.
    section.classList.remove('menu-open');
    ctx.nav.hide(MENU);

    const tab = (t: (typeof TABS)[number]) => {
      if (t.type === 'bbs') {
        // A tap before the idle preload makes it now: the forum host is always the preloaded one.
        void ensureForum()
          .catch((e) => platform().log('preload bbs/head', e))
          .then(() => ctx.open('bbs/head', FORUM_HOST, { type: 'index', name: t.name }));
        return;
      }
      if (!guard(ctx, GUARD.operate)) {
        void openMenu();
        return;
      }
      void ctx.open(`${t.type}/index`, tabHubId(t.type), { type: t.type, name: t.name });
    };

    // At launch the bars are already on the page, drawn at build time from this template.
    if (!ctx.adopted) render(barsTemplate(), ctx.el);
    ctx.el.addEventListener('click', (e) => {
      const button = (e.target as Element).closest<HTMLElement>('button');
      if (!button) return;
      if (button.classList.contains('icon-menu')) void openMenu();
      else if (button.classList.contains('icon-about')) void ctx.open('about', ABOUT);
      const t = TABS.find((t) => t.type === button.dataset.type);
      if (t) tab(t);
    });
    void ctx.embed('indexlist', HOME_GRID, {}, { top: 45, bottom: 50 });
    // The screen answers taps first; the rest waits until a tap made before that has been answered.
    // Each step in a task of its own, so that a tap never waits behind more than one.
    ctx.afterStart(async () => {
      openLaunchedItem(ctx);
      void handshake(ctx);
      await nextTask();
      if (!ctx.alive) return;
      mountOfflineBanner(ctx.nav.root);
      // Each when the main thread has nothing to do: the hidden forum stream, then the update
      // check and the code of what the grid's lists and the title bar open next.
      ctx.whenIdle(IDLE_TIMEOUT_MS, () => void ensureForum());
      ctx.whenIdle(IDLE_TIMEOUT_MS, () => {
        void startUpdateCheck(ctx);
        ctx.nav.prefetch('bencandy');
      });
      ctx.later(MENU_DELAY, () => void ensureMenu());
      // Last: the files kept for later wait until all of the above is done and the network idle.
      ctx.whenIdle(IDLE_TIMEOUT_MS, () => platform().settled());
    });
  },
};

export default screen;
