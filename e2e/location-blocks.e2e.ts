/*
 * Exercises the blocks for a position, an address and a tracked route in the Field Trip app, with
 * Google Maps either faked or unreachable. What the page should find (permissions, position, map,
 * stored draft, native service) is set up before openFieldTrip, which signs in, picks the
 * workplace and opens the app. The tests then type or click in a block and read its text, its
 * inputs or the records the fakes keep on window. Tracking is also followed onto the sessions
 * screen and into a stored submission.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppSession, navigateInApp, requestsTo, useApp } from './harness';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { signedInAsDemo } from './phone-session';
import { googleMapsUnreachable, useFakeGoogleMaps } from './fake-google-maps';

const SITE = { latitude: 12.9716, longitude: 77.5946 };
/**
 * The storage key under which the app keeps this form's draft; one test seeds it and later reads
 * it back.
 */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_app-field-trip';

/**
 * The attribute selector takes the id as it is, with no escaping. The _APP ending belongs to the
 * form being filled in; a stored submission's blocks end in _SUBMISSIONS and are not found this
 * way.
 */
const block = (page: Page, fieldId: string) => page.locator(`[id="${fieldId}_APP"]`);

/** The demo user, signed in, with the workplace that holds the "Field Trip" app as the current one. */
async function openFieldTrip(app: AppSession): Promise<void> {
  const session = await signedInAsDemo(app);
  // An init script runs before the page's own scripts, so the preference is already there when the
  // app first looks for its workplace. That is why it is added before the open below.
  await app.page.addInitScript((userId: string) => {
    // Init scripts run in embedded frames too, such as the address block's map; only the top page
    // should write the preference.
    if (window.top !== window) return;
    localStorage.setItem(`CapacitorStorage.USER_WORKPLACE_PREFERENCE_${userId}`, 'wp-second');
  }, session['vtAuthToken']);
  await app.open('app/app-field-trip');
}


async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const box = page.locator(selector);
  // The box is emptied first because pressSequentially adds to what is there. Typing key by key
  // then gives the block an input event for each character, as a user would.
  await box.fill('');
  await box.pressSequentially(text);
}

