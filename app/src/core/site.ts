import { SITE_TITLE } from '../../../protocol/site.ts';

export { SITE_TITLE };
/**
 * The points currency as the fixed texts name it (labels, help, fees); an amount of points is shown
 * with the site settings' name and unit instead (`duzivo_moneyname`, `duzivo_moneydw`).
 */
export const POINTS_NAME = 'zaz';
/** The heading of the dialogs that remind or ask the member before a step. */
export const REMINDER_TITLE = `${SITE_TITLE}提醒您：`;
/** What the site offers, in a line: the installed app's description and the page's for search engines. */
export const SITE_DESCRIPTION = '大蒜价格行情、市场分析、行业新闻与供求信息';
