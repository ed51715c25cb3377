// Every screen id: a screen opens, reloads or fires into a screen by it, and an open id is shown
// again instead of opened anew, so two screens that must both stand need ids apart. Top-level
// and embedded screens share one set of ids. Ids of items (`aid`, `uid`, `tid`, `mid`, `psid`,
// `fid`) are the service's numbers; types are page names of the host's directory.

/** The side menu, preloaded beneath the main screen. */
export const MENU = 'menu';
/** The home grid embedded in the main screen. */
export const HOME_GRID = 'indexlist';
/** The about screen. */
export const ABOUT = 'info';
/** The feedback screen. */
export const FEEDBACK = 'feedback';
/** A top-level screen of the member's account, opened by its page: its id is the page. */
export const accountScreenId = (page: 'login' | 'reg' | 'forget_password') => page;
/** The login screen. */
export const LOGIN = accountScreenId('login');
/** A hub the tab bar opens (`post`, `my`, `company`): its id is its directory. */
export const tabHubId = (type: string) => type;

/** The forum host, preloaded by the main screen and shown by its tab. */
export const FORUM_HOST = 'bbs';
/** The forum's thread list inside the forum host. */
export const FORUM_LIST = 'bbsindex';
/** One host per thread; no article host ("head" and a number) can have it. */
export const threadHostId = (tid: string) => `bbsthread${tid}`;
/** A thread's view; it carries the thread, so a view closing late never stands in for the next one. */
export const threadViewId = (tid: string) => `bbsviewthread${tid}`;
/** The new-thread form of one board. */
export const threadFormId = (fid: string) => `post${fid}`;

/** The host of one item of a list, whatever its module. */
export const articleHostId = (aid: string) => `head${aid}`;
/**
 * The host of one category's list. Not "head" and the number alone: that is the host of the item
 * with that id, which the list opens, and an open id only shows itself again.
 */
export const categoryHostId = (fid: string) => `headlist${fid}`;
/** A category's article list. */
export const articleListId = (fid: string) => `list${fid}`;
/** The broker list of the broker category. */
export const brokerListId = (fid: string) => `jingjiren${fid}`;
/** The detail of one item. */
export const itemDetailId = (aid: string) => `bencandy${aid}`;

/** The host of an enterprise list or of an all-price list, by its type. */
export const enterpriseListHostId = (type: string) => `head${type}`;
/** An enterprise list or an all-price list: its id is its type. */
export const enterpriseListId = (type: string) => type;
/** The host of one screen of an enterprise's mini-site ("home", "news", …). */
export const miniSiteHostId = (type: string, uid: string) => `head${type}${uid}`;
/** One screen of an enterprise's mini-site. */
export const miniSiteScreenId = (type: string, uid: string) => `${type}${uid}`;
/** An enterprise item's host, with a prefix that no article's host has. */
export const enterpriseItemHostId = (aid: string) => `qiyehead${aid}`;
/** An enterprise item, joined with a separator and a prefix of its own so no other item shares it. */
export const enterpriseItemId = (type: string, uid: string, aid: string) => `qiye${type}${uid}_${aid}`;

/** The host of one of my lists, by its type. */
export const myListHostId = (type: string) => `head${type}`;
/** One of my lists inside its host. */
export const myListId = (type: string) => `my${type}`;

/** A publishing form opened from the publishing hub: its id is its page name. */
export const publishFormId = (form: string) => form;
/** A publishing form opened from my listings to edit an item, by its path from there. */
export const editFormId = (form: string) => `../post/${form}`;

/** The member host of one member screen type ("pm", "edit_password", …). */
export const memberHostId = (type: string) => `memberhead${type}`;
/** A member screen inside its host: its id is its type. */
export const memberScreenId = (type: string) => type;
/** The password change's host, which the login closes once it has started. */
export const PASSWORD_HOST = memberHostId('edit_password');
/** The message list inside its member host. */
export const MESSAGE_LIST = memberScreenId('pm');
/** The member host of one message. Not "head" and the id alone: an article host has that id. */
export const messageHostId = (mid: string) => `headpm${mid}`;

/** A company management screen inside its host: its id is its type, so forms find their lists by it. */
export const companyScreenId = (type: string) => type;
/** The company management lists that their add forms refresh. */
export const COMPANY_LISTS = {
  news: 'edit_news',
  xh: 'edit_xh',
  ck: 'edit_ck',
  zl: 'edit_zl',
  pictures: 'edit_pic_list',
} as const;
/** The company host of a management screen, by the screen's type ("edit_xh", "edit_info"). */
export const companyHostId = (type: string) => `head${type}`;
/** The company host of an album's picture list. */
export const ALBUM_LIST_HOST = companyHostId('edit_pic_list');
/** The company host of the upload into one album. Not "head" and the id alone: an article host has that id. */
export const albumUploadHostId = (psid: string) => companyHostId(`edit_pic_add${psid}`);
