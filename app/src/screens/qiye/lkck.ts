import { sectionList } from './section.ts';

export default sectionList('lkck');
