// Screen ids that more than one screen relies on: a screen opens, reloads or fires into them.

/** The side menu, preloaded beneath the main screen. */
export const MENU = 'menu';
/** The forum host, preloaded by the main screen and shown by its tab. */
export const FORUM_HOST = 'bbs';
/** The forum's thread list inside the forum host. */
export const FORUM_LIST = 'bbsindex';

/** The member host of one member screen type ("pm", "edit_password", …). */
export const memberHostId = (type: string) => `memberhead${type}`;
/** The password change's host, which the login closes once it has started. */
export const PASSWORD_HOST = memberHostId('edit_password');
/** The message list inside its member host. */
export const MESSAGE_LIST = 'pm';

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

/** The member host of one message. Not "head" and the id alone: an article host has that id. */
export const messageHostId = (mid: string) => `headpm${mid}`;
