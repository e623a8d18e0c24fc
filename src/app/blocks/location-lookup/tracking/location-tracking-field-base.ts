/*
 * Keeps one tracking session per field in two linked parts: the form control holds only the
 * tracking id, and `valueRecord` holds the start, end and distance sent to the server. `setValue`
 * fills both from a stored value and `startTracking` from a new session; `drawTrack` then loads
 * the backend's track and completes the record from it. `onChange` asks the native service whether
 * the session still runs before it passes the change on. The buttons and the status line are
 * derived from the id, the device identifier, `trackingStopped` and the loading states, so
 * `initialize` must have read the identifier before a start.
 */
import { v4 as uuidv4 } from 'uuid';
import { LocationTrackingFieldDefinition } from '@core/models/field-definitions/location-tracking-field-definition';
import { LoadingState } from '@core/models/loading-state';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { DeviceGeolocation } from '@core/platform/device-geolocation.port';
import { DeviceInformation } from '@core/platform/device-information.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { SettingsOpener } from '@core/platform/settings-opener.port';
import { SystemSettings } from '@core/platform/system-settings.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { LoggerService } from '@core/services/logger.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { formulaValue } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { FormatDateTimePipe } from '@core/pipes/format-date-time.pipe';
import { blockService } from '../block-service';
import { GoogleMapsLoaderService } from '../maps/google-maps-loader.service';
import { MAP_LOAD_LIMIT_MS, withTimeLimit } from '../location/location-field-base';
import { drawTrackMap } from '../maps/track-web-map';
import { TrackingData, TrackingMetadata, TrackingPoint } from './tracking-data';
import { readRunningSessions } from './tracking-session';
import { TrackingService } from './tracking.service';

export const TRACKING_CONSENT =
  'When you start Live Tracking, location data continues to be collected for Workplace Admins to track your Live Location even when the app is closed or not in use.';
/** "Stop Tracking" stays off this long after a start, while the native service settles in. */
export const START_LOCK_MS = 30000;
/**
 * Time limit of the start position. A fresh high-accuracy fix takes seconds outdoors and longer indoors; the
 * limit lets one arrive instead of failing nearly every start.
 */
export const START_POSITION_LIMIT_MS = 30000;
/**
 * Used when the field's definition gives no duration, 0 or a text that is not a number.
 */
const DEFAULT_AUTO_COMPLETE_HOURS = 8;
/**
 * Compared with the whole message of a failed permission request, so it has to match that text
 * exactly.
 */
const LOCATION_SERVICES_OFF = 'Location services are not enabled';

/**
 * The live location-tracking block: starts and stops a background session of the native service for the
 * submission being filled in, and shows the backend's track with its distance and last position.
 */
export class LocationTrackingFieldBase extends BaseFieldComponent {
  /**
   * The backend's track of the last load; undefined without a session, offline, after a failed
   * request, or when the answer has no status.
   */
  trackingData: TrackingData | undefined;
  /**
   * The value sent to the server. The control holds only its `trackingId`, so the two have to be
   * set and cleared together.
   */
  valueRecord: TrackingMetadata | undefined;
  currentLocation = '';
  lastSyncTime = '';
  loadingTrack = new LoadingState();
  /**
   * Also serves as the stop lock: it stays active after a successful start until the `startLock`
   * timer ends it, and `stopDisabled` reads it.
   */
  startingTracking = new LoadingState();
  stoppingTracking = new LoadingState();
  canTrack = true;
  permissionError = false;
  /**
   * Either a fixed code such as `GPS_DISABLED` or, after a refusal with code 403, the native
   * service's own message.
   */
  permissionErrorType = '';
  /**
   * What this phone's native service says about the session. The backend's view is
   * `trackingData.isStopped`, which can lag behind while points are still being synced.
   */
  trackingStopped = false;
  platform = '';
  /**
   * Empty until `initialize` has read it, and also when reading fails; no session then counts as
   * this phone's own.
   */
  deviceId = '';
  private startLock: ReturnType<typeof setTimeout> | undefined;

