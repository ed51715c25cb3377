/*
 * Makes the management list screen for the item kind 'ck'.
 */
import { itemList } from './items.ts';

export default itemList('ck');
