/*
 * Checks in one pass that unnamed icons are hidden both at the first call and when added
 * afterwards, while an icon with an aria-label is left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideDecorativeIcons } from './decorative-icons';

describe('hideDecorativeIcons', () => {
  let stop: () => void = () => undefined;
  // Disconnects the observer first, so it does not keep watching the body shared by later tests.
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('hides unnamed icons present and added later, and leaves a named icon readable', async () => {
    document.body.innerHTML = '<ion-icon name="home"></ion-icon><ion-icon name="trash" aria-label="Delete"></ion-icon>';
    stop = hideDecorativeIcons(document.body);
    const later = document.createElement('div');
    later.innerHTML = '<span><ion-icon name="refresh"></ion-icon></span>';
    document.body.append(later);
    // Mutation observers report in a microtask, so the late icon is handled only after this await.
    await Promise.resolve();

    const hidden = Array.from(document.querySelectorAll('ion-icon')).map((icon) => [icon.getAttribute('name'), icon.getAttribute('aria-hidden')]);
    expect(hidden).toEqual([
      ['home', 'true'],
      ['trash', null],
      ['refresh', 'true'],
    ]);
  });
});