  get trackingDefinition(): LocationTrackingFieldDefinition {
    return this.definition as LocationTrackingFieldDefinition;
  }

  get trackingId(): string {
    // A control without a text, for example one holding null, counts as having no session.
    const value = this.fieldControl?.value;
    return typeof value === 'string' ? value : '';
  }

  /** The date and time format of the workplace's preferences. */
  get dateTimeFormat(): string {
    // Without preferences the result is `DD-MM-YYYY hh:mm A`; only the exact value `24HR` selects
    // the 24-hour clock.
    const preferences = this.workplace?.preferences;
    const time = preferences?.timeFormat === '24HR' ? 'HH:mm' : 'hh:mm A';
    return `${preferences?.dateFormat || 'DD-MM-YYYY'} ${time}`;
  }

  /** The session was started on this phone (the text after the dot is its identifier). */
  get isOwnSession(): boolean {
    // With `trk-1.phone-a` on the device `phone-a`, the text after the first dot matches. Cutting
    // at the first dot allows identifiers that contain dots themselves, and the test for an empty
    // `deviceId` keeps an id ending in a dot from matching a device not yet read.
    const id = this.trackingId;
    const dot = id.indexOf('.');
    return !!this.deviceId && dot >= 0 && id.slice(dot + 1) === this.deviceId;
  }

  get showStartButton(): boolean {
    // A field with a `dependencyAppId` shows neither button, here and in `showStopButton`; it can
    // only display a track.
    return !this.trackingDefinition.dependencyAppId && !this.trackingId;
  }

  get showStopButton(): boolean {
    return !this.trackingDefinition.dependencyAppId && !!this.trackingId && this.isOwnSession && !this.trackingStopped;
  }

  get stopDisabled(): boolean {
    return this.disabled || this.startingTracking.active || this.stoppingTracking.active;
  }

  /** The status line under the buttons; empty without a session. */
  get statusText(): string {
    if (!this.trackingId) return '';
    // A loaded track decides by its status. Without one, for example offline, the record decides:
    // an end location is written only once the track has stopped.
    const trackOpen = this.trackingData ? !this.trackingData.isStopped : !this.valueRecord?.endLocation;
    if (this.isOwnSession) {
      // For this phone's session the native service comes first: while it still runs, the
      // backend's status is not considered. Once it has stopped, the sync text stays until the
      // backend's track is stopped too.
      if (!this.trackingStopped) return 'Tracking in Progress.';
      return trackOpen ? 'Tracking stopped. Data sync in progress.' : '';
    }
    return trackOpen ? 'Tracking in Progress.' : '';
  }

  override async initialize(forcedRefresh: boolean): Promise<void> {
    await super.initialize(forcedRefresh);
    // A failure here must not keep the form from loading: the block goes on with an empty
    // identifier, which hides the stop button.
    try {
      this.platform = this.service(PlatformInfo)?.getPlatform() ?? 'web';
      this.deviceId = (await this.service(DeviceInformation)?.getDetails())?.identifier ?? '';
    } catch (error) {
      console.error('Error while reading the device information', error);
    }
    this.canTrack = this.platform !== 'ios';
  }

  override async setValue(value: unknown): Promise<void> {
    // Stored values arrive as text or as an object; an object is turned into text so that both
    // take the same path below. Null, undefined, 0 and false become the empty text and clear the
    // session.
    const text = typeof value === 'string' ? value : value ? JSON.stringify(value) : '';
    if (!text) {
      this.clearSession();
    } else {
      let record: TrackingMetadata;
      try {
        const parsed = JSON.parse(text) as unknown;
        // Text such as `123` is valid JSON but not an object, so it is taken as a bare tracking
        // id, like text that fails to parse.
        record = parsed && typeof parsed === 'object' ? (parsed as TrackingMetadata) : { trackingId: text };
      } catch {
        record = { trackingId: text };
      }
      this.valueRecord = record;
      // The record is set first, so listeners on the control find the record that belongs to the
      // new id. A record without a `trackingId` leaves the control empty, which counts as no
      // session.
      this.fieldControl?.setValue(String(record.trackingId ?? ''));
    }
    // Also runs for an empty value: no request is made then, but the states are reset and
    // `onChange` still follows.
    await this.drawTrack();
  }

