/*
 * Drives TrackingSessionsComponent through its real template, with a fake native service and an
 * in-memory store of session records. A test scripts what the native service reports, enter()
 * opens the screen and waits until loading has ended, and the assertions then read card texts,
 * links, the remaining records or the calls the fake has noted. Stored records and scripted
 * reports must be set before enter(), because the load starts there.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { OfflineServiceUnavailableError, VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { TrackingSessionsComponent } from './tracking-sessions.component';

/**
 * Takes the place of UtilityContainerComponent in the screen's imports, so the real container and
 * its dependencies stay out. Selector and input have to match what the screen's template uses.
 */
@Component({ selector: 'vortani-utilitycontainer', template: '' })
class UtilityContainerStub {
  @Input() showContainer: string | undefined;
}

/** The key-value store's TRACKING_SESSIONS record, kept in memory. */
class StoredSessions {
  sessions: Record<string, { appId: string; submissionId: string }> = {};
  async getTrackingDetails() {
    // Hands out a copy, so a later delete changes the store but not the object a caller still
    // holds.
    return { ...this.sessions };
  }
  async deleteTrackingDetails(ids: string[]) {
    for (const id of ids) delete this.sessions[id];
  }
}

describe('TrackingSessionsComponent', () => {
  let native: FakeVortaniOfflineService;
  let stored: StoredSessions;

  beforeEach(() => {
    stored = new StoredSessions();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePlatform(),
        provideRouter([]),
        { provide: OfflineCacheService, useValue: stored },
        { provide: ApplicationManagementService, useValue: { isWorkplaceSwitchable: async () => false } },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => 'token-1', isAuthenticated: () => true } },
        { provide: WorkplaceManagementMobileService, useValue: { getWorkplaceSettings: async () => ({ helpUrl: '', contactAppUrl: '' }) } },
      ],
    });
    // Has to come before the inject below: TestBed refuses overrides once the test module has been
    // instantiated.
    TestBed.overrideComponent(TrackingSessionsComponent, { remove: { imports: [UtilityContainerComponent] }, add: { imports: [UtilityContainerStub] } });
    native = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
  });

  async function enter() {
    const fixture = TestBed.createComponent(TrackingSessionsComponent);
    fixture.autoDetectChanges();
    const screen = fixture.componentInstance;
    screen.ionViewDidEnter();
    // Either flag ends the wait, so the failure cases pass through here too. Without it the cards
    // would be read while the load is still pending.
    await expect.poll(() => screen.loadingSessions.success || screen.loadingSessions.error).toBe(true);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A function, so each call reads the DOM afresh. Runs of whitespace collapse to one blank, and
    // the button's text follows the sentence directly, as in "sub-1Stop tracking".
    const cards = () => Array.from(el.querySelectorAll('ion-card')).map((card) => card.textContent?.replace(/\s+/g, ' ').trim());
    return { fixture, screen, el, cards };
  }

  // The service answers with its list as a JSON string inside an object, so the sessions are
  // serialised here.
  const report = (...sessions: object[]) => native.script.answer('getRunningTrackingSessions', { runningSessions: JSON.stringify(sessions) });

  it('joins the running sessions with the stored ones, prunes the stopped ones and keeps the later of two reports', async () => {
    // t-gone is stored but not reported and gets pruned; t-2 is reported but not stored and keeps
    // ref-2; t-3 is stored with an empty submission id, which replaces ref-3, so its card and link
    // name the app alone.
    stored.sessions = { 't-1': { appId: 'app-a', submissionId: 'sub-1' }, 't-gone': { appId: 'app-a', submissionId: 'sub-2' }, 't-3': { appId: 'app-b', submissionId: '' } };
    report(
      { trackingId: 't-1', state: 'STARTED', appId: 'app-a', submissionId: 'ref-1' },
      { trackingId: 't-2', state: 'TRACKING', appId: 'app-a', submissionId: 'ref-2' },
      { trackingId: 't-1', state: 'TRACKING', appId: 'app-a', submissionId: 'ref-1' },
      { trackingId: 't-3', state: 'STOP_REQUESTED', appId: 'app-b', submissionId: 'ref-3' },
    );
    const { cards, el } = await enter();
    // t-1 keeps the place of its first report but has the state of its second: TRACKING gives it a
    // stop button, which STARTED would not.
    expect(cards()).toEqual([
      'Tracking in progress for App app-a, Submission sub-1Stop tracking',
      'Tracking in progress for App app-a, Submission ref-2Stop tracking',
      'Stopping tracking for App app-b',
    ]);
    expect(Object.keys(stored.sessions)).toEqual(['t-1', 't-3']);
    expect(Array.from(el.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['/app/app-a/submissions/sub-1', '/app/app-a/submissions/ref-2', '/app/app-b']);
  });

  it('a started session offers no stop; a stop asks the service with the token and reads "Stopping tracking"; a failed one keeps the session', async () => {
    report({ trackingId: 't-1', state: 'TRACKING', appId: 'app-a', submissionId: '' }, { trackingId: 't-2', state: 'STARTED', appId: 'app-a', submissionId: '' });
    const { screen, cards } = await enter();
    expect(cards()[1]).toBe('Tracking in progress for App app-a');
    // Fails one call only, so the second stop below succeeds and shows that a failed stop can be
    // repeated.
    native.script.fail('stopTracking', new Error('busy'), 'once');
    await screen.stopTracking('t-1');
    expect([screen.stoppingSession.error, screen.sessions[0].state]).toEqual([true, 'TRACKING']);
    await screen.stopTracking('t-1');
    // Index 1 is the second attempt, since the failed first one is recorded as well.
    expect(native.script.callsOf('stopTracking')[1]).toEqual([{ trackingId: 't-1', accessToken: 'token-1' }]);
    await expect.poll(() => cards()[0]).toBe('Stopping tracking for App app-a');
  });

  it.each([
    ['no sessions', () => report(), 'There are no active tracking sessions.', 'Error while loading sessions'],
    ['a failing service', () => native.script.fail('getRunningTrackingSessions', new Error('gone')), 'Error while loading sessions. Try again!', 'not available'],
    ['an answer that is not a list', () => native.script.answer('getRunningTrackingSessions', { runningSessions: '{"a":1}' }), 'Error while loading sessions. Try again!', 'not available'],
    // A browser has no native service: that is no error to try again.
    ['no native service on this device', () => native.script.fail('getRunningTrackingSessions', new OfflineServiceUnavailableError('getRunningTrackingSessions')), 'Live tracking is not available on this device.', 'Error while loading sessions'],
  ])('%s: %s', async (_name, arrange, text, notShown) => {
    arrange();
    const { el } = await enter();
    // The expected text is awaited first; checking the absent text on a screen that has not
    // rendered yet would pass for nothing.
    await expect.poll(() => el.textContent).toContain(text);
    expect(el.textContent).not.toContain(notShown);
  });
});
