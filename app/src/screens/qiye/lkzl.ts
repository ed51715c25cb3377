/*
 * Default-exports the screen that sectionList builds for the key 'lkzl'.
 */
import { sectionList } from './section.ts';

export default sectionList('lkzl');
