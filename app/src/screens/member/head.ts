import { hostScreen } from '../../ui/host.ts';

// The member host: one member screen, named by its type.

export default hostScreen({
  route: (p) => (p.type ? { title: p.name ?? '', page: `member/${p.type}`, id: p.type, params: { ...p } } : null),
  setup: (ctx) => ctx.on('close', () => ctx.back()),
});
