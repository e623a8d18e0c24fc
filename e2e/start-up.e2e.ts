/*
 * Opens the app with no session and checks that the empty path leads to the e-mail sign-in screen
 * with its heading.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

describe('start-up', () => {
  const app = useApp();

  it('opens the sign-in screen on the empty path when nobody is signed in', async () => {
    await app.open('');
    await app.page.waitForURL(/\/signin\/email$/);
    const heading = app.page.locator('app-sign-in-with-email h1');
    await expect.poll(() => heading.textContent()).toContain('Sign In');
  });
});