describe('location, address and tracking blocks', () => {
  const app = useApp();

  it('captures the current position, takes a typed one and checks it against the targets on the fake map', async () => {
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ ...SITE, accuracy: 20 });
    await useFakeGoogleMaps(app.page);
    await openFieldTrip(app);
    const site = block(app.page, 'f-site-point');
    await site.waitFor();
    // Nothing entered yet: the targets are drawn and checked, and the boundary message waits for a point.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __fakeMaps?: { circles: unknown[] } }).__fakeMaps?.circles.length ?? 0)).toBeGreaterThan(0);
    // The circles have been drawn by now, so the missing message means that no point was judged,
    // not that the block was still loading.
    expect(await site.textContent()).not.toContain('You need to be within');

    await site.locator('button.current-location').click();
    // The first input of the block is the latitude and the second the longitude.
    await expect.poll(() => site.locator('input').first().inputValue()).toBe('12.9716');
    await expect.poll(() => site.locator('input').nth(1).inputValue()).toBe('77.5946');
    await expect.poll(() => app.page.locator('[data-fake-map]').isVisible()).toBe(true);
    // The two targets (one from the depot field) are drawn with their 500 m circles; earlier drawings are taken down.
    type Drawn = { __fakeMaps: { circles: { map: unknown; options: { radius: number } }[] } };
    // A circle taken off the map has no map any more but stays in the fake's list, so it is
    // filtered out. One left behind would show as a third 500.
    const circles = () => app.page.evaluate(() => (window as unknown as Drawn).__fakeMaps.circles.filter((c) => c.map).map((c) => c.options.radius));
    await expect.poll(() => circles()).toEqual([500, 500]);
    expect(await site.textContent()).not.toContain('You need to be within');

    // Only the latitude changes: from 12.9716 to 13.5 is about 0.53 degrees, nearly 59 km north,
    // far beyond 500 metres.
    await typeInto(app.page, '[id="f-site-point_APP_input"]', '13.5');
    await expect.poll(() => site.textContent()).toContain('You need to be within 500 metres from the designated location.');
    // Near the depot, the second target, the point is inside again.
    await typeInto(app.page, '[id="f-site-point_APP_input"]', '12.9352');
    // The stored trip in the last test has its depot at 12.9352,77.6245; measured against that,
    // this point is about 54 metres off. Until the longitude is typed the old 77.5946 still
    // applies, over 3 km to the west, so the message goes only once both values are in.
    await typeInto(app.page, '[id="f-site-point_APP_longitude"]', '77.6240');
    await expect.poll(() => site.textContent()).not.toContain('You need to be within');
    // A latitude runs from -90 to 90, so 95 is no position at all and gets a different message
    // from one that is too far away.
    await typeInto(app.page, '[id="f-site-point_APP_input"]', '95');
    await expect.poll(() => site.textContent()).toContain('Enter a valid location.');
  });

  it('suggests addresses for what was typed, looks the chosen one up and keeps its coordinates', async () => {
    // The two answers belong together: the suggestion carries the place id, and the lookup made
    // with that id returns the coordinates.
    await useFakeGoogleMaps(app.page, {
      predictions: [{ description: 'MG Road, Bengaluru, Karnataka, India', place_id: 'place-mg' }],
      geocoding: { status: 'OK', results: [{ geometry: { location: { lat: 12.9756, lng: 77.6066 } } }] },
    });
    // Collecting starts before the app opens, so that the lookup is in the list when it is read
    // further down.
    const geocoded = requestsTo(app.page, '/geocode/json');
    await openFieldTrip(app);
    const address = block(app.page, 'f-client-address');
    await address.waitFor();
    await typeInto(app.page, '[id="f-client-address_APP_input"]', 'MG Ro');
    await address.getByRole('option').filter({ hasText: 'MG Road, Bengaluru' }).click();
    // The comma between the coordinates is encoded as %2C in the frame's address.
    await expect.poll(() => address.locator('iframe.place-view').getAttribute('src')).toContain('q=12.9756%2C77.6066');
    await expect.poll(() => app.page.locator('[id="f-client-address_APP_input"]').inputValue()).toBe('MG Road, Bengaluru, Karnataka, India');
    // getAttribute gives null only when the attribute is absent, so an empty readonly attribute
    // counts as set.
    await expect.poll(() => app.page.locator('[id="f-client-address_APP_input"]').getAttribute('readonly')).not.toBeNull();
    // The lookup must name the chosen place by its id, not by the text in the box.
    expect(new URL(geocoded[0]).searchParams.get('place_id')).toBe('place-mg');
    // One question to the places service for the five keystrokes, restricted to India.
    type Asked = { __fakeMaps: { autocompleteInputs: { input: string; componentRestrictions?: { country: string[] } }[] } };
    await expect.poll(() => app.page.evaluate(() => (window as unknown as Asked).__fakeMaps.autocompleteInputs)).toEqual([{ input: 'MG Ro', componentRestrictions: { country: ['in'] } }]);
  });

  it('without Google the map is said to be unavailable, and the position and typed points still work', async () => {
    await app.context.grantPermissions(['geolocation']);
    // Zero is a valid coordinate but counts as false in JavaScript, so this position shows whether
    // the block mistakes it for a missing one. The accuracy of 150 metres is what brings up the
    // low accuracy message below.
    await app.context.setGeolocation({ latitude: 0, longitude: 0, accuracy: 150 });
    await googleMapsUnreachable(app.page);
    await openFieldTrip(app);
    const site = block(app.page, 'f-site-point');
    await site.waitFor();
    await expect.poll(() => site.textContent()).toContain('The map is unavailable.');
    await site.locator('button.current-location').click();
    await expect.poll(() => site.locator('input').first().inputValue()).toBe('0');
    await expect.poll(() => site.locator('input').nth(1).inputValue()).toBe('0');
    await expect.poll(() => site.textContent()).toContain('This location has low accuracy.');
    // The point 0,0 is thousands of kilometres from the targets, so the distance is still checked
    // although no map could be loaded.
    await expect.poll(() => site.textContent()).toContain('You need to be within 500 metres');
    await expect.poll(() => block(app.page, 'f-client-address').textContent()).toContain('Address suggestions are unavailable');
  });

  it('on the native map view of a browser without the native map, editing on the map says the map is unavailable and hides nothing', async () => {
    // The site point without targets, in a workplace that does not load web maps: the block uses the native map.
    const rewrite = (value: unknown): unknown => {
      // Walks a decoded JSON value and returns a changed copy. Arrays and objects are entered at
      // any depth, and strings, numbers, booleans and null come back as they are.
      if (Array.isArray(value)) return value.map(rewrite);
      if (!value || typeof value !== 'object') return value;
      // The inner values are rewritten first, then the record's own fields are set, so the two
      // replacements below are not walked again.
      const record = Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rewrite(inner)]));
      if (record['fieldId'] === 'f-site-point') record['targetLocations'] = [];
      // The other preferences are kept: { a: 1 } becomes { a: 1, canLoadDynamicMaps: false }, and
      // a record without any gets just the one.
      if (record['workplaceId'] === 'wp-second') record['preferences'] = { ...((record['preferences'] as object) ?? {}), canLoadDynamicMaps: false };
      return record;
    };
    // The workplace can reach the page by more than one request, so each of these answers is
    // rewritten; one left as it was could bring the web map back.
    for (const pattern of ['**/getAppDefinition?**', '**/workplace/getById?**', '**/getUserWorkplaces**']) {
      await app.page.route(pattern, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        let json: unknown;
        // An answer that is not JSON, such as an error text, goes to the page unchanged. The
        // return matters, since a route may be fulfilled only once.
        try {
          json = JSON.parse(body);
        } catch {
          return route.fulfill({ response });
        }
        // Status and headers come from the real answer; only the body is replaced.
        await route.fulfill({ response, body: JSON.stringify(rewrite(json)) });
      });
    }
    await openFieldTrip(app);
    const site = block(app.page, 'f-site-point');
    const edit = site.getByRole('button', { name: 'Edit on the map' });
    await edit.waitFor();
    await typeInto(app.page, '[id="f-site-point_APP_input"]', '12.97');
    await typeInto(app.page, '[id="f-site-point_APP_longitude"]', '77.59');
    // Editing on the map becomes available once the typed point is complete, so the click waits
    // for it.
    await expect.poll(() => edit.isEnabled()).toBe(true);
    await edit.click();
    await expect.poll(() => site.textContent()).toContain('The map is unavailable.');
    // Checked after the message has appeared: no element may still carry a class that was put on
    // to make room for the native map.
    expect(await app.page.locator('.remove-cdk-container, .unset-overflow').count()).toBe(0);
    expect(await site.locator('input').first().inputValue()).toBe('12.97');
  });

  it('a kept address that is no address record can be cleared and given a place again', async () => {
    await useFakeGoogleMaps(app.page, {
      predictions: [{ description: 'MG Road, Bengaluru, Karnataka, India', place_id: 'place-mg' }],
      geocoding: { status: 'OK', results: [{ geometry: { location: { lat: 12.9756, lng: 77.6066 } } }] },
    });
    // A draft as an older client left it: the address as plain text.
    await app.page.addInitScript((key: string) => {
      // The script runs again on each page load, so it writes the draft only where there is none
      // and leaves one saved by the app alone.
      if (window.top !== window || localStorage.getItem(key)) return;
      const draft = { submissionDraft: { submissionFieldValues: { 'f-client-address': 'MG Road' }, additionalSectionSuffixes: {} }, createdAt: Date.now() };
      localStorage.setItem(key, JSON.stringify(draft));
    }, DRAFT_KEY);
    await openFieldTrip(app);
    const address = block(app.page, 'f-client-address');
    const box = app.page.locator('[id="f-client-address_APP_input"]');
    const clear = address.getByRole('button', { name: 'Clear Data' });
    await box.waitFor();
    await expect.poll(() => clear.isEnabled()).toBe(true);
    // The plain text is not shown and the box is open for typing, yet the button above is enabled
    // because a value is still kept.
    await expect.poll(async () => [await box.inputValue(), await box.getAttribute('readonly')]).toEqual(['', null]);
    await clear.click();
    await typeInto(app.page, '[id="f-client-address_APP_input"]', 'MG Ro');
    await address.getByRole('option').filter({ hasText: 'MG Road, Bengaluru' }).click();
    await expect.poll(() => box.getAttribute('readonly')).not.toBeNull();
    // Gives undefined at whichever step the draft has no such value, so the poll can start before
    // the app has saved.
    const kept = () => app.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}')?.submissionDraft?.submissionFieldValues?.['f-client-address'], DRAFT_KEY);
    // The address is kept as a string of JSON, so the order of the keys and the name "long" are
    // part of what is compared.
    await expect.poll(kept).toBe('{"lat":12.9756,"long":77.6066,"address":"MG Road, Bengaluru, Karnataka, India"}');
  });

  it('starts a tracking session through the native service, shows it on the sessions screen and stops it there', async () => {
    await app.page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: {} };
    });
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ ...SITE, accuracy: 10 });
    await useFakeGoogleMaps(app.page);
    await openFieldTrip(app);
    const route = block(app.page, 'f-route');
    await route.waitFor();
    await route.getByRole('button', { name: 'Start Tracking' }).click();
    // The consent question in the app's own dialog.
    await app.page.locator('ion-alert').getByText('location data continues to be collected', { exact: false }).waitFor();
    await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    await expect.poll(() => route.textContent()).toContain('Tracking in Progress.');
    // While the session runs, the form's own stop button is there but disabled; the test stops the
    // session on the sessions screen instead.
    await expect.poll(() => route.getByRole('button', { name: 'Stop Tracking' }).isDisabled()).toBe(true);

    type Fake = { __vortaniE2eOfflineService: { sessions: Map<string, { trackingId: string; state: string; appId: string }> } };
    // The sessions sit in a Map on window; spreading its values gives plain records that evaluate
    // can hand back to the test.
    const sessions = () => app.page.evaluate(() => [...(window as unknown as Fake).__vortaniE2eOfflineService.sessions.values()]);
    const [session] = await sessions();
    expect(session).toMatchObject({ state: 'TRACKING', appId: 'app-field-trip' });

    await navigateInApp(app.page, '/trackingSessions');
    const card = app.page.locator(`[data-session="${session.trackingId}"]`);
    await expect.poll(() => card.textContent()).toContain('Tracking in progress for App app-field-trip, Submission');
    await card.getByText('Stop tracking').click();
    // Stopping shows in two stages: the card says it is under way first, and the state in the
    // service is polled afterwards.
    await expect.poll(() => card.textContent()).toContain('Stopping tracking for App app-field-trip');
    await expect.poll(async () => (await sessions())[0].state).toBe('STOPPED');
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.locator('ion-alert button').filter({ hasText: 'Cancel' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ])('the consent question declined with %s gives the keyboard back to Start Tracking', async (_how, decline) => {
    await useFakeGoogleMaps(app.page);
    await openFieldTrip(app);
    const start = block(app.page, 'f-route').getByRole('button', { name: 'Start Tracking' });
    // The button is focused and pressed by key so that it surely holds the focus when the question
    // opens; that is the place the focus has to come back to.
    await start.focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('ion-alert').getByText('location data continues to be collected', { exact: false }).waitFor();
    await decline(app.page);
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => start.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("shows a stored trip's track from the backend, and on a browser without the native service says tracking cannot start", async () => {
    await googleMapsUnreachable(app.page);
    await openFieldTrip(app);
    await navigateInApp(app.page, '/app/app-field-trip/submissions/sub-trip-1');
    // The submission's block has its own id ending, so it is looked up directly and not through
    // block().
    const stored = app.page.locator('[id="f-route_SUBMISSIONS"]');
    await expect.poll(() => stored.textContent()).toContain('Distance: 3.42 Km');
    await expect.poll(() => stored.textContent()).toContain('Current location: 12.9502,77.618');
    await expect.poll(() => stored.textContent()).toContain('The map is unavailable.');
    // Another phone's session: no buttons.
    expect(await stored.getByRole('button', { name: /Tracking/ }).count()).toBe(0);

    await navigateInApp(app.page, '/app/app-field-trip');
    const route = block(app.page, 'f-route');
    await route.getByRole('button', { name: 'Start Tracking' }).click();
    await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    await expect.poll(() => route.textContent()).toContain('Live Tracking could not be started on this device.');
    // A failed start must leave the button usable, so that the user can try again.
    await expect.poll(() => route.getByRole('button', { name: 'Start Tracking' }).isEnabled()).toBe(true);

    // Nor does the sessions screen report an error it cannot mend: it says what this device lacks.
    await navigateInApp(app.page, '/trackingSessions');
    const sessions = app.page.locator('[data-screen="tracking-sessions"]');
    await expect.poll(() => sessions.textContent()).toContain('Live tracking is not available on this device.');
    // Read only after the other message has shown, when the screen has settled on what to say.
    expect(await sessions.textContent()).not.toContain('Error while loading sessions');
  });

  it("a stored trip whose track gets no answer: after the track's time limit the submission shows, the block saying the track could not be loaded", async () => {
    await googleMapsUnreachable(app.page);
    let asked = 0;
    // The handler counts the request and neither answers it nor passes it on, so it stays open
    // until the app gives up.
    await app.page.route('**/getTrackingData?**', () => void asked++);
    // The track's time limit is passed at once rather than waited out.
    await app.page.clock.install();
    // The page's clock has been replaced before the app loads, so the timers the app sets run on
    // the clock the test can move.
    await openFieldTrip(app);
    await navigateInApp(app.page, '/app/app-field-trip/submissions/sub-trip-1');
    // The request has to be out before the clock jumps; a time limit that started after the jump
    // would still have its full length to run.
    await expect.poll(() => asked).toBe(1);
    // The limit is the app's own constant, so the test follows when its value changes.
    await app.page.clock.fastForward(REQUEST_TIME_LIMITS.RECORD_READ);
    const stored = app.page.locator('[id="f-route_SUBMISSIONS"]');
    await expect.poll(() => stored.textContent()).toContain('Error while loading tracked data.');
    // Another field of the same submission shows its value, so the failed track has not held back
    // the rest.
    await expect.poll(() => app.page.getByLabel('Depot position (latitude,longitude)').inputValue()).toBe('12.9352,77.6245');
  });
});
