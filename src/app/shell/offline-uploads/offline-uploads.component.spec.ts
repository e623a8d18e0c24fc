/*
 * Drives the offline uploads screen through its rendered text and buttons, first over a scripted
 * fake of the offline service, then over a real `QueuedOfflineService` built from in-memory parts.
 * Work is put in the queue before the screen is opened, because the screen reads its counts on
 * entering. A shared helper opens it and hands back lookups that query the DOM anew at each call.
 * Each read starts with a 750 ms pause, so assertions poll for the state or text they wait for and
 * only then check the rest directly.
 */
import { Component, Input, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import {
  FakeOfflineQueueClock,
  httpFailure,
  MemoryOfflineQueueStore,
  MemoryQueuedFiles,
  ScriptedOfflineBackend,
} from '@core/platform/testing/fake-offline-queue';
import { QueuedOfflineService } from '@core/platform/offline-queue/queued-offline-service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { OfflineUploadsComponent } from './offline-uploads.component';

/**
 * Takes the place of the real container in the screen's imports; with an empty template it adds no
 * text that the `textContent` checks could pick up.
 */
@Component({ selector: 'vortani-utilitycontainer', template: '' })
class UtilityContainerStub {
  @Input() showContainer: string | undefined;
}

/**
 * Registers the screen's providers and has to run before the first `TestBed.inject`, after which
 * the module can't be changed. `switchable` is a function, so a test may still alter the answer
 * after this call. `extra` is spread last because the last provider of a token wins: that is how
 * the second group replaces the faked `VortaniOfflineService`.
 */
function configureScreen(switchable: () => boolean, extra: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      ...provideFakePlatform(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ApplicationManagementService, useValue: { isWorkplaceSwitchable: async () => switchable() } },
      { provide: AuthenticationService, useValue: { getAuthenticationToken: () => 'token-at-creation', isAuthenticated: () => true } },
      { provide: WorkplaceManagementMobileService, useValue: { getWorkplaceSettings: async () => ({ helpUrl: '', contactAppUrl: '' }) } },
      ...extra,
    ],
  });
  TestBed.overrideComponent(OfflineUploadsComponent, { remove: { imports: [UtilityContainerComponent] }, add: { imports: [UtilityContainerStub] } });
}

/**
 * Opens the screen and returns while its first read may still be running; tests that need the
 * outcome await `settled` first.
 */
async function enterScreen() {
  const fixture = TestBed.createComponent(OfflineUploadsComponent);
  // The component is OnPush and marks itself changed; with automatic detection those marks are
  // rendered without a `detectChanges` call in the tests.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const screen = fixture.componentInstance;
  // Ionic's router outlet fires this hook when a page is shown; the fixture has no outlet, so it
  // is called by hand to set off the first read.
  screen.ionViewDidEnter();
  const el = fixture.nativeElement as HTMLElement;
  const count = (name: string) => el.querySelector(`[data-count="${name}"]`)?.textContent?.trim();
  const button = (label: string) => Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
  // A failed read counts as settled too, so the tests of the error line can wait the same way.
  const settled = () => expect.poll(() => screen.refreshing.success || screen.refreshing.error).toBe(true);
  return { fixture, screen, el, count, button, settled };
}


