import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'app-jsdom',
          include: ['app/src/**/*.jsdom.test.ts'],
          environment: 'jsdom',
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
