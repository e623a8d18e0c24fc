/*
 * Follows the menu from its entries to the shared panel view: the factory builds entries,
 * showScreenMenu puts the chosen ones into the navigation service, and the service opens the
 * popover and stores the value it closes with. The popover is a small fake whose closing value the
 * test sets, so no overlay is drawn. Failures are expected to leave the list shown before
 * untouched.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { SessionStore } from '@core/services/session-store';
import { NavigationItem, NavigationItemKey, pickNavigationItems, resetNavigation } from './navigation-item';
import { NavigationItemFactory } from './navigation-item.factory';
import { NavigationControllerService } from './navigation-controller.service';
import { showScreenMenu } from './screen-menu';

const settings = { helpUrl: 'https://help.example.org', contactAppUrl: 'https://contact.example.org/?email_address=$currentUserEmail' };

describe('NavigationItemFactory', () => {
  // PROFILE and LOGOUT take their enabled flag from the session, and picking drops disabled
  // entries, so a signed-out user gets an empty list.
  it.each([
    [true, ['PROFILE', 'LOGOUT']],
    [false, []],
  ])('signed in %s: a screen list of PROFILE and LOGOUT keeps %j', async (signedIn, expected) => {
    const factory = new NavigationItemFactory({ isAuthenticated: () => signedIn }, { getWorkplaceSettings: async () => settings });
    const items = await factory.getNavigationItems();
    expect(pickNavigationItems(items, ['PROFILE', 'LOGOUT']).map((i) => i.id)).toEqual(expected);
  });

  it('links help and contact to the workplace settings and keeps every other entry an action', async () => {
    // The settings come back as a plain object here and as a promise in the test above; the
    // factory awaits either.
    const factory = new NavigationItemFactory({ isAuthenticated: () => true }, { getWorkplaceSettings: () => settings });
    const items = await factory.getNavigationItems();
    expect(items.HELP_GUIDE).toMatchObject({ actionType: 'redirect', actionValue: settings.helpUrl, text: 'HELP' });
    expect(items.CHAT).toMatchObject({ actionType: 'redirect', actionValue: settings.contactAppUrl });
    const keys = Object.keys(items) as NavigationItemKey[];
    expect(keys).toHaveLength(13);
    // Thirteen entries less the two redirects, HELP_GUIDE and CHAT, leave eleven actions.
    expect(keys.filter((k) => items[k].actionType === 'execute')).toHaveLength(11);
    expect(keys.every((k) => items[k].parent === 'self' && !items[k].hidden)).toBe(true);
  });
});

describe('NavigationControllerService', () => {
  let nav: NavigationControllerService;
  // Read only when the fake popover is dismissed, so a test can change the closing value between
  // two openings.
  const dismissed: { value?: string } = {};
  const popovers = {
    create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: dismissed.value }) }),
  };

  beforeEach(() => {
    // No shell is created here, so the overlay host has to find the popover controller among the
    // root's providers.
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(), { provide: PopoverController, useValue: popovers }] });
    nav = TestBed.inject(NavigationControllerService);
  });

  it.each([
    ['showWorkplacePicker', 'switchWorkplace'],
    ['showAppInfo', 'info'],
    ['showFilters', 'filters'],
    ['showAbout', 'about'],
  ] as const)('%s toggles the panel view between %s and nothing', (method, view) => {
    nav[method]();
    expect(nav.utilityContainerView).toBe(view);
    nav[method]();
    expect(nav.utilityContainerView).toBe('');
    // Opens the view a third time so that containerHidden has something to close.
    nav[method]();
    nav.containerHidden();
    expect(nav.utilityContainerView).toBe('');
  });

  it('takes the closing value of the menu as the panel view and puts the entries back to their top level', async () => {
    // The child entry starts visible, so finding it hidden afterwards proves that closing the menu
    // reset the list.
    const templates = [NavigationItem.of({ id: 'PRINT', actionValue: 'print' }), NavigationItem.of({ id: 't1', parent: 'print', hidden: false })];
    nav.setNavigationOrderList(templates);
    dismissed.value = 'about';
    await expect(nav.openSubNav(new Event('click'))).resolves.toBe('about');
    expect(nav.utilityContainerView).toBe('about');
    // The service resets the very objects it was given, which is why the test can read the result
    // from its own list.
    expect(templates.map((t) => t.hidden)).toEqual([false, true]);
    dismissed.value = undefined;
    await expect(nav.openSubNav()).resolves.toBeUndefined();
    // Closing without a value leaves undefined here, whereas toggling off or containerHidden
    // leaves an empty string.
    expect(nav.utilityContainerView).toBeUndefined();
  });

  it('forgets the menu and the panel view of the last screen when the session ends', () => {
    nav.setNavigationOrderList([NavigationItem.of({ id: 'LOGOUT', text: 'LOGOUT', actionValue: 'logout' })]);
    nav.showAbout();
    // The service subscribes in its constructor, so it must exist before this event; beforeEach
    // has created it.
    TestBed.inject(SessionStore).sessionEnded$.next();
    expect(nav.navigationOrderList).toEqual([]);
    expect(nav.utilityContainerView).toBe('');
  });

  it('resetNavigation shows only top-level entries', () => {
    const list = [NavigationItem.of({ hidden: true }), NavigationItem.of({ parent: 'print' })];
    expect(resetNavigation(list).map((i) => i.hidden)).toEqual([false, true]);
  });
});

describe('showScreenMenu', () => {
  it('shows the entries in the order of the keys; keys or entries that fail are logged under the screen and the shown list stays', async () => {
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(), { provide: PopoverController, useValue: {} }] });
    const nav = TestBed.inject(NavigationControllerService);
    const factory = new NavigationItemFactory({ isAuthenticated: () => true }, { getWorkplaceSettings: async () => settings });
    // The keys run against the factory's own order, where ABOUT comes before LOGOUT, so the result
    // shows that the keys decide.
    await showScreenMenu(nav, factory, 'test', () => ['LOGOUT', 'ABOUT']);
    expect(nav.navigationOrderList.map((i) => i.id)).toEqual(['LOGOUT', 'ABOUT']);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here the keys fail, so the factory is not asked for entries; in the next call the keys
    // succeed and the workplace settings fail.
    await showScreenMenu(nav, factory, 'test', async () => Promise.reject(new Error('no settings')));
    const broken = new NavigationItemFactory({ isAuthenticated: () => true }, { getWorkplaceSettings: async () => Promise.reject(new Error('offline')) });
    await showScreenMenu(nav, broken, 'test', () => ['PROFILE']);
    // Both failures came before the list was set, so the entries of the first call are still
    // there.
    expect(nav.navigationOrderList.map((i) => i.id)).toEqual(['LOGOUT', 'ABOUT']);
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['Error while building the test menu', 'Error while building the test menu']);
  });
});
