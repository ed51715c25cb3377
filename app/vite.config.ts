import { defineConfig } from 'vite';

// Pages load in one chunk per area; the main screen and the grid ride in the entry, the side menu
// (preloaded 200 ms after start) in a chunk of its own.
// Only the pages are grouped: what they share with the entry stays in the entry.
const area = (name: string, test: RegExp) => ({ name, test });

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
        strictExecutionOrder: true,
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            area('bbs', /\/src\/screens\/bbs\//),
            area('member', /\/src\/screens\/(member\/|login\.ts|reg\.ts|forget_password\.ts)/),
            area('post', /\/src\/screens\/post\//),
            area('my', /\/src\/screens\/my\//),
            area('qiye', /\/src\/screens\/qiye\//),
            area('company', /\/src\/screens\/company\//),
            area(
              'info',
              /\/src\/screens\/(head|list|bencandy|jingjiren|jingjiren_bencandy|sell_bencandy|buy_bencandy|about|feedback|placeholder)\.ts$/,
            ),
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
