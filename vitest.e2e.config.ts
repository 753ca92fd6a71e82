import { defineConfig } from 'vitest/config';

// Browser tests: one build and one server for all files (global setup), Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    maxWorkers: 4,
  },
});
