/*
 * Runs the update check against a fake platform, a mocked HTTP backend and a recording dialog
 * service. A typical test sets the installed version, starts the check, answers its one request
 * with a latest version and then reads which offers were opened. The check stays pending until
 * that request is answered, so its promise has to be kept and awaited after the flush, not before.
 * The offline and unreadable-information cases return before the request, so they can be awaited
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular';
import { AppInformation } from '@core/platform/app-information.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { FakePlatformInfo, provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeAppInformation } from '@core/platform/testing/fake-app-information';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { AppUpdateComponent } from './app-update.component';
import { UpdateModalComponent, UpdateModalEvent } from './update-modal.component';
import { Subject } from 'rxjs';

const DAY = 86_400_000;
const URL = '/api/app-engine/appUpdateInfo/getLatestVersion';

interface OpenedModal {
  options: { component: unknown; componentProps: Record<string, unknown>; backdropDismiss?: boolean };
  presented: boolean;
  dismissed: boolean;
}

/** Records what the checker asks the dialog service for, and whether it closed it. */
class FakeModalController {
  readonly opened: OpenedModal[] = [];

  /**
   * Hands back just the two methods the checker calls; both write to the recorded entry, so a test
   * can follow the dialog after the checker has let go of it.
   */
  async create(options: OpenedModal['options']) {
    const modal: OpenedModal = { options, presented: false, dismissed: false };
    this.opened.push(modal);
    return {
      present: async () => void (modal.presented = true),
      dismiss: async () => (modal.dismissed = true),
    };
  }
}

describe('AppUpdateComponent', () => {
  let http: HttpTestingController;
  let modals: FakeModalController;
  let appInfo: FakeAppInformation;

  beforeEach(() => {
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...provideFakePlatform(), { provide: ModalController, useValue: modals }],
    });
    http = TestBed.inject(HttpTestingController);
    appInfo = TestBed.inject(AppInformation) as FakeAppInformation;
  });
  // Fails a test that leaves a request unanswered, so a check that sends one request too many
  // cannot pass unnoticed.
  afterEach(() => http.verify());

  /** Waits for the check's request (taking it out of the queue). */
  async function latestVersionRequest(): Promise<TestRequest> {
    let found: TestRequest | undefined;
    // The check awaits the app information before it sends anything, so the request is not there
    // yet right after the call. Matching takes a request out of the queue, hence the first hit is
    // kept and the queue is not asked again.
    await expect.poll(() => (found ??= http.match(URL)[0]) !== undefined).toBe(true);
    return found!;
  }

  /** Runs the start-up check with the store answering `latest`. */
  async function check(installed: string, latest: unknown, iosAppId = '') {
    // Has to be set before the check starts, since the installed version is read as its first
    // step.
    appInfo.info = { packageName: 'com.vortani.mobile', version: installed };
    const checker = TestBed.createComponent(AppUpdateComponent).componentInstance;
    // Held, not awaited: awaiting here would hang, because the answer is flushed on the next line.
    const done = checker.checkForUpdate();
    (await latestVersionRequest()).flush({ version: latest, iosAppId });
    await done;
    // One update type per opened offer, so an empty array means that nothing was offered.
    return modals.opened.map((m) => m.options.componentProps['updateType']);
  }

  // Stores the time as text in milliseconds, the same form in which the offer's "Not Now" writes
  // it.
  async function dismissedAgo(ms: number) {
    await TestBed.inject(OfflineCacheService).setlastUpdatedDismissedAt(String(Date.now() - ms));
  }

  // With null no dismissal is stored, so an optional update is offered at once. A forced one
  // ignores the dismissal, as the row with one day shows. For an optional one 3 days are too few,
  // while 3.5 days round up to 4 and bring the offer back; time spent between storing and checking
  // just lengthens the gap.
  it.each([
    ['1.2.3', '1.3.0', null, ['MAJOR']],
    ['1.2.3', '2.0.0', 1 * DAY, ['MAJOR']],
    ['1.2.3', '1.2.4', null, ['MINOR']],
    ['1.2.3', '1.2.4', 3 * DAY, []],
    ['1.2.3', '1.2.4', 3.5 * DAY, ['MINOR']],
    ['1.2.3', '1.2.3', null, []],
    ['1.10.0', '1.9.0', null, []],
    ['1.2', '1.2.0', null, []],
  ])('installed %s, latest %s, put off %s ms ago: offers %j', async (installed, latest, ago, expected) => {
    if (ago !== null) await dismissedAgo(ago);
    expect(await check(installed, latest)).toEqual(expected);
  });

  it('hands the store details to an offer that a tap outside cannot close, and closes it on "Not Now"', async () => {
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform('ios');
    // 1.0.0 to 1.1.0 differs in the second number, which makes the update a forced one.
    await check('1.0.0', '1.1.0', '1234567890');
    const [opened] = modals.opened;
    expect(opened.options.component).toBe(UpdateModalComponent);
    expect(opened.options.backdropDismiss).toBe(false);
    expect(opened.options.componentProps).toMatchObject({ packageName: 'com.vortani.mobile', platform: 'ios', iosAppId: '1234567890', updateType: 'MAJOR' });
    expect(opened.presented).toBe(true);

    // The checker listens on the subject it passed to the dialog. The subscription runs within
    // next() and the fake sets its flag at once, so the result can be read without waiting.
    (opened.options.componentProps['event'] as Subject<UpdateModalEvent>).next({ close: true });
    expect(opened.dismissed).toBe(true);
  });

  it('asks nothing while offline', async () => {
    // The app information is still read while offline; the check stops just before the request.
    (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
    await TestBed.createComponent(AppUpdateComponent).componentInstance.checkForUpdate();
    http.expectNone(URL);
    expect(modals.opened).toEqual([]);
  });

  it('asks nothing when the app information cannot be read', async () => {
    // Without a package name and an installed version there is nothing to ask the store about, so
    // the check ends before it looks at the network.
    appInfo.script.fail('getInfo', new Error('no app info'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.createComponent(AppUpdateComponent).componentInstance.checkForUpdate();
    http.expectNone(URL);
  });

  // Both rows end in the same catch: the first because the request itself rejects, the second
  // because the version is undefined and comparing it throws.
  it.each([
    ['a failed request', (flush: (body: unknown, init?: object) => void) => flush({ error: 'x' }, { status: 500, statusText: 'Error' })],
    ['an answer without a usable version', (flush: (body: unknown, init?: object) => void) => flush({ iosAppId: '' })],
  ])('%s writes the console line and offers nothing', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = TestBed.createComponent(AppUpdateComponent).componentInstance.checkForUpdate();
    const req = await latestVersionRequest();
    // The rows are defined before any request exists, so they receive a function that forwards to
    // this request's flush.
    answer((body, init) => req.flush(body as object, init));
    await done;
    expect(modals.opened).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error While getting app info', expect.anything());
  });
});