  clearSession(): void {
    this.trackingData = undefined;
    this.valueRecord = undefined;
    this.fieldControl?.setValue('');
    this.startingTracking.neutralState();
    this.stoppingTracking.neutralState();
    // A timer left over from an earlier start would otherwise mark the start as successful on a
    // block that has no session any more.
    this.cancelStartLock();
  }

  override getValueForServer(): string {
    // Needs both the id and the record, so a cleared control sends the empty text even if a record
    // is still there.
    return this.trackingId && this.valueRecord ? JSON.stringify(this.valueRecord) : '';
  }

  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const record = blank ? undefined : this.valueRecord;
    const id = this.definition.fieldId;
    const point = (p: TrackingPoint | null | undefined) => (p ? `${p.latitude},${p.longitude}` : '');
    // Formulas get a time as minutes since local midnight: 14:05 becomes 14 * 60 + 5 = 845. A
    // point without a numeric `createdAt` gives the formula engine's value for a null time.
    const time = (p: TrackingPoint | null | undefined) => {
      const at = p?.createdAt;
      if (typeof at !== 'number') return formulaValue('time', null);
      const date = new Date(at);
      return formulaValue('time', date.getHours() * 60 + date.getMinutes());
    };
    const entries: [string, unknown][] = blank
      ? ['#distance', '#startLocation', '#startTime', '#endLocation', '#endTime'].map((suffix) => [suffix, ''])
      : [
          ['#distance', record ? (record.distance ?? '') : ''],
          ['#startLocation', point(record?.startLocation)],
          ['#startTime', time(record?.startLocation)],
          ['#endLocation', point(record?.endLocation)],
          ['#endTime', time(record?.endLocation)],
        ];
    // Each value is stored under the field id plus its suffix, for example `route#startTime`, the
    // name a formula uses to refer to it.
    for (const [suffix, value] of entries) {
      valueMap.set(id + suffix, value);
      this.setListValue(valueMap, value, suffix);
    }
  }

  override onViewInitialize(): void {
    // A track loaded before the view existed found no map area, so it is drawn again now.
    this.drawTrackMap();
  }

  override async onSave(): Promise<void> {
    // Loads the track first, so that an end location and distance that have arrived since are in
    // the record when the base class saves.
    await this.drawTrack();
    await super.onSave();
  }

  override async postSubmit(submissionId: string): Promise<void> {
    if (!this.trackingId) return;
    // A track that has only started (no position synced yet) is running as much as one that is tracking.
    if (this.trackingData && !this.trackingData.isActive && !this.trackingData.isStarted) return;
    await this.service(OfflineCacheService)?.saveTrackingDetails(this.trackingId, this.appId, submissionId);
  }

  override onChange(): void {
    // The running state is refreshed before the change is passed on, so a redraw shows the right
    // button. The check handles its own errors, so the steps below still run; callers get control
    // back before they do.
    void this.checkIfTrackingStopped().then(() => {
      super.onChange();
      this.saveDraft();
      this.viewChanged();
    });
  }

  async drawTrack(): Promise<void> {
    this.loadingTrack.activeState();
    this.viewChanged();
    // A missing network service counts as being online. Offline, only the track is dropped;
    // `valueRecord` stays, so the value to be sent is not lost.
    if (!(this.service(NetworkDetailsService)?.isInternetConnected() ?? true)) {
      this.trackingData = undefined;
      this.loadingTrack.errorState('NO_INTERNET');
      this.onChange();
      return;
    }
    this.currentLocation = '';
    this.lastSyncTime = '';
    try {
      const trackingId = this.trackingId;
      let track: TrackingData | undefined;
      if (trackingId) track = await this.service(TrackingService)?.getTrackingData(this.appId, this.workplace?.workplaceId ?? '', trackingId);
      // An answer without a status is treated as no track at all, so later code can rely on the
      // status being there.
      this.trackingData = track?.trackingStatus ? track : undefined;
      if (this.trackingData) {
        // The control can hold an id for which no record was set; one is made here so that the
        // points below have a place to go.
        this.valueRecord ??= { trackingId: this.trackingData.trackingId };
        const coordinates = this.trackingData.coordinates;
        if (coordinates.length) {
          // A start location already in the record, such as the one taken by the phone at the
          // start, is kept; the track's first point only fills a gap.
          this.valueRecord.startLocation ??= coordinates[0];
          // The end and the distance are final only for a stopped track. They are overwritten at
          // each load, so points that are synced late still move the end.
          if (this.trackingData.isStopped) {
            this.valueRecord.endLocation = coordinates[coordinates.length - 1];
            this.valueRecord.distance = this.trackingData.distance;
          }
          this.drawTrackMap();
        }
      }
      this.loadingTrack.successState();
    } catch (error) {
      console.error('Error while loading tracked data', error);
      this.trackingData = undefined;
      this.loadingTrack.errorState();
    }
    // Reached after success and failure alike; the offline branch above returns early and
    // therefore calls it itself.
    this.onChange();
  }

  /**
   * Without a tracking id not stopped. When the native service cannot say which sessions run, the session is
   * not taken for stopped: "Stop Tracking" stays within reach, so a running session can always be ended.
   */
  async checkIfTrackingStopped(): Promise<void> {
    const trackingId = this.trackingId;
    if (!trackingId) {
      this.trackingStopped = false;
      return;
    }
    try {
      const service = this.service(VortaniOfflineService);
      if (!service) throw new Error('No native offline service');
      // A session missing from the native list counts as stopped, as does one listed as `STOPPED`;
      // one listed in another state is still running.
      const session = readRunningSessions(await service.getRunningTrackingSessions()).find((s) => s.trackingId === trackingId);
      this.trackingStopped = !session || session.state === 'STOPPED';
    } catch (error) {
      console.error('Error while loading sessions', error);
      this.trackingStopped = false;
    }
  }

  /**
   * The steps run from the cheapest refusal to the actual start: developer options, consent,
   * permissions, position, user check, native start. The id and the record are set only after the
   * native service has accepted, so each early return leaves the field without a session and the
   * start button in place.
   */
  async startTracking(): Promise<void> {
    this.permissionError = false;
    this.permissionErrorType = '';
    if (await this.developerOptionsOn()) {
      this.setPermissionError('DEVELOPER_OPTIONS_ERROR');
      return;
    }
    this.startingTracking.activeState();
    this.viewChanged();
    // A missing dialog service or a dialog that fails counts as a refusal: without a clear yes
    // nothing is tracked.
    const agreed = await (this.service(ConfirmDialog)?.confirm(TRACKING_CONSENT) ?? Promise.resolve(false)).catch(() => false);
    if (!agreed) {
      this.setPermissionError('9-');
      this.startingTracking.errorState('PERMISSION_ERROR');
      this.viewChanged();
      return;
    }
    const auth = this.service(AuthenticationService);
    // Token and user are read before the long waits below; the user is compared again once the
    // position is there.
    const accessToken = auth?.getAuthenticationToken() ?? null;
    const userId = auth?.getCurrentUserId() ?? null;
    // The failed state and its message have already been set by `askPermissions`.
    if (!(await this.askPermissions(this.startingTracking))) return;

    // The part after the dot marks the phone; `isOwnSession` relies on this form to decide who may
    // stop the session.
    const trackingId = `${uuidv4()}.${this.deviceId}`;
    let startLocation: TrackingPoint;
    try {
      const geolocation = this.service(DeviceGeolocation);
      if (!geolocation) throw new Error('No geolocation');
      // A `maximumAge` of 0 rules out a cached position, which could lie far from where the
      // session begins.
      const position = await geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: START_POSITION_LIMIT_MS });
      startLocation = {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        speed: position.speed,
        createdAt: position.timestamp,
      };
    } catch (error) {
      console.error('Error while fetching the start location', error);
      this.startingTracking.errorState('CURRENT_LOCATION_FETCH_ERROR');
      this.viewChanged();
      return;
    }
    // The start position can take half a minute: a logout meanwhile has stopped this user's sessions, and one
    // started now would record their positions after it, and be resumed by the next user's dashboard.
    if ((auth?.getCurrentUserId() ?? null) !== userId) {
      // Neutral rather than an error, as nothing failed: the block simply returns to its state
      // before the start.
      this.startingTracking.neutralState();
      this.viewChanged();
      return;
    }
    // Held in a local variable until the native service has accepted the session, so a refusal
    // leaves the old value untouched.
    const record: TrackingMetadata = { trackingId, startLocation, endLocation: null, distance: 0 };
    try {
      const service = this.service(VortaniOfflineService);
      if (!service) throw new Error('No native offline service');
      // A submission without an id yet is passed under its reference id. Accuracy and speed become
      // 0 when the position lacks them, and a duration of 0 becomes 8 hours while 12 stays 12.
      await service.startTracking({
        workplaceId: this.workplace?.workplaceId ?? '',
        appId: this.appId,
        userId,
        submissionId: this.submissionId || this.submissionReferenceId,
        submissionReferenceId: this.submissionReferenceId,
        fieldConfiguration: {
          fieldId: this.definition.fieldId,
          autoCompleteDurationInHours: Number(this.trackingDefinition.autoCompleteDurationInHours) || DEFAULT_AUTO_COMPLETE_HOURS,
        },
        trackingId,
        coordinate: { ...startLocation, accuracy: startLocation.accuracy ?? 0, speed: startLocation.speed ?? 0 },
        accessToken,
      });
    } catch (error) {
      console.error('Error while starting tracking', error);
      const failure = error as { code?: unknown; message?: unknown };
      // Only a 403 carries a message that is shown as a permission problem; other failures leave
      // just the reason on the loading state.
      if (String(failure?.code) === '403') this.setPermissionError(String(failure.message ?? ''));
      this.startingTracking.errorState('START_TRACKING_ERROR');
      this.viewChanged();
      return;
    }
    // Set before the control for the same reason as in `setValue`. The control is marked dirty by
    // hand, since a value set from code does not do that.
    this.valueRecord = record;
    this.fieldControl?.markAsDirty();
    this.fieldControl?.setValue(trackingId);
    this.onChange();
    if (this.definition.enabledForAutoSubmit) this.autoSubmitSubject.next();
    // A timer of an earlier start would end the new lock too soon, so only one may be pending.
    this.cancelStartLock();
    this.startLock = setTimeout(() => {
      this.startLock = undefined;
      this.startingTracking.successState();
      this.viewChanged();
    }, START_LOCK_MS);
  }

  /** Stops this phone's session; the form's "Discard Draft" awaits it. Failures show on the block. */
  async stopTracking(): Promise<void> {
    this.stoppingTracking.activeState();
    this.viewChanged();
    const accessToken = this.service(AuthenticationService)?.getAuthenticationToken() ?? null;
    if (!(await this.askPermissions(this.stoppingTracking))) return;
    try {
      const trackingId = this.trackingId;
      // Without an id there is nothing to stop, and the call ends in success.
      if (trackingId) {
        const service = this.service(VortaniOfflineService);
        if (!service) throw new Error('No native offline service');
        await service.stopTracking({ trackingId, accessToken });
        // The native service is asked again instead of the stop being assumed. If the stop call
        // itself fails, this is skipped and `trackingStopped` keeps its value, so the button
        // remains for another try.
        await this.checkIfTrackingStopped();
      }
      this.stoppingTracking.successState();
    } catch (error) {
      console.error('Error while stopping tracking', error);
      this.stoppingTracking.errorState('STOP_TRACKING_ERROR');
    }
    this.viewChanged();
  }

  openLocationSettings(): void {
    void this.service(SettingsOpener)?.openLocationSettings().catch((error) => console.error('Error while opening the location settings', error));
  }

  /** The track map, when there is a track with points and the view has its map area. */
  drawTrackMap(): void {
    const track = this.trackingData;
    if (!this.trackingId || !track?.trackingStatus || track.isEmpty) return;
    const last = track.coordinates[track.coordinates.length - 1];
    // Set before the map area is looked for, so the position and sync time show even when the view
    // has no map or the map script fails.
    this.currentLocation = `${last.latitude},${last.longitude}`;
    this.lastSyncTime = typeof last.createdAt === 'number' ? this.formatTime(last.createdAt) : '';
    const element = this.trackMapElement();
    if (!element) return;
    const loader = this.service(GoogleMapsLoaderService);
    if (!loader) return;
    // A script that never calls back counts as unavailable after a while, as in the location block.
    withTimeLimit(loader.load(), MAP_LOAD_LIMIT_MS)
      .then(() => {
        drawTrackMap(element, track.coordinates, track.isStopped, (at) => this.formatTime(at));
        this.trackMapUnavailable = false;
        const userId = this.service(AuthenticationService)?.getCurrentUserId();
        void this.service(LoggerService)?.logEvent(LoggerEventType.LOAD_MAPS, userId, this.workplace?.workplaceId, {
          appId: this.appId,
          fieldId: this.definition.fieldId,
          fieldName: this.definition.fieldName,
          fieldType: 'locationTracking',
          platform: 'MOBILE',
        });
      })
      .catch((error: unknown) => {
        console.error('Error while drawing the track map', error);
        this.trackMapUnavailable = true;
      })
      .finally(() => this.viewChanged());
  }

  trackMapUnavailable = false;

  formatTime(at: number): string {
    return new FormatDateTimePipe().transform(at, this.dateTimeFormat);
  }

  /** The view's map area; none without a view. */
  protected trackMapElement(): HTMLElement | undefined {
    return undefined;
  }

  /** Views redraw here after work that ended outside a user event. */
  protected viewChanged(): void {}

  protected service<T>(token: abstract new (...args: never[]) => T): T | undefined {
    // May give undefined where the service is not provided; callers either skip the step, use a
    // default or raise an error of their own.
    return blockService(this.injector, token);
  }

  private async developerOptionsOn(): Promise<boolean> {
    try {
      // Only an explicit true blocks the start; a missing service or a failed reading counts as
      // off.
      return (await this.service(SystemSettings)?.getDeveloperOptions())?.developerOptionsEnabled === true;
    } catch (error) {
      console.error('Error while reading the developer options', error);
      return false;
    }
  }

  /** Location, then notification permission; a refusal sets the state's error and the permission mark. */
  private async askPermissions(state: LoadingState): Promise<boolean> {
    try {
      await this.service(DeviceGeolocation)?.requestPermissions();
      // Unlike the geolocation service above, a missing offline service is an error here, since no
      // session can be started or stopped without it.
      const service = this.service(VortaniOfflineService);
      if (!service) throw new Error('No native offline service');
      await service.askNotificationPermission();
      return true;
    } catch (error) {
      console.error('Error while asking for permissions', error);
      // Only this message gets its own code. Other refusals leave `permissionErrorType` as it was
      // and show through the reason on `state`.
      if ((error as { message?: unknown })?.message === LOCATION_SERVICES_OFF) this.setPermissionError('GPS_DISABLED');
      state.errorState('PERMISSION_ERROR');
      this.viewChanged();
      return false;
    }
  }

  private setPermissionError(type: string): void {
    this.permissionError = true;
    this.permissionErrorType = type;
    this.viewChanged();
  }

  private cancelStartLock(): void {
    if (this.startLock !== undefined) clearTimeout(this.startLock);
    this.startLock = undefined;
  }

  override onDestroy(): void {
    // Otherwise a lock still running, up to 30 seconds after a start, would change the state and
    // ask for a redraw of a block that is gone.
    this.cancelStartLock();
    super.onDestroy();
  }
}
