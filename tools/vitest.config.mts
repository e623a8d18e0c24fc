import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'stand-in-backend',
    include: ['tools/**/*.test.ts'],
    environment: 'node',
  },
});
