/*
 * Default-exports the screen that sectionList builds for the key 'lkck'.
 */
import { sectionList } from '../../ui/dated-list.ts';

export default sectionList('lkck');
