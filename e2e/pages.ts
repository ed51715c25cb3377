/*
 * Builds, for one Playwright page, an object of locator factories grouped by area of the app,
 * which the end-to-end tests call instead of writing selectors. Each lookup starts from the whole
 * page, from a window picked by its data-win id, from the window now on top, or from a locator the
 * caller passes in. The factories only describe elements; going back is the one step here that
 * taps and waits. Nothing is remembered between calls except the page itself, so one object serves
 * for a whole session, whichever screens open and close meanwhile.
 */
import type { Locator, Page } from 'playwright-core';
import {
  companyScreenId,
  FORUM_HOST,
  FORUM_LIST,
  HOME_GRID,
  MENU,
  MESSAGE_LIST,
  memberScreenId,
  tabHubId,
  threadViewId,
} from '../app/src/core/ids.ts';

// Named locators of the app's screens, so that the flows read as a user's steps. Screens are
// found by their screen id; inside them, by role and text where the user sees one.

/** The element of the screen with this id. */
export const win = (id: string) => `[data-win="${id}"]`;

/**
 * A locator is looked up again at every use, so it may be made before its element exists. Acting
 * on one that matches several elements throws, which is why entries that may match more than one
 * end in first(); plural ones are meant for count() or for picking a row.
 */
export function app(page: Page) {
  const screen = (id: string) => page.locator(win(id));
  /** The top-level window the user sees now. */
  const top = () => page.locator('#app > section.win:not([hidden]):not(.win-leave)').last();
  // The child combinator ties the bar to the host's own .screen, and first() takes the outermost
  // bar in document order when further windows with bars are nested inside that screen.
  const titleBar = (host: Locator) => host.locator(':scope > .screen .title-bar').first();

  /** Back out of the top screen with its title bar's back button, until it is gone. */
  const back = async () => {
    // The id is read once, before the tap. top() is evaluated anew at each use, so after the tap
    // it could already mean the window underneath, and the wait would be for the wrong one.
    const id = await top().getAttribute('data-win');
    await titleBar(screen(id!)).getByRole('button', { name: '返回' }).tap();
    // Detached means gone from the DOM, not merely hidden. Waiting for it lets a caller go back
    // several times in a row without tapping a window that is still closing.
    await screen(id!).waitFor({ state: 'detached', timeout: 5000 });
  };

  return {
    page,
    screen,
    top,
    back,
    home: {
      // hasText matches any part of the text, so '经纪人' would also match a cell named '推荐经纪人', and
      // the first in document order wins. Pass a name that is specific enough.
      cell: (name: string) => screen(HOME_GRID).locator('.cell', { hasText: name }).first(),
      cells: () => screen(HOME_GRID).locator('.cell'),
      tab: (label: string) => page.locator('.tab-bar').getByRole('button', { name: label }),
      menuButton: () => page.getByRole('button', { name: '菜单' }),
      aboutButton: () => page.getByRole('button', { name: '关于' }),
      // mainId is declared further down as a const. That works because it is read only when
      // title() is called, after the module has finished loading.
      title: () => titleBar(screen(mainId)).locator('.bar-title'),
    },
    menu: {
      // Matches nothing while the menu carries the hidden attribute, whereas screen(MENU) matches
      // it in either state. Use this one to tell whether the menu is open.
      shown: () => page.locator(`${win(MENU)}:not([hidden])`),
      button: (label: string) => screen(MENU).locator('.panel-buttons').getByRole('button', { name: label }),
      buttons: () => screen(MENU).locator('.panel-buttons button'),
      facts: () => screen(MENU).locator('.member-facts'),
      fact: (label: string) => screen(MENU).locator('.member-facts li', { hasText: label }),
      photo: () => screen(MENU).locator('.face'),
      mask: () => page.locator('.menu-mask'),
      entry: (type: string) => screen(MENU).locator(`.entry[data-type="${type}"]`),
      unread: () => screen(MENU).locator('.entry[data-type="pm"] .unread'),
    },
    host: {
      // These take the id of the window that owns the title bar. When a test knows only that the
      // window is on top, it can read the id from top()'s data-win first.
      title: (id: string) => titleBar(screen(id)).locator('.bar-title'),
      back: (id: string) => titleBar(screen(id)).getByRole('button', { name: '返回' }),
      share: (id: string) => titleBar(screen(id)).getByRole('button', { name: '分享' }),
      extra: (id: string, label: string) => titleBar(screen(id)).getByRole('button', { name: label }),
    },
    list: {
      scroller: (id: string) => screen(id).locator('.pull-list'),
      articles: (id: string) => screen(id).locator('.article'),
      // Together with free this splits the articles by the badge: an article matches exactly one
      // of the two, and each gives the first of its kind.
      priced: (id: string) => screen(id).locator('.article:has(.priced-badge)').first(),
      free: (id: string) => screen(id).locator('.article:not(:has(.priced-badge))').first(),
      article: (id: string, text: string) => screen(id).locator('.article', { hasText: text }).first(),
      brokers: (id: string) => screen(id).locator('.broker-card'),
      /** A card's name: its middle holds the dial links. */
      firstBrokerName: (id: string) => screen(id).locator('.broker-card .broker-name').first(),
    },
    detail: {
      // Everything in this group is resolved inside top(), so no id is needed, but the detail must
      // be the front window. Once another window opens over it, the same locator searches that one
      // instead.
      buy: () => top().getByRole('button', { name: '点击付费查看' }),
      notice: () => top().locator('.priced-notice'),
      content: () => top().locator('.detail-content'),
      heading: (text: string) => top().locator('.detail-heading', { hasText: text }),
      terms: () => top().locator('.detail-rows'),
      // :empty fails as soon as an element holds any text, so a dd with nothing but a space in it
      // still counts as filled.
      filledTerm: () => top().locator('.detail-row dd:not(:empty)').first(),
      photo: () => top().locator('.broker-photo'),
      picture: () => top().locator('.detail-content img').first(),
      commentInput: () => top().getByRole('textbox', { name: '评论内容' }),
      commentSend: () => top().locator('.comment-send'),
      comments: () => top().locator('.comment'),
      comment: (text: string) => top().locator('.comment', { hasText: text }),
    },
    form: {
      field: (id: string, name: string) => screen(id).locator(`input[name="${name}"]`),
      submit: (id: string) => screen(id).locator('.form-submit'),
    },
    forum: {
      threads: () => screen(FORUM_LIST).locator('.thread'),
      thread: (tid: string) => screen(FORUM_LIST).locator(`.thread[data-tid="${tid}"]`),
      firstThread: () => screen(FORUM_LIST).locator('.thread').first(),
      postButton: () => screen(FORUM_HOST).getByRole('button', { name: '发帖' }).first(),
      // An empty argument leaves the part of the id that all thread views share, and ^= matches
      // every window whose id starts with it. This holds only while threadViewId puts its argument
      // at the end.
      view: () => page.locator(`[data-win^="${threadViewId('')}"]`),
      form: () => page.locator('[data-page="bbs/post"]'),
    },
    enterprise: {
      // The list is a screen id, such as 'com' for the recommended enterprises. The name is sought
      // in the whole text of the card, not just in its heading.
      firm: (list: string, name: string) => screen(list).locator('.enterprise', { hasText: name }).first(),
      /** Where a finger opens the enterprise: its number inside the card dials instead. */
      firmName: (list: string, name: string) =>
        screen(list).locator('.enterprise', { hasText: name }).first().locator('h3'),
      // Mini-site pages are found by data-page across the whole document, not by window id, so a
      // test needs no id of the enterprise. Two open copies of one page would make the
      // single-element locators ambiguous.
      home: () => page.locator('[data-page="qiye/home"]'),
      homeTitle: () => page.locator('[data-page="qiye/home"] .home-title'),
      pictures: () => page.locator('[data-page="qiye/home"] .diamond-tile img'),
      // Not scoped to the mini-site: the label has to be unique among the buttons exposed on the
      // whole page. Hidden ones do not count, since role lookups skip them.
      tile: (label: string) => page.getByRole('button', { name: label }),
      contactLine: (text: string) =>
        page.locator('[data-page="qiye/lxfs"] .contact-lines li', { hasText: text }),
      map: () => page.locator('[data-page="qiye/lxfs"] .contact-map'),
      marker: () => page.locator('[data-page="qiye/lxfs"] .contact-map .leaflet-marker-icon'),
      bubble: () => page.locator('[data-page="qiye/lxfs"] .map-bubble'),
      plainNote: () => page.locator('[data-page="qiye/lxfs"] .map-plain-note'),
      attribution: () => page.locator('[data-page="qiye/lxfs"] .map-attribution'),
      /** The rows of a dated list by its page ("qiye/xh", "qiye/alljiagelist"). */
      dated: (listPage: string) => page.locator(`[data-page="${listPage}"] .dated-item`),
      item: () => page.locator('[data-page="qiye/bencandy"]'),
      itemTitle: () => page.locator('[data-page="qiye/bencandy"] .qiye-item-title'),
      priceHeadings: () => page.locator('[data-page="qiye/bencandy"] .price-block h4'),
      priceCells: () => page.locator('[data-page="qiye/bencandy"] .price-block li'),
      notes: () => page.locator('[data-page="qiye/bencandy"] .price-notes'),
    },
    picker: {
      gallery: (scope: Locator) => scope.locator('.pick-gallery'),
      names: (scope: Locator) => scope.locator('.picked-name'),
    },
    messages: {
      row: (title: string) => screen(MESSAGE_LIST).locator('.pm-row', { hasText: title }),
      // Takes a row from row(), so the mark of one message can be checked without matching those
      // of the others.
      unreadMark: (row: Locator) => row.locator('.pm-new'),
      empty: () => screen(MESSAGE_LIST).locator('.pm-empty'),
      reader: () => screen(memberScreenId('pm_bencandy')),
      from: () => screen(memberScreenId('pm_bencandy')).locator('.pm-from'),
      option: (label: string) => screen(memberScreenId('pm_bencandy')).getByRole('button', { name: label }),
      panel: () => screen(memberScreenId('pm_bencandy')).locator('.pm-panel'),
      replyField: (name: 'title' | 'content') =>
        screen(memberScreenId('pm_bencandy')).locator(`.pm-panel [name="${name}"]`),
      send: () => screen(memberScreenId('pm_bencandy')).locator('.pm-panel .form-submit'),
    },
    signin: {
      // The spaces are part of the button's name. Playwright collapses runs of white space but
      // does not remove them, so '点击签到' would not match; the album buttons below are spelled out
      // likewise.
      button: () => screen(memberScreenId('qiandao')).getByRole('button', { name: '点 击 签 到' }),
      card: () => screen(memberScreenId('qiandao')).locator('.signin-card'),
      rows: () => screen(memberScreenId('qiandao')).locator('.signin-row'),
    },
    verify: {
      tab: (label: string) =>
        screen(memberScreenId('yz')).locator('.yz-tabs').getByRole('button', { name: label }),
      field: (name: string) => screen(memberScreenId('yz')).locator(`[name="${name}"]`),
      // One window holds several forms, each with its own .form-submit, so the section's class is
      // needed to pick a single button. The union type limits it to the four known classes.
      submit: (section: 'card-upload' | 'yz-email' | 'yz-mob' | 'yz-code-panel') =>
        screen(memberScreenId('yz')).locator(`.${section} .form-submit`),
      codePanel: () => screen(memberScreenId('yz')).locator('.yz-code-panel'),
      pictures: () => screen(memberScreenId('yz')).locator('.card-pictures img'),
      upload: () => screen(memberScreenId('yz')).locator('.card-upload'),
      section: () => screen(memberScreenId('yz')),
    },
    dialogs: {
      sheet: () => page.locator('dialog.dialog-sheet'),
      // Without exact, a short label such as '是' would also match any longer one that contains it,
      // for example '不是'.
      sheetOption: (label: string) =>
        page.locator('dialog.dialog-sheet').getByRole('button', { name: label, exact: true }),
      alert: () => page.locator('dialog.dialog-modal'),
      any: () => page.locator('dialog.dialog'),
      // Without a text, or with an empty one, no filter is applied and any visible toast matches.
      // Hidden toasts are left out in both cases.
      toast: (text?: string) => page.locator('.toast:not([hidden])', text ? { hasText: text } : {}),
      button: (label: string) =>
        page.locator('dialog.dialog').getByRole('button', { name: label, exact: true }),
    },
    balances: {
      channel: (id: string, channel = 'alipay') => screen(id).locator(`[data-channel="${channel}"]`),
      line: (id: string) => screen(id).locator('.balance-line:not([hidden])'),
      changePassword: () => screen(memberScreenId('rmb')).getByRole('button', { name: '修改密码' }),
      logCards: () => screen(memberScreenId('moneylog')).locator('.log-card'),
      /** The sandbox channel's order sheet. */
      paySheet: () => page.locator('dialog .pay-sheet'),
      payConfirm: () => page.locator('dialog .pay-sheet').getByRole('button', { name: '确认支付' }),
    },
    offlineBanner: () => page.locator('.offline-banner'),
    albums: {
      // The group spans three windows: edit_pic for the albums, edit_pic_list for the pictures and
      // edit_pic_add for the upload. A locator finds nothing until its own window is open.
      albums: () => screen(companyScreenId('edit_pic')),
      cards: () => screen(companyScreenId('edit_pic')).locator('.album-card'),
      card: (name: string) => screen(companyScreenId('edit_pic')).locator('.album-card', { hasText: name }),
      add: () => screen(companyScreenId('edit_pic')).getByRole('button', { name: '添 加 图 集' }),
      field: (name: 'name' | 'remarks') =>
        screen(companyScreenId('edit_pic')).locator(`.album-panel [name="${name}"]`),
      submit: () => screen(companyScreenId('edit_pic')).locator('.album-panel .form-submit'),
      pictures: () => screen(companyScreenId('edit_pic_list')).locator('.picture-card'),
      addPictures: () =>
        screen(companyScreenId('edit_pic_list')).getByRole('button', { name: '添 加 图 片' }),
      upload: () => screen(companyScreenId('edit_pic_add')),
      send: () => screen(companyScreenId('edit_pic_add')).getByRole('button', { name: '上传' }),
    },
    companyItems: {
      /** The rows of a management list by its screen id ("edit_xh", "edit_news"). */
      rows: (list: string) => screen(list).locator('.citem'),
      row: (list: string, title: string) => screen(list).locator('.citem', { hasText: title }),
      // The label is exact and limited to the four actions, and the search stays inside the given
      // row, since other rows carry buttons of the same names.
      rowLink: (row: Locator, label: '操作' | '取消' | '编辑' | '删除') =>
        row.getByRole('button', { name: label, exact: true }),
      add: (list: string) => screen(list).locator('.citem-add'),
      field: (form: string, name: string) => screen(form).locator(`[name="${name}"]`),
      submit: (form: string) => screen(form).locator('.form-submit'),
    },
    company: {
      /** An entry of the company hub, by its name. */
      entry: (label: string) => screen(tabHubId('company')).locator('.company-entry', { hasText: label }),
      // The application form and the entries live in the same hub window and are told apart by the
      // hidden attribute, so each of these two locators matches only while its part is shown.
      application: () => screen(tabHubId('company')).locator('.company-application:not([hidden])'),
      waiting: () => screen(tabHubId('company')).locator('.company-waiting'),
      entries: () => screen(tabHubId('company')).locator('.company-hub:not([hidden])'),
      category: (id: string, label: string) => screen(id).getByRole('checkbox', { name: label }),
      field: (id: string, name: string) => screen(id).locator(`[name="${name}"]`),
      submit: (id: string) => screen(id).locator('.form-submit'),
      gallery: (id: string) => screen(id).locator('.pick-gallery'),
      logo: (id: string) => screen(id).locator('.company-logo'),
    },
    miniSite: {
      intro: () => page.locator('[data-page="qiye/about"] .qiye-intro'),
    },
  };
}

/** The main screen's id: the app's id. */
const mainId = 'tessaro';

/**
 * Derived from what app() returns, so a locator added there is known to the tests without a second
 * declaration.
 */
export type App = ReturnType<typeof app>;
