import { defineConfig } from 'vitest/config';
import { sourceAliases } from '../tools/source-aliases.mjs';

export default defineConfig({
  // The app's files they read import each other through the app's path aliases.
  resolve: { alias: sourceAliases },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // Files run side by side, each worker against a backend of its own (one browser for all):
    // tests reset and change the backend's state.
    fileParallelism: true,
    maxWorkers: Number(process.env['E2E_WORKERS'] ?? 4),
    // Hang guards, not budgets: a test fails on the state it waits for, however long a shared machine takes.
    testTimeout: 120000,
    hookTimeout: 120000,
    // A screen that settles slower while other files run beside it is still right: a poll fails on the state it
    // waits for, and its limit only stops a hang.
    expect: { poll: { timeout: 20000 } },
  },
});
