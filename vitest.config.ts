import { defineConfig } from 'vitest/config';

// The tests run lit-html's production build, as the app does: its development build only
// adds a warning to every test file.
const lit = `${import.meta.dirname}/node_modules/lit-html`;
/**
 * Both patterns are anchored: the bare import maps to lit-html.js, while a subpath such as
 * lit-html/directives/repeat.js keeps its tail through $1.
 */
const production = {
  alias: [
    { find: /^lit-html$/, replacement: `${lit}/lit-html.js` },
    { find: /^lit-html\/(.*)$/, replacement: `${lit}/$1` },
  ],
};

export default defineConfig({
  resolve: production,
  test: {
    projects: [
      {
        resolve: production,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          exclude: ['app/src/**/*.jsdom.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/testing/setup.ts'],
          // A guard against a hang, not a speed check: DOM tests run several times slower on a busy machine.
          testTimeout: 20000,
        },
      },
      {
        resolve: production,
        test: {
          name: 'app-jsdom',
          include: ['app/src/**/*.jsdom.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/src/testing/setup.ts'],
          // A guard against a hang, not a speed check: DOM tests run several times slower on a busy machine.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
