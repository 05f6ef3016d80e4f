import { defineConfig } from 'vitest/config';

// Browser tests: playwright-core driving the machine's Chromium against the
// real server, each file with its own server and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    restoreMocks: true,
  },
});
