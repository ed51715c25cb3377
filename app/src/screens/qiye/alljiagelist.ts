import { allPrices } from '../../api/qiye.ts';
import { datedList } from '../../ui/dated-list.ts';

// The price offers of every enterprise, of one kind; an offer opens after an alert with the list's name.

export default datedList({
  source: (ctx) => allPrices(ctx.params.type),
  act: (ctx) => ctx.params.type,
  beforeOpen: (ctx) => ctx.alert(ctx.params.name ?? ''),
});
