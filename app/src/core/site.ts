import { SITE_TITLE } from '../../../protocol/site.ts';

export { SITE_TITLE };
/** The heading of the dialogs that remind or ask the member before a step. */
export const REMINDER_TITLE = `${SITE_TITLE}提醒您：`;
