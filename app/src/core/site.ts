// The site's own name, as every title, dialog and share text writes it.

export const SITE_TITLE = 'Tessaro网';
/** The heading of the dialogs that remind or ask the member before a step. */
export const REMINDER_TITLE = `${SITE_TITLE}提醒您：`;
