/*
 * Checks the first of three shares of the screen table for accessibility findings, then visits a
 * chosen subset again on a small touch phone. Both runs draw on the shared screen states, which
 * know how to reach each screen.
 */
import { describe, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { screens } from './screen-states';
import { checkScreens, expectNoSeriousFindings } from './axe-check';

// The table's first share here, the others in accessibility-share-2 and -3.
checkScreens(0, 3);

/** Screens that crowd most on a small phone. */
const ON_A_SMALL_PHONE = [
  'e-mail sign-in with its error',
  'phone sign-in code entry',
  'dashboard',
  'menu',
  'workplace panel',
  'form app-equipment',
  'failed submit',
  'select search open',
  'date picker open',
  'logout confirmation',
  'location captured on the map',
  'submissions list with two selected',
  'search filters with a field list open',
  'submission sheet in edit',
  'status sheet',
  'analytics with every chart kind',
];

describe('accessibility on a 360 by 740 touch phone', () => {
  const app = useApp({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  // Names must match the shared table exactly: one renamed there drops out of this run without an
  // error.
  it.each(screens.filter((screen) => ON_A_SMALL_PHONE.includes(screen.name)))('$name has no serious or critical finding', async (screen) => {
    if (screen.signedIn) await signedInAsDemo(app);
    await screen.reach(app);
    await expectNoSeriousFindings(app.page);
  });
});
