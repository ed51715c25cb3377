import { SITE_TITLE } from '../../../protocol/site.ts';

export { SITE_TITLE };
/**
 * The points currency as the fixed texts name it (labels, help, fees); an amount of points is shown
 * with the site settings' name and unit instead (`duzivo_moneyname`, `duzivo_moneydw`).
 */
export const POINTS_NAME = 'zaz';
/** The heading of the dialogs that remind or ask the member before a step. */
export const REMINDER_TITLE = `${SITE_TITLE}提醒您：`;
