import { defineConfig } from 'vitest/config';

// The unit suite shares its machine with other work. A test fails on the state it waits for, not on
// how long the machine took to reach it: these limits only stop a test that hangs.
export default defineConfig({
  test: {
    testTimeout: 60000,
    hookTimeout: 60000,
    expect: { poll: { timeout: 30000 } },
  },
});
