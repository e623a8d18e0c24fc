import { defineConfig } from 'vitest/config';
import { sourceAliases } from './source-aliases.mjs';

export default defineConfig({
  // The app's files they read import each other through the app's path aliases.
  resolve: { alias: sourceAliases },
  test: {
    name: 'stand-in-backend',
    include: ['tools/**/*.test.ts'],
    environment: 'node',
    // Hang guards, not budgets: the first lint of the layer tests loads the whole lint setup, which takes seconds
    // on a shared machine.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
