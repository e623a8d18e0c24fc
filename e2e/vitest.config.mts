import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // One browser and one backend for the run: files take turns.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
