import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface StartFileUploadOptions {
  userId: string | null;
  /** The file key with its first "/" replaced by "_"; the file is already in the app's data directory. */
  fileName: string;
  /** MIME type. */
  fileType: string;
  accessToken: string | null;
}

export interface SubmitOfflineOptions {
  /** JSON text of the queued submission. */
  payload: string;
  accessToken: string | null;
  /** The user whose save it is, null when made signed out; absent: whoever is signed in. */
  userId?: string | null;
  /** JSON text of {isPublicApp}. */
  metadata: string;
}

export interface TrackingCoordinate {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  createdAt: number;
}

export interface StartTrackingOptions {
  workplaceId: string;
  appId: string;
  userId: string | null;
  submissionId: string;
  submissionReferenceId: string;
  fieldConfiguration: { fieldId: string; autoCompleteDurationInHours: number };
  trackingId: string;
  coordinate: TrackingCoordinate;
  accessToken: string | null;
}

export interface StopTrackingOptions {
  trackingId: string;
  accessToken: string | null;
}

export interface AccessTokenOptions {
  accessToken: string | null;
}

/** One session as the native service reports it; it runs while `state` is not "STOPPED". */
export interface NativeTrackingSession {
  trackingId: string;
  state: string;
  appId: string;
  submissionId: string;
}

export interface RunningTrackingSessionsResult {
  /** JSON text of a list of `NativeTrackingSession`. */
  runningSessions: string;
}

export interface ServiceRunningResult {
  isServiceRunning: boolean;
}

export interface PendingCountsResult {
  pendingFilesCount: number;
  pendingSubmissionsCount: number;
  /** Queued items the backend refused (the browser's queue reports them; the phone's may not). */
  refused?: RefusedQueuedItem[];
}

/** A queued item the backend refused: it stays queued and counted until a sync sends it. */
export interface RefusedQueuedItem {
  kind: 'submission' | 'file';
  status: number;
  message: string;
  /** A refused submission as it was queued (the browser's queue). */
  payload?: Readonly<Record<string, unknown>>;
}

/**
 * The app's own native background service: queued files and submissions (data sync) and live location
 * tracking, also while the app is closed. Every call that starts, stops or resumes work carries the
 * current access token so the native side can reach the backend itself.
 */
export abstract class VortaniOfflineService {
  abstract startFileUpload(options: StartFileUploadOptions): Promise<void>;
  abstract submitOffline(options: SubmitOfflineOptions): Promise<void>;
  abstract startTracking(options: StartTrackingOptions): Promise<void>;
  abstract stopTracking(options: StopTrackingOptions): Promise<void>;
  abstract getRunningTrackingSessions(): Promise<RunningTrackingSessionsResult>;
  abstract askNotificationPermission(): Promise<void>;
  abstract isServiceRunning(): Promise<ServiceRunningResult>;
  abstract resumeLocationTrackingService(options: AccessTokenOptions): Promise<void>;
  abstract resumeDataSyncService(options: AccessTokenOptions): Promise<void>;
  abstract getPendingCounts(options: AccessTokenOptions): Promise<PendingCountsResult>;

  /**
   * Drops what waits to be sent for a user whose account is gone: it can never be sent, and it holds their
   * data. The phone's own service has no such call and keeps its queue; the browser's queue drops it.
   */
  dropQueuedWorkOf(_userId: string): Promise<void> {
    return Promise.resolve();
  }

  /** Drops the signed-in user's queued edits of submissions they deleted: sent later, each would be refused for good. */
  dropQueuedEditsOf(_submissionIds: readonly string[]): Promise<void> {
    return Promise.resolve();
  }

  /** Resolves once a send in progress is over (the browser's queue); the phone's own service is not asked. */
  whenIdle(): Promise<void> {
    return Promise.resolve();
  }

  /** The signed-in user's queued edits that wait to be sent, oldest first, as queued; the phone's own service cannot say. */
  unsentEdits(): Promise<Readonly<Record<string, unknown>>[]> {
    return Promise.resolve([]);
  }
}

/** What every call rejects with where the native service does not exist (the web platform). */
export class OfflineServiceUnavailableError extends Error {
  readonly code = 'UNIMPLEMENTED';

  constructor(method: string) {
    super(`VortaniOfflineService.${method} is not available on this platform`);
    this.name = 'OfflineServiceUnavailableError';
  }
}

type NativePlugin = {
  [K in Exclude<keyof VortaniOfflineService, 'dropQueuedWorkOf' | 'dropQueuedEditsOf' | 'unsentEdits' | 'whenIdle'>]: (options?: object) => Promise<unknown>;
};

/**
 * The native plugin on a phone. On the web there is no background service: every call rejects, so callers
 * take their documented fallbacks (service not running, no sessions, no push registration).
 */
@Injectable()
export class CapacitorVortaniOfflineService extends VortaniOfflineService {
  private plugin?: NativePlugin;

  startFileUpload(options: StartFileUploadOptions): Promise<void> {
    return this.call('startFileUpload', options);
  }

  submitOffline(options: SubmitOfflineOptions): Promise<void> {
    return this.call('submitOffline', options);
  }

  startTracking(options: StartTrackingOptions): Promise<void> {
    return this.call('startTracking', options);
  }

  stopTracking(options: StopTrackingOptions): Promise<void> {
    return this.call('stopTracking', options);
  }

  getRunningTrackingSessions(): Promise<RunningTrackingSessionsResult> {
    return this.call('getRunningTrackingSessions', {});
  }

  askNotificationPermission(): Promise<void> {
    return this.call('askNotificationPermission', {});
  }

  isServiceRunning(): Promise<ServiceRunningResult> {
    return this.call('isServiceRunning', {});
  }

  resumeLocationTrackingService(options: AccessTokenOptions): Promise<void> {
    return this.call('resumeLocationTrackingService', options);
  }

  resumeDataSyncService(options: AccessTokenOptions): Promise<void> {
    return this.call('resumeDataSyncService', options);
  }

  getPendingCounts(options: AccessTokenOptions): Promise<PendingCountsResult> {
    return this.call('getPendingCounts', options);
  }

  private async call<T>(method: keyof NativePlugin, options: object): Promise<T> {
    if (!Capacitor.isNativePlatform()) throw new OfflineServiceUnavailableError(method);
    this.plugin ??= registerPlugin<NativePlugin>('VortaniOfflineService');
    return (await this.plugin[method](options)) as T;
  }
}
