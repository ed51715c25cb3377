import { hostScreen } from '../../ui/host.ts';

// The forum host; its thread list is "bbsindex".

export default hostScreen({
  route: (p) => ({
    title: p.name ?? '',
    page: p.tid ? 'bbs/viewthread' : `bbs/${p.type ?? 'index'}`,
    id: p.tid ? `bbsviewthread${p.tid}` : `bbs${p.type ?? 'index'}`,
    params: { ...p },
  }),
  setup: (ctx) => ctx.on('close', () => ctx.back()),
});