describe('OfflineUploadsComponent', () => {
  let native: FakeVortaniOfflineService;
  let switchable: boolean;

  // Injecting here builds the injector, so tests in this group can't add providers; they script
  // the shared `native` fake or set `switchable` before entering.
  beforeEach(() => {
    switchable = false;
    configureScreen(() => switchable);
    native = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
  });

  function queue(submissions: number, files: number, running = false) {
    for (let i = 0; i < submissions; i++) native.queuedSubmissions.push({ payload: {}, metadata: {}, accessToken: 't' });
    for (let i = 0; i < files; i++) native.queuedFiles.push({ userId: 'u', fileName: `f${i}`, fileType: 'image/jpeg', accessToken: 't' });
    native.serviceRunning = running;
  }

  it('shows "--" and "no pending data" while the first counts are being read', async () => {
    queue(2, 1);
    // Holds the first read open, which keeps `refreshing` active and the counts at their initial
    // 0: hence the "no pending data" line beside the dashes.
    native.script.hang('getPendingCounts', 'once');
    const { el, count } = await enterScreen();
    await expect.poll(() => el.querySelector('ion-spinner')).not.toBeNull();
    expect([count('submissions'), count('files')]).toEqual(['--', '--']);
    expect(el.textContent).toContain('There is no pending data to upload.');
    native.script.release();
  });

  it('three queued submissions with the service stopped: 3 and 0, and "Start Syncing" resumes it and reads again', async () => {
    queue(3, 0);
    const { el, count, button, settled, screen } = await enterScreen();
    await settled();
    await expect.poll(() => [count('submissions'), count('files')]).toEqual(['3', '0']);
    expect(el.textContent).not.toContain('There is no pending data to upload.');
    const reads = native.script.callsOf('getPendingCounts').length;

    button('Start Syncing')!.click();
    await expect.poll(() => screen.syncing.success).toBe(true);
    // `startSyncing` sets success only after its own `getPendingData` has ended, so the extra read
    // is already recorded here.
    expect(native.script.callsOf('getPendingCounts').length).toBe(reads + 1);
    expect(native.script.callsOf('resumeDataSyncService')).toEqual([[{ accessToken: 'token-at-creation' }]]);
    await expect.poll(() => el.textContent).toContain('Data upload is on. keep your app open and connected to the internet');
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('service running with pending work: says so and offers no sync', async () => {
    queue(1, 2, true);
    const { el, count, button, settled } = await enterScreen();
    await settled();
    // State settles before it is rendered; once the new count is in the DOM, the text and button
    // of the same render can be checked without polling.
    await expect.poll(() => count('files')).toBe('2');
    expect(el.textContent).toContain('Data upload is on. keep your app open and connected to the internet');
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('where the native service does not exist: "--", the error line and no sync', async () => {
    native.script.fail('getPendingCounts', new Error('not implemented'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, count, button, settled } = await enterScreen();
    await settled();
    await expect.poll(() => el.textContent).toContain('Error while loading pending data. Try again!');
    expect([count('submissions'), count('files')]).toEqual(['--', '--']);
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('a failed start of the sync says so', async () => {
    queue(0, 1);
    native.script.fail('resumeDataSyncService', new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, button, settled } = await enterScreen();
    await settled();
    await expect.poll(() => button('Start Syncing')).toBeDefined();
    button('Start Syncing')!.click();
    await expect.poll(() => el.textContent).toContain('Error while syncing pending data. Try again!');
  });

  it('while a started sync has not answered, the spinner is announced as "Loading..."; the counts follow once it has', async () => {
    queue(1, 0);
    // Stops `startSyncing` at its first await: `syncing` is active while `refreshing` isn't, so
    // the announced spinner can only belong to the sync.
    native.script.hang('resumeDataSyncService', 'once');
    const { el, count, button, settled, screen, fixture } = await enterScreen();
    await settled();
    await expect.poll(() => button('Start Syncing')).toBeDefined();
    button('Start Syncing')!.click();
    // The browser's queue answers only once its run is over, which a slow backend makes long.
    await expect.poll(() => el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Loading...');
    expect(screen.refreshing.active).toBe(false);
    // Emptied in place while the sync is held, so the read that follows the release finds 0
    // instead of 1.
    native.queuedSubmissions.length = 0;
    native.script.release();
    await expect.poll(() => screen.syncing.success).toBe(true);
    await fixture.whenStable();
    expect(count('submissions')).toBe('0');
    expect(el.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    [false, ['PROFILE', 'LOGOUT']],
    [true, ['ABOUT', 'PROFILE', 'LOGOUT']],
  ])('switchable %s: the menu holds %j', async (value, ids) => {
    // Works after `beforeEach` has configured the module, since the provider calls back to this
    // variable when asked.
    switchable = value;
    const { settled } = await enterScreen();
    await settled();
    // `enter` awaits the menu before it starts reading counts, so a settled read means the list is
    // complete.
    expect(TestBed.inject(NavigationControllerService).navigationOrderList.map((item) => item.id)).toEqual(ids);
  });
});

// The screen follows a run in progress only when the service is an instance of
// `QueuedOfflineService`, so these tests need the real class and not the native fake.
describe('OfflineUploadsComponent over the browser queue', () => {
  /** The browser's queue of user A over fakes, tried every second. */
  const browserQueue = (backend: ScriptedOfflineBackend, network: FakeNetworkMonitor) =>
    new QueuedOfflineService({
      store: new MemoryOfflineQueueStore(),
      backend,
      files: new MemoryQueuedFiles(),
      clock: new FakeOfflineQueueClock(),
      network,
      currentUserId: () => 'user-a',
      settings: { periodMs: 1000, firstRetryMs: 100, maxRetryMs: 800 },
    });

  it('shows what the server refused, and "Start Syncing" sends it again', async () => {
    const network = new FakeNetworkMonitor();
    // Offline first, so the submission is stored and not sent at once; going online then starts
    // the run that meets the 400.
    network.goOffline();
    const backend = new ScriptedOfflineBackend().failNext(httpFailure(400, 'Unknown status'));
    const queue = browserQueue(backend, network);
    await queue.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-1' }), accessToken: 't', metadata: '{}' });
    network.goOnline();
    await queue.whenIdle();
    configureScreen(() => false, [{ provide: VortaniOfflineService, useValue: queue }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const { el, count, button, settled, screen } = await enterScreen();
    await settled();
    await expect.poll(() => count('submissions')).toBe('1');
    expect(el.querySelector('[data-refused]')?.textContent).toContain('Submission: Unknown status');

    // The scripted 400 was used up by the first run, so this second attempt is accepted and the
    // count drops from 1 to 0.
    button('Start Syncing')!.click();
    await expect.poll(() => screen.syncing.success).toBe(true);
    await expect.poll(() => count('submissions')).toBe('0');
    expect(backend.submissions.has('ref-1')).toBe(true);
    expect(el.querySelector('[data-refused]')).toBeNull();
    expect(el.textContent).toContain('There is no pending data to upload.');
  });

  it('opened while the queue is sending, says the upload is on; once the backend refuses it names the refusal and offers "Start Syncing" without a Refresh', async () => {
    const network = new FakeNetworkMonitor();
    network.goOffline();
    const backend = new ScriptedOfflineBackend().failNext(httpFailure(400, 'Unknown status'));
    let answer = () => undefined as void;
    // The promise callback runs at once, so `answer` is the resolver by the next line; until it is
    // called the gate stays shut.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const save = backend.saveSubmission.bind(backend);
    // Each save waits at the gate before it reaches the scripted backend, so the queue stays in
    // the middle of its run while the screen opens.
    backend.saveSubmission = async (...args) => (await answered, save(...args));
    const queue = browserQueue(backend, network);
    await queue.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-1' }), accessToken: 't', metadata: '{}' });
    network.goOnline();
    // Only the service is swapped: the screen watches another network monitor than the queue, so
    // the later read must come from the end of the run and not from a reconnect.
    configureScreen(() => false, [{ provide: VortaniOfflineService, useValue: queue }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const { el, count, button, settled, fixture } = await enterScreen();
    await settled();
    await fixture.whenStable();
    expect(count('submissions')).toBe('1');
    expect(el.textContent).toContain('Data upload is on. keep your app open and connected to the internet');
    expect(button('Start Syncing')).toBeUndefined();

    answer();
    await queue.whenIdle();
    await expect.poll(() => el.querySelector('[data-refused]')?.textContent, { timeout: 5000 }).toContain('Submission: Unknown status');
    expect(el.textContent).not.toContain('Data upload is on');
    expect(button('Start Syncing')).toBeDefined();
  });

  it('offline with work waiting, the screen says it goes once the connection is back, also after "Start Syncing"; back online it goes and the line with it', async () => {
    const network = new FakeNetworkMonitor();
    network.goOffline();
    const backend = new ScriptedOfflineBackend();
    const queue = browserQueue(backend, network);
    await queue.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-1' }), accessToken: 't', metadata: '{}' });
    // Queue and screen share one monitor here, so a single `goOnline` both starts the sending and
    // takes the waiting line away.
    configureScreen(() => false, [
      { provide: VortaniOfflineService, useValue: queue },
      { provide: NetworkMonitor, useValue: network },
    ]);

    const { el, count, button, settled, screen, fixture } = await enterScreen();
    const waiting = () => el.querySelector('[data-waiting-for-connection]')?.textContent?.trim();
    await settled();
    await expect.poll(() => count('submissions')).toBe('1');
    // No translations are loaded, so the pipe prints the key itself.
    expect(waiting()).toBe('OFFLINE_UPLOADS.WAITING_FOR_CONNECTION');

    button('Start Syncing')!.click();
    await expect.poll(() => screen.syncing.success).toBe(true);
    await fixture.whenStable();
    expect([count('submissions'), waiting()]).toEqual(['1', 'OFFLINE_UPLOADS.WAITING_FOR_CONNECTION']);

    network.goOnline();
    await expect.poll(() => waiting()).toBeUndefined();
    await queue.whenIdle();
    expect(backend.submissions.has('ref-1')).toBe(true);
  });

  it('back online, the counts are read again once the queue has sent what waited: what went is no longer counted, what was refused is named', async () => {
    const network = new FakeNetworkMonitor();
    network.goOffline();
    const backend = new ScriptedOfflineBackend().failNext(httpFailure(400, 'Title is too long'));
    const queue = browserQueue(backend, network);
    // Awaited one by one to fix the order: the 400 falls on ref-1, and ref-2 goes through.
    for (const reference of ['ref-1', 'ref-2']) await queue.submitOffline({ payload: JSON.stringify({ submissionReferenceId: reference }), accessToken: 't', metadata: '{}' });
    configureScreen(() => false, [
      { provide: VortaniOfflineService, useValue: queue },
      { provide: NetworkMonitor, useValue: network },
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const { el, count, settled } = await enterScreen();
    await settled();
    // Must be shown before going online: on a reconnect the screen reads again only if its own
    // total is above 0.
    await expect.poll(() => count('submissions')).toBe('2');

    network.goOnline();
    await expect.poll(() => el.querySelector('[data-refused]')?.textContent).toContain('Submission: Title is too long');
    // Of 2 queued, one was sent and the refused one stays queued, which leaves 1.
    expect(count('submissions')).toBe('1');
    expect(backend.submissions.has('ref-2')).toBe(true);
  });
});
