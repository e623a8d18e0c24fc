/*
 * Runs the live tracking block without a view inside a one-section form, with fakes in place of
 * the phone, the backend and the login. Each test calls `build`, which returns the block together
 * with those fakes, so a test can set an answer, drive the block and then read its getters and the
 * recorded calls. The cases follow a session from start to stop, through values loaded from the
 * server, failed calls, a change of user during a start, and the record made after a save. State
 * lives in the fakes of one `build` call and is not shared between tests.
 */
import { FieldType } from '@core/models/field-type';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { DeviceGeolocation } from '@core/platform/device-geolocation.port';
import { DeviceInformation } from '@core/platform/device-information.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { SystemSettings } from '@core/platform/system-settings.port';
import { FakeDeviceInformation } from '@core/platform/testing/fake-device-information';
import { FakeConfirmDialog } from '@core/platform/testing/fake-form-ports';
import { FakeDeviceGeolocation, FakeSystemSettings } from '@core/platform/testing/fake-location-ports';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { settle } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { LocationTrackingFieldBase, START_LOCK_MS, TRACKING_CONSENT } from './location-tracking-field-base';
import { TrackingData } from './tracking-data';
import { TrackingService } from './tracking.service';

/**
 * The block under test is the base class itself, whose `trackMapElement` gives nothing, so
 * position texts are set but no map script is loaded.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.LocationTracking, LocationTrackingFieldBase]]);

/** The backend's tracks, as the native service would have uploaded them. */
class FakeTracks {
  /**
   * Keyed by the full tracking id, device suffix included; an id without an entry answers
   * undefined, which the block treats as "no track yet".
   */
  readonly tracks = new Map<string, Record<string, unknown>>();
  /**
   * When true, the request rejects, which sends `drawTrack` into its error branch.
   */
  fail = false;
  async getTrackingData(_appId: string, _workplaceId: string, trackingId: string): Promise<TrackingData | undefined> {
    if (this.fail) throw new Error('offline');
    const answer = this.tracks.get(trackingId);
    return answer ? new TrackingData(answer) : undefined;
  }
}

/**
 * Builds the form with one tracking field, `route`, and a formula field that reads its start time;
 * `extra` overrides the field's definition.
 */
async function build(extra: Record<string, unknown> = {}) {
  const offline = new FakeVortaniOfflineService();
  const geolocation = new FakeDeviceGeolocation();
  // Month 11 is December, and the date is built in local time, as the block reads it back with
  // local hours: 14 * 60 + 5 gives the 845 expected of the `start` formula in any time zone.
  geolocation.position = { latitude: 12.97, longitude: 77.59, accuracy: 8, speed: 1.5, timestamp: new Date(2026, 11, 28, 14, 5).getTime() };
  const confirm = new FakeConfirmDialog();
  const settings = new FakeSystemSettings();
  const tracks = new FakeTracks();
  const saved: [string, string, string][] = [];
  // An object rather than a plain value, because the login fake reads it at each call: a test can
  // change the user while a start is still waiting.
  const session = { userId: 'u-1' as string | null };
  const engine = await ServiceScenarioEngine.build(
    app([section('main', [field.of(FieldType.LocationTracking, 'route', { label: 'Route', ...extra }), field.formula('start', '{route#startTime}')])]),
    [
      [VortaniOfflineService, offline],
      [DeviceGeolocation, geolocation],
      [ConfirmDialog, confirm],
      [SystemSettings, settings],
      [DeviceInformation, new FakeDeviceInformation()],
      [PlatformInfo, { getPlatform: () => 'android' }],
      [TrackingService, tracks],
      [NetworkDetailsService, { isInternetConnected: () => true }],
      [OfflineCacheService, { saveTrackingDetails: async (...args: [string, string, string]) => void saved.push(args) }],
      [AuthenticationService, { getAuthenticationToken: () => 'access-1', getCurrentUserId: () => session.userId }],
    ],
    { blocks },
  );
  const route = engine.block<LocationTrackingFieldBase>('route');
  // The identifier is read asynchronously. A start before it arrives would make an id with nothing
  // after the dot, and `isOwnSession` would be false.
  await expect.poll(() => route.deviceId).toBe('fake-device-1');
  return { engine, route, offline, geolocation, confirm, settings, tracks, saved, session };
}

