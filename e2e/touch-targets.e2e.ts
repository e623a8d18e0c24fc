import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { pressableTargets } from './pressable-targets';
import { signedInAsDemo } from './phone-session';
import { screens as allScreens } from './screen-states';

/** The smallest target a finger hits reliably, in CSS px, either way. */
const MIN_TARGET = 44;

/** The screens checked, by their name in the shared table: the main road and everything a thumb meets on it. */
const TOUCH_SCREENS = [
  'sign-in choice',
  'e-mail sign-in',
  'phone sign-in',
  'sign-up',
  'password recovery',
  'dashboard',
  'form app-visit',
  'form app-expense',
  'form app-equipment',
  'form app-media',
  'form with copies',
  'submissions list',
  'submission screen',
  'notifications',
  'offline uploads',
  'profile',
  'menu',
  'workplace panel',
  'app information panel',
  'search filters',
  'analytics',
  'tracking sessions',
  'dependency app with no match',
  // The sheets and their controls.
  'status sheet',
  'approval sheet',
  'print templates',
  'delete confirmation',
  'bulk status update',
  'bulk delete confirmation',
  'search filters with a value list',
];
const screens = allScreens.filter((screen) => TOUCH_SCREENS.includes(screen.name));

describe.each([
  { width: 360, height: 740 },
  { width: 390, height: 844 },
])('touch targets on a $width x $height phone', (viewport) => {
  const app = useApp({ viewport, hasTouch: true, isMobile: true });

  it('checks every screen it names', () => {
    expect(screens.map((screen) => screen.name).sort()).toEqual([...TOUCH_SCREENS].sort());
  });

  it.each(screens)('$name: everything pressable is at least 44 x 44 px', async (screen) => {
    if (screen.signedIn) await signedInAsDemo(app);
    await screen.reach(app);
    const targets = await pressableTargets(app.page);
    // A screen with nothing found would pass for the wrong reason.
    expect(targets.length).toBeGreaterThan(0);
    const small = targets.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET).map((t) => `${t.what} ${t.width} x ${t.height}`);
    expect(small, small.join('\n')).toEqual([]);
  });
});
