/*
 * Default-exports the screen that sectionList builds for the key 'xh'.
 */
import { sectionList } from './section.ts';

export default sectionList('xh');
