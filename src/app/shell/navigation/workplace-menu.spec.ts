/*
 * Checks which menu keys workplaceMenuKeys returns, in which order, and that it reads the
 * workplace settings only when workplaces cannot be switched.
 */
import { NavigationItemKey } from './navigation-item';
import { workplaceMenuKeys } from './workplace-menu';

/** Workplace settings that count their reads. */
function settings(value: { helpUrl?: string; contactAppUrl?: string }) {
  return {
    reads: 0,
    getWorkplaceSettings() {
      // Counted through this, so the method has to be called on the object itself.
      this.reads++;
      return Promise.resolve(value);
    },
  };
}

describe('workplaceMenuKeys', () => {
  it.each<[boolean, { helpUrl?: string; contactAppUrl?: string }, NavigationItemKey[] | undefined, NavigationItemKey[]]>([
    [true, {}, undefined, ['ABOUT', 'PROFILE', 'HELP_GUIDE', 'CHAT', 'LOGOUT']],
    [false, { helpUrl: 'https://help' }, undefined, ['PROFILE', 'HELP_GUIDE', 'LOGOUT']],
    [false, { contactAppUrl: 'https://chat' }, ['PROFILE', 'ABOUT'], ['PROFILE', 'ABOUT', 'CHAT', 'LOGOUT']],
    [true, {}, ['PROFILE', 'ABOUT'], ['PROFILE', 'ABOUT', 'HELP_GUIDE', 'CHAT', 'LOGOUT']],
  ])('switchable %s, settings %j, leading %j', async (switchable, value, leading, expected) => {
    const workplaces = settings(value);
    // An undefined leading list makes the function's default apply: ABOUT and PROFILE when
    // switchable, otherwise PROFILE alone.
    expect(await workplaceMenuKeys(switchable, workplaces, leading)).toEqual(expected);
    // The settings are only asked for when they decide something.
    expect(workplaces.reads).toBe(switchable ? 0 : 1);
  });

  it('passes a failed settings read on to the screen', async () => {
    const failing = { getWorkplaceSettings: () => Promise.reject(new Error('offline')) };
    // Switchable is false here because only then are the settings read at all.
    await expect(workplaceMenuKeys(false, failing)).rejects.toThrow('offline');
  });
});
