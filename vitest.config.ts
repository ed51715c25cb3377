import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          exclude: ['app/src/**/*.jsdom.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'app-jsdom',
          include: ['app/src/**/*.jsdom.test.ts'],
          environment: 'jsdom',
          setupFiles: ['app/src/testing/setup.ts'],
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
