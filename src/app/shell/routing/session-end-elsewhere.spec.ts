/*
 * Plays a session ended by another tab and checks where this tab goes. A hand-made storage event
 * reaches `SessionStore`, whose `endedElsewhere$` makes `SessionEndElsewhere` open the sign-in:
 * overlays close first, then either the router moves or an address is assigned, which `assigned`
 * records. The setup must name the watched key and create the service before an event is sent.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { BRAND_CONFIGURATION } from '@core/services/application-management.service';
import { SessionStore } from '@core/services/session-store';
import { openOverlay } from '@core/shared/testing/fake-overlay';
import { SessionEndElsewhere } from './session-end-elsewhere';
import { WebViewLocation } from './web-view-location';

@Component({ template: '' })
class Screen {}

/**
 * Browsers send storage events only to the other documents of an origin, never to the one that
 * wrote, so the event is dispatched by hand. It leaves `localStorage` itself unchanged.
 */
const anotherTab = (key: string, oldValue: string | null, newValue: string | null) =>
  window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, key, oldValue, newValue }));

describe('SessionEndElsewhere', () => {
  const assigned: string[] = [];

  async function onTheDashboard(brand: Record<string, unknown> = {}) {
    localStorage.setItem('vtAuthToken', '"user-1"');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'dashboard', component: Screen },
          { path: 'signin', component: Screen },
        ]),
        ...provideFakePlatform(),
        { provide: BRAND_CONFIGURATION, useValue: brand },
        { provide: WebViewLocation, useValue: { assign: (address: string) => assigned.push(address) } },
      ],
    });
    const store = TestBed.inject(SessionStore);
    store.endWhenChangedElsewhere('vtAuthToken');
    // Nothing else asks for this service here, and its constructor is what subscribes; without
    // this line the event would move nothing.
    TestBed.inject(SessionEndElsewhere);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/dashboard');
    return { router, store };
  }

  beforeEach(() => {
    localStorage.clear();
    assigned.length = 0;
  });
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['logs out', null],
    ['signs in as another user', '"user-2"'],
  ])('another tab %s: the sheets and menus close without asking and the tab shows the sign-in screen', async (_case, newValue) => {
    const { router } = await onTheDashboard();
    const sheet = openOverlay('ion-modal', { asksFirst: true });
    const menu = openOverlay('ion-popover');

    anotherTab('vtAuthToken', '"user-1"', newValue);

    // Polled, as closing the overlays, importing Ionic's navigation and navigating all take place
    // after the event has returned.
    await expect.poll(() => router.url).toBe('/signin');
    expect([sheet.closed(), menu.closed()]).toEqual([true, true]);
    expect(assigned).toEqual([]);
  });

  it("goes to the brand's pre-sign-in page where there is one", async () => {
    await onTheDashboard({ pre_sign_in_page_url: 'vendor/start.html' });
    anotherTab('vtAuthToken', '"user-1"', null);
    // The brand's "vendor/start.html" is split at its slash, encoded part by part and put under
    // "/assets/".
    await expect.poll(() => assigned).toEqual(['/assets/vendor/start.html']);
  });

  it.each([
    ['a renewed access token in another tab', () => anotherTab('auth', '"a.b.c"', '"d.e.f"')],
    ['a logout in this tab, whose menu opens the sign-in screen itself', () => TestBed.inject(SessionStore).sessionEnded$.next()],
  ])('%s leaves the tab where it is', async (_case, change) => {
    const { router } = await onTheDashboard();
    const opened: string[] = [];
    // Subscribed after the dashboard has opened, so the list holds only navigations begun by the
    // change under test and by the logout after it.
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) opened.push(event.url);
    });
    change();
    // A later logout in another tab does move the tab, once: the change before it did nothing.
    anotherTab('vtAuthToken', '"user-1"', null);
    await expect.poll(() => router.url).toBe('/signin');
    expect(opened).toEqual(['/signin']);
  });
});