describe('live location tracking', () => {
  afterEach(() => vi.useRealTimers());

  // A designed duration of 0 falls back to the default of 8 hours, while 12 is passed on
  // unchanged.
  it.each([
    [0, 8],
    [12, 12],
  ])('with an auto-complete of %s h, starts a session of %s h through the native service, locks "Stop Tracking" for 30 s, then stops it', async (designed, sent) => {
    const { engine, route, offline, geolocation, confirm } = await build({ autoCompleteDurationInHours: designed });
    // Faked only after `build`, whose polling needs real timers, and limited to the two functions
    // the start lock uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await route.startTracking();
    expect(confirm.asked).toEqual([TRACKING_CONSENT]);
    // Long enough for a first fix outdoors; a short limit leaves the session without a start.
    expect(geolocation.requests.at(-1)).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 30000 });
    const [options] = offline.script.callsOf('startTracking')[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      appId: 'app-test',
      userId: 'u-1',
      accessToken: 'access-1',
      fieldConfiguration: { fieldId: 'route', autoCompleteDurationInHours: sent },
      coordinate: { latitude: 12.97, longitude: 77.59, accuracy: 8, speed: 1.5 },
    });
    const trackingId = String(options['trackingId']);
    // A UUID has 36 characters and no dot, so the text after the first dot is exactly the device
    // identifier.
    expect(trackingId).toMatch(/^[0-9a-f-]{36}\.fake-device-1$/);
    expect(route.trackingId).toBe(trackingId);
    // Advancing by 0 ms lets the promises started by `onChange` finish without moving the lock's
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(route.showStopButton).toBe(true);
    expect(route.stopDisabled).toBe(true);
    // 29999 ms plus the 1 ms below make exactly `START_LOCK_MS`, so both sides of the limit are
    // checked.
    await vi.advanceTimersByTimeAsync(29999);
    expect(route.stopDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(route.stopDisabled).toBe(false);
    expect(JSON.parse(route.getValueForServer())).toEqual({
      trackingId,
      startLocation: { latitude: 12.97, longitude: 77.59, accuracy: 8, speed: 1.5, createdAt: geolocation.position!.timestamp },
      endLocation: null,
      distance: 0,
    });
    vi.useRealTimers();
    await settle();
    // 14:05 local time.
    expect(engine.block('start').getValueForServer()).toBe(845);

    await route.stopTracking();
    expect(offline.sessions.get(trackingId)?.state).toBe('STOPPED');
    // No backend track exists and the record's end location is still null, so the track counts as
    // open and the text speaks of a pending sync.
    expect([route.trackingStopped, route.showStopButton, route.statusText]).toEqual([true, false, 'Tracking stopped. Data sync in progress.']);
  });

  it('the backend track brings the end location and distance in once stopped; points draw the current location', async () => {
    const { route, tracks } = await build();
    // The suffix differs from `fake-device-1`, so this is another phone's session and "Stop
    // Tracking" stays hidden.
    const id = 'trk-1.other-phone';
    tracks.tracks.set(id, {
      trackingId: id,
      trackingStatus: 'STOPPED',
      distance: 2.5,
      coordinates: [
        { latitude: 1, longitude: 2, createdAt: 1000 },
        { latitude: 1.01, longitude: 2.02, createdAt: 2000, info: '<b>gate</b>' },
      ],
    });
    await route.setValue(JSON.stringify({ trackingId: id, startLocation: null, endLocation: null, distance: 0 }));
    // The null start is filled from the first point; the end and the distance come from the
    // stopped track, so 0 becomes 2.5.
    expect(JSON.parse(route.getValueForServer())).toMatchObject({ startLocation: { latitude: 1 }, endLocation: { latitude: 1.01 }, distance: 2.5 });
    expect([route.currentLocation, route.showStartButton, route.showStopButton, route.statusText]).toEqual(['1.01,2.02', false, false, '']);
  });

  // `abc` fails to parse and is taken as a bare tracking id, which is sent back wrapped in a
  // record; the empty text clears the session and sends nothing.
  it.each([
    ['a text that is not JSON', 'abc', '{"trackingId":"abc"}'],
    ['the empty text', '', ''],
  ])('%s as the value', async (_name, value, sent) => {
    const { route } = await build();
    await route.setValue(value);
    expect(route.getValueForServer()).toBe(sent);
    expect(route.trackingData).toBeUndefined();
  });

  it('when the running-sessions call fails, "Stop Tracking" stays within reach', async () => {
    const { route, offline } = await build();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await route.startTracking();
    // The lock has to run out first, or `stopDisabled` would be true because of the start and
    // prove nothing about the failed call.
    await vi.advanceTimersByTimeAsync(START_LOCK_MS);
    vi.useRealTimers();
    offline.script.fail('getRunningTrackingSessions', new Error('service gone'));
    await route.checkIfTrackingStopped();
    expect([route.trackingStopped, route.showStopButton, route.stopDisabled]).toEqual([false, true, false]);
    // The check that follows the native stop handles its own errors, so the success state depends
    // on the stop call alone.
    await route.stopTracking();
    expect(offline.script.callsOf('stopTracking')).toHaveLength(1);
    expect(route.stoppingTracking.success).toBe(true);
  });

  it.each([
    ['a logout', null],
    ["another user's sign-in", 'u-2'],
  ])('%s while the start position is awaited: nothing starts under the session that has ended', async (_name, nextUser) => {
    const { route, offline, geolocation, session } = await build();
    geolocation.script.hang('getCurrentPosition', 'once');
    const starting = route.startTracking();
    // The user must change only once the position is being awaited: the block notes the user
    // before that, and an earlier change would pass as the user who started.
    await expect.poll(() => geolocation.script.callsOf('getCurrentPosition').length).toBe(1);
    session.userId = nextUser;
    geolocation.script.release();
    await starting;
    expect(offline.script.callsOf('startTracking')).toEqual([]);
    // The start ends neutral, not in error: no id is set and the start button is back.
    expect([route.trackingId, route.showStartButton, route.startingTracking.active]).toEqual(['', true, false]);
  });

  // The last two columns are the expected `permissionErrorType` and the reason on
  // `startingTracking`. Developer options have no reason, since that check returns before the
  // state becomes active; a missing position sets a reason but no permission type.
  it.each([
    ['developer options on', (f: Awaited<ReturnType<typeof build>>) => (f.settings.developerOptionsEnabled = true), 'DEVELOPER_OPTIONS_ERROR', undefined],
    ['the consent declined', (f: Awaited<ReturnType<typeof build>>) => (f.confirm.answer = false), '9-', 'PERMISSION_ERROR'],
    ['location services off', (f: Awaited<ReturnType<typeof build>>) => f.geolocation.script.fail('requestPermissions', new Error('Location services are not enabled')), 'GPS_DISABLED', 'PERMISSION_ERROR'],
    ['no start position', (f: Awaited<ReturnType<typeof build>>) => (f.geolocation.position = null), '', 'CURRENT_LOCATION_FETCH_ERROR'],
    ['a refusal of the service', (f: Awaited<ReturnType<typeof build>>) => f.offline.script.fail('startTracking', { code: '403', message: 'Background location denied' }), 'Background location denied', 'START_TRACKING_ERROR'],
  ])('%s: nothing starts', async (_name, arrange, permissionType, reason) => {
    const fixture = await build();
    arrange(fixture);
    await fixture.route.startTracking();
    expect(fixture.route.trackingId).toBe('');
    expect(fixture.route.permissionErrorType).toBe(permissionType);
    expect(fixture.route.startingTracking.errorReasons).toEqual(reason ? { [reason]: true } : {});
    expect(fixture.route.showStartButton).toBe(true);
    // The developer options are checked before the consent question, so the dialog must not have
    // appeared.
    if (permissionType === 'DEVELOPER_OPTIONS_ERROR') expect(fixture.confirm.asked).toEqual([]);
  });

  // Only a loaded track that is neither started nor tracking prevents the record; with no track
  // yet the session may still be running, so it is recorded.
  it.each([
    ['no track yet', undefined, true],
    ['"STARTED"', 'STARTED', true],
    ['"TRACKING"', 'TRACKING', true],
    ['"STOP_REQUESTED"', 'STOP_REQUESTED', false],
    ['"STOPPED"', 'STOPPED', false],
  ])('after an online save a session whose backend track is %s is recorded under the new submission: %s', async (_case, trackingStatus, recorded) => {
    const { route, tracks, saved } = await build();
    if (trackingStatus) tracks.tracks.set('trk-3.fake-device-1', { trackingId: 'trk-3.fake-device-1', trackingStatus, coordinates: [] });
    // A bare id is not JSON, so `setValue` takes the whole text as the tracking id.
    await route.setValue('trk-3.fake-device-1');
    await route.postSubmit('sub-10');
    expect(saved).toEqual(recorded ? [['trk-3.fake-device-1', 'app-test', 'sub-10']] : []);
  });

  it('a failed track request says so and keeps the value', async () => {
    const { route, tracks } = await build();
    tracks.fail = true;
    // The distance of 1 shows that the error branch leaves the loaded record alone and drops only
    // the track.
    await route.setValue('{"trackingId":"trk-4.x","distance":1}');
    expect([route.loadingTrack.error, route.getValueForServer()]).toEqual([true, '{"trackingId":"trk-4.x","distance":1}']);
  });
});
