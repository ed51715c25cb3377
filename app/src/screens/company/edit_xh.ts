/*
 * Makes the management list screen for the item kind 'xh'.
 */
import { itemList } from './item-list.ts';

export default itemList('xh');
