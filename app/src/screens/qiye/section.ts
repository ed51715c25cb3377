import type { SectionList } from '../../../../protocol/enterprise.ts';
import { sectionItems } from '../../api/qiye.ts';
import { datedList } from '../../ui/dated-list.ts';

/** One section of a mini-site: the enterprise's news or one kind of its price offers. */
export function sectionList(act: SectionList) {
  return datedList({
    source: (ctx) => sectionItems(ctx.params.uid, act),
    act: () => act,
    uid: (ctx) => ctx.params.uid ?? '',
  });
}
