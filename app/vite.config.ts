import { defineConfig } from 'vite';

// Pages load in one chunk per area; the main screen, grid and side menu ride in the entry.
function area(id: string): string | undefined {
  const m = /\/src\/screens\/(?:([a-z]+)\/)?[^/]+\.ts$/.exec(id);
  if (!m) return undefined;
  if (m[1]) return m[1];
  const name = /([^/]+)\.ts$/.exec(id)![1];
  if (['index', 'indexlist', 'index-menu', 'registry'].includes(name)) return undefined;
  if (['login', 'reg', 'forget_password'].includes(name)) return 'member';
  return 'info';
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        manualChunks: (id: string) => area(id),
      },
    },
  },
  server: { port: 5173 },
});
