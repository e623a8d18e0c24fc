/*
 * Plays the native offline service in memory, so a test can follow work from queueing to sending.
 * Uploads and submissions land in two arrays that the pending counts read, and queueing raises
 * `serviceRunning`; tracking sessions live in a map of their own and leave that flag alone.
 * Nothing is sent by itself: the test calls `completeSync()` directly, outside the script, to
 * empty the queue.
 */
import {
  AccessTokenOptions,
  NativeTrackingSession,
  PendingCountsResult,
  RunningTrackingSessionsResult,
  ServiceRunningResult,
  StartFileUploadOptions,
  StartTrackingOptions,
  StopTrackingOptions,
  SubmitOfflineOptions,
  VortaniOfflineService,
} from '../vortani-offline-service.port';
import { CallScript } from './call-script';

/**
 * A queued submission with its JSON text already parsed, so tests compare fields instead of
 * strings. `userId` keeps the three cases of the options apart: an id, null for a save made signed
 * out, and undefined for whoever is signed in.
 */
export interface QueuedSubmission {
  payload: Record<string, unknown>;
  metadata: Record<string, unknown>;
  accessToken: string | null;
  userId?: string | null;
}

/**
 * A native offline service that keeps its queue in memory: queued files and submissions count as pending
 * until `completeSync()`, and tracking sessions run until stopped. Scripts can fail or hold any call.
 */
export class FakeVortaniOfflineService extends VortaniOfflineService {
  readonly script = new CallScript();
  readonly queuedFiles: StartFileUploadOptions[] = [];
  readonly queuedSubmissions: QueuedSubmission[] = [];
  readonly sessions = new Map<string, NativeTrackingSession>();
  serviceRunning = false;
  /** Access tokens as the calls carried them, in call order. */
  readonly accessTokens: (string | null)[] = [];

  startFileUpload(options: StartFileUploadOptions): Promise<void> {
    return this.script.run('startFileUpload', [options], () => {
      this.accessTokens.push(options.accessToken);
      // Copied so that later changes to the caller's object do not reach the queue; the fields are
      // strings or null, so a shallow copy is enough.
      this.queuedFiles.push({ ...options });
      this.serviceRunning = true;
    });
  }

  submitOffline(options: SubmitOfflineOptions): Promise<void> {
    return this.script.run('submitOffline', [options], () => {
      this.accessTokens.push(options.accessToken);
      // Text that is not valid JSON makes `JSON.parse` throw here: the token is already recorded
      // by then, but nothing is queued and `serviceRunning` is not raised.
      this.queuedSubmissions.push({
        payload: JSON.parse(options.payload) as Record<string, unknown>,
        metadata: JSON.parse(options.metadata) as Record<string, unknown>,
        accessToken: options.accessToken,
        userId: options.userId,
      });
      this.serviceRunning = true;
    });
  }

  startTracking(options: StartTrackingOptions): Promise<void> {
    return this.script.run('startTracking', [options], () => {
      this.accessTokens.push(options.accessToken);
      // Starting an id that is already in the map replaces its session, so a stopped one is back
      // at 'TRACKING'.
      this.sessions.set(options.trackingId, {
        trackingId: options.trackingId,
        state: 'TRACKING',
        appId: options.appId,
        submissionId: options.submissionId,
      });
    });
  }

  stopTracking(options: StopTrackingOptions): Promise<void> {
    return this.script.run('stopTracking', [options], () => {
      this.accessTokens.push(options.accessToken);
      const session = this.sessions.get(options.trackingId);
      // The session stays in the map, and `getRunningTrackingSessions()` still lists it, so
      // callers must check `state`. An unknown id changes no session, though its token is
      // recorded.
      if (session) session.state = 'STOPPED';
    });
  }

  getRunningTrackingSessions(): Promise<RunningTrackingSessionsResult> {
    // JSON text, as the port demands; with no sessions it is "[]".
    return this.script.run('getRunningTrackingSessions', [], () => ({
      runningSessions: JSON.stringify([...this.sessions.values()]),
    }));
  }

  askNotificationPermission(): Promise<void> {
    return this.script.run('askNotificationPermission', [], () => undefined);
  }

  isServiceRunning(): Promise<ServiceRunningResult> {
    return this.script.run('isServiceRunning', [], () => ({ isServiceRunning: this.serviceRunning }));
  }

  resumeLocationTrackingService(options: AccessTokenOptions): Promise<void> {
    return this.script.run('resumeLocationTrackingService', [options], () => {
      this.accessTokens.push(options.accessToken);
    });
  }

  resumeDataSyncService(options: AccessTokenOptions): Promise<void> {
    return this.script.run('resumeDataSyncService', [options], () => {
      this.accessTokens.push(options.accessToken);
      // Worked out afresh from the queue: two files and no submissions give true, an empty queue
      // gives false even if the flag was true before.
      this.serviceRunning = this.queuedFiles.length + this.queuedSubmissions.length > 0;
    });
  }

  getPendingCounts(options: AccessTokenOptions): Promise<PendingCountsResult> {
    // Counts the whole queue, whoever the items belong to. The token goes to the script's
    // arguments but not into `accessTokens`.
    return this.script.run('getPendingCounts', [options], () => ({
      pendingFilesCount: this.queuedFiles.length,
      pendingSubmissionsCount: this.queuedSubmissions.length,
    }));
  }

  override unsentEdits(): Promise<Record<string, unknown>[]> {
    // A payload with a `submissionId` edits a stored submission; one without it is a new
    // submission and is left out. Items are appended when queued, so the result runs oldest first.
    return this.script.run('unsentEdits', [], () => this.queuedSubmissions.map((s) => s.payload).filter((payload) => payload['submissionId']));
  }

  override dropQueuedEditsOf(submissionIds: readonly string[]): Promise<void> {
    return this.script.run('dropQueuedEditsOf', [submissionIds], () => {
      // The `??` keeps a missing id from becoming the text "undefined". With queued ids 'a', none
      // and 'b', dropping ['a'] keeps the new submission and 'b', in that order.
      const kept = this.queuedSubmissions.filter((s) => !submissionIds.includes(String(s.payload['submissionId'] ?? '')));
      // Refills the same array, since the field is readonly and a test may hold a reference to it.
      // `serviceRunning` stays as it was, even when the queue is now empty.
      this.queuedSubmissions.splice(0, this.queuedSubmissions.length, ...kept);
    });
  }

  /** The background service has sent everything it held. */
  completeSync(): void {
    // Setting the length to 0 empties the arrays in place. `sessions` and `accessTokens` are left
    // alone, so tracking goes on and the token history can still be checked.
    this.queuedFiles.length = 0;
    this.queuedSubmissions.length = 0;
    this.serviceRunning = false;
  }
}
