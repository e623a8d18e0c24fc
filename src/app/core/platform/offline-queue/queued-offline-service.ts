import { alreadyStoredId } from '../../models/unconfirmed-save-error';
import { NetworkMonitor } from '../network-monitor.port';
import {
  AccessTokenOptions,
  OfflineServiceUnavailableError,
  PendingCountsResult,
  RunningTrackingSessionsResult,
  ServiceRunningResult,
  StartFileUploadOptions,
  StartTrackingOptions,
  StopTrackingOptions,
  SubmitOfflineOptions,
  VortaniOfflineService,
} from '../vortani-offline-service.port';
import { OfflineQueueStore, QueuedItem, QueuedItemRefusal } from './offline-queue-store';
import { failureWithoutAddress } from '../../shared/failure-without-address';

/** How often the queue is tried while work waits, and how the pause grows after a failed send. */
export interface OfflineSyncSettings {
  periodMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
}

export const DEFAULT_OFFLINE_SYNC_SETTINGS: OfflineSyncSettings = { periodMs: 30_000, firstRetryMs: 5_000, maxRetryMs: 300_000 };

/** The backend as the sender reaches it; failures carry the HTTP `status` (0 or none when nothing answered). */
export interface OfflineQueueBackend {
  /** Creates the submission (or edits it when the payload has a `submissionId`). */
  saveSubmission(payload: Record<string, unknown>, isPublicApp: boolean): Promise<void>;
  /** Rejects with `UnreadableQueuedItemError`, before any request, when `base64` does not decode. */
  uploadFile(fileKey: string, fileType: string, base64: string): Promise<void>;
  /** Renews the session's access token; the next request carries the new one. */
  renewAccessToken(): Promise<void>;
}

/** The files the upload pipeline wrote for the uploader (the app's data directory). */
export interface QueuedFileSource {
  /** The bytes as base64 text. */
  read(fileName: string): Promise<string>;
  remove(fileName: string): Promise<void>;
}

export interface OfflineQueueClock {
  now(): number;
  /** Runs `task` after `ms`; gives the function that cancels it. */
  after(ms: number, task: () => void): () => void;
}

export interface QueuedOfflineServiceDeps {
  store: OfflineQueueStore;
  backend: OfflineQueueBackend;
  files: QueuedFileSource;
  clock: OfflineQueueClock;
  network: NetworkMonitor;
  /** The signed-in user's id, or null when signed out. */
  currentUserId(): string | null;
  settings: OfflineSyncSettings;
  /** Keeps two tabs from sending the same queue at once. */
  exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  /**
   * An edit of `owner` the backend refused, or took after refusing it before: the stored list, which holds the edit
   * as saved offline or the copy read back after the refusal, should show what the backend holds now. Not waited for.
   */
  editSettled?: (payload: Record<string, unknown>, owner: string) => void;
}


type Outcome = { sent: true } | { sent: false; refusal?: QueuedItemRefusal };

/** A stored item whose own content cannot be sent (its bytes do not decode): no later try can change that. */
export class UnreadableQueuedItemError extends Error {}

/**
 * The offline service where no native one exists (the browser): queued submissions and files live in a
 * durable per-user store and are sent by the page while it is open: oldest first, a file before the
 * submission that names it, with a growing pause after a failure. Live tracking needs the phone's
 * background service and stays unavailable.
 */
export class QueuedOfflineService extends VortaniOfflineService {
  private retryMs = 0;
  private cancelTimer?: () => void;
  /** The run under way, if any: the uploads screen reads its counts again once it ends. Set only here. */
  running?: Promise<void>;
  private runAgain = false;
  private lastRunFailed = false;
  private retryRefusedNext = false;
  private connected: boolean;
  private readonly stopWatching: () => void;

  constructor(private readonly deps: QueuedOfflineServiceDeps) {
    super();
    this.connected = deps.network.current().connected;
    this.stopWatching = deps.network.watch((state) => {
      const back = state.connected && !this.connected;
      this.connected = state.connected;
      if (back) {
        this.retryMs = 0;
        void this.sync();
      }
    });
    void this.sync();
  }

  async submitOffline(options: SubmitOfflineOptions): Promise<void> {
    const payload = JSON.parse(options.payload) as Record<string, unknown>;
    const metadata = options.metadata ? (JSON.parse(options.metadata) as { isPublicApp?: unknown }) : {};
    await this.deps.store.add({
      owner: options.userId === undefined ? this.owner() : (options.userId ?? ''),
      kind: 'submission',
      queuedAt: this.deps.clock.now(),
      payload,
      isPublicApp: metadata.isPublicApp === true,
    });
    this.queued();
  }

  async startFileUpload(options: StartFileUploadOptions): Promise<void> {
    const data = await this.deps.files.read(options.fileName);
    await this.deps.store.add({
      owner: options.userId ?? this.owner(),
      kind: 'file',
      queuedAt: this.deps.clock.now(),
      fileKey: fileKeyOf(options.fileName),
      fileType: options.fileType,
      data,
    });
    // The queue holds its own copy now.
    this.deps.files.remove(options.fileName).catch((error) => console.error('Error while removing a queued file', error));
    this.queued();
  }

  async getPendingCounts(_options?: AccessTokenOptions): Promise<PendingCountsResult> {
    const items = await this.deps.store.list(this.owner());
    return {
      pendingFilesCount: items.filter((i) => i.kind === 'file').length,
      pendingSubmissionsCount: items.filter((i) => i.kind === 'submission').length,
      refused: items.filter((i) => i.refusal).map((i) => ({ kind: i.kind, payload: i.payload, ...(i.refusal as QueuedItemRefusal) })),
    };
  }

  /** Running while it has work it will send by itself: online, with items it can send. */
  async isServiceRunning(): Promise<ServiceRunningResult> {
    const items = await this.deps.store.list(this.owner());
    return { isServiceRunning: this.connected && hasSendable(items) };
  }

  /** Removes every item of `userId` (never the signed-out public ones), one sender at a time across tabs. */
  override async dropQueuedWorkOf(userId: string): Promise<void> {
    if (!userId) return;
    const exclusive = this.deps.exclusive ?? ((task) => task());
    await exclusive(async () => {
      for (const item of await this.deps.store.list(userId)) await this.deps.store.remove(item.id as number);
    });
  }

  /** Waiting and refused alike, one sender at a time across tabs. */
  override async dropQueuedEditsOf(submissionIds: readonly string[]): Promise<void> {
    const owner = this.owner();
    const exclusive = this.deps.exclusive ?? ((task) => task());
    await exclusive(async () => {
      for (const item of await this.deps.store.list(owner)) {
        const id = item.payload?.['submissionId'];
        if (item.kind === 'submission' && typeof id === 'string' && submissionIds.includes(id)) await this.deps.store.remove(item.id as number);
      }
    });
  }

  /** A refused edit is not waiting: the queue sends it only when the user asks again. */
  override async unsentEdits(): Promise<Record<string, unknown>[]> {
    const items = await this.deps.store.list(this.owner());
    return items.flatMap((i) => (i.kind === 'submission' && !i.refusal && i.payload?.['submissionId'] ? [i.payload] : []));
  }

  /** Sends now; refused items get one more try, since the user (or a start) asked. */
  async resumeDataSyncService(_options?: AccessTokenOptions): Promise<void> {
    this.retryMs = 0;
    this.retryRefusedNext = true;
    await this.sync();
  }

  /** Tries the queue once now (or right after a run in progress), then keeps the timer going. */
  sync(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const exclusive = this.deps.exclusive ?? ((task) => task());
    this.running = (async () => {
      do {
        this.runAgain = false;
        this.lastRunFailed = false;
        const retryRefused = this.retryRefusedNext;
        this.retryRefusedNext = false;
        await exclusive(() => this.sendAll(retryRefused)).catch((error) => {
          console.error('Error while sending the offline queue', error);
          this.failed();
        });
        // After a failure the growing pause decides when to try again, whatever was queued meanwhile.
      } while (this.runAgain && !this.lastRunFailed);
    })().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** New work goes out at once, unless a failure's pause is running: then it waits with the rest. */
  private queued(): void {
    if (this.retryMs && this.cancelTimer) return;
    void this.sync();
  }

  /** Resolves once no run is in progress. */
  override whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Stops the timer and the connection watch (the app is going away). */
  stop(): void {
    this.cancelTimer?.();
    this.stopWatching();
  }

  private async sendAll(retryRefused: boolean): Promise<void> {
    if (!this.connected) return;
    const owner = this.owner();
    const items = await this.deps.store.list(owner);
    const waitingFiles = new Set(items.filter((i) => i.kind === 'file').map((i) => i.fileKey as string));
    for (const item of items) {
      // A logout or another sign-in during the run: the rest belongs to someone else now.
      if (this.owner() !== owner || !this.connected) return;
      if (item.refusal && !retryRefused) continue;
      if (item.kind === 'submission' && namesAnyFile(item, waitingFiles)) continue;
      const outcome = await this.send(item, owner);
      if (outcome.sent) {
        await this.deps.store.remove(item.id as number);
        if (item.kind === 'file') waitingFiles.delete(item.fileKey as string);
        if (item.refusal) this.editSettled(item, owner);
      } else if (outcome.refusal) {
        await this.deps.store.put({ ...item, refusal: outcome.refusal });
        this.editSettled(item, owner);
      } else {
        this.failed();
        return;
      }
    }
    this.retryMs = 0;
    const left = await this.deps.store.list(owner);
    if (hasSendable(left)) this.schedule(this.deps.settings.periodMs);
  }

  private async send(item: QueuedItem, owner: string): Promise<Outcome> {
    let renewed = false;
    for (;;) {
      try {
        if (item.kind === 'file') {
          // Without its key or its bytes a file would go up empty, or under a made-up name.
          if (typeof item.fileKey !== 'string' || typeof item.data !== 'string') throw new UnreadableQueuedItemError();
          await this.deps.backend.uploadFile(item.fileKey, item.fileType ?? 'application/octet-stream', item.data);
        } else {
          await this.deps.backend.saveSubmission(item.payload ?? {}, item.isPublicApp === true);
        }
        return { sent: true };
      } catch (error) {
        // Kept and shown like a refusal, so the items after it still go and the user sees which one is stuck.
        if (error instanceof UnreadableQueuedItemError) return { sent: false, refusal: { status: 0, message: 'The copy kept on this device could not be read' } };
        const status = statusOf(error);
        // The backend already holds a submission with this reference id (an earlier send whose answer was lost),
        // and its answer names it. Any other 409 is a refusal (a unique value taken): the submission stays queued.
        if (item.kind === 'submission' && !item.payload?.['submissionId'] && alreadyStoredId(error)) return { sent: true };
        if (status === 401 && owner && !renewed) {
          renewed = true;
          try {
            await this.deps.backend.renewAccessToken();
          } catch (renewalError) {
            console.error('Error while renewing the token for the offline queue', renewalError);
            return { sent: false };
          }
          continue;
        }
        if (isRefusal(status)) return { sent: false, refusal: { status, message: messageOf(error, status) } };
        console.error('Error while sending a queued item; it is tried again later', failureWithoutAddress(error));
        return { sent: false };
      }
    }
  }

  private editSettled(item: QueuedItem, owner: string): void {
    if (item.kind === 'submission' && item.payload?.['submissionId'] && owner) this.deps.editSettled?.(item.payload, owner);
  }

  private failed(): void {
    this.lastRunFailed = true;
    const { firstRetryMs, maxRetryMs } = this.deps.settings;
    this.retryMs = this.retryMs ? Math.min(this.retryMs * 2, maxRetryMs) : firstRetryMs;
    this.schedule(this.retryMs);
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.deps.clock.after(ms, () => {
      this.cancelTimer = undefined;
      void this.sync();
    });
  }

  private owner(): string {
    return this.deps.currentUserId() ?? '';
  }

  startTracking(_options: StartTrackingOptions): Promise<void> {
    return Promise.reject(new OfflineServiceUnavailableError('startTracking'));
  }

  stopTracking(_options: StopTrackingOptions): Promise<void> {
    return Promise.reject(new OfflineServiceUnavailableError('stopTracking'));
  }

  getRunningTrackingSessions(): Promise<RunningTrackingSessionsResult> {
    return Promise.reject(new OfflineServiceUnavailableError('getRunningTrackingSessions'));
  }

  askNotificationPermission(): Promise<void> {
    return Promise.reject(new OfflineServiceUnavailableError('askNotificationPermission'));
  }

  resumeLocationTrackingService(_options: AccessTokenOptions): Promise<void> {
    return Promise.reject(new OfflineServiceUnavailableError('resumeLocationTrackingService'));
  }
}

/** The stored file name back to its file key: the "_" that replaced the "/" follows the key's random part. */
export function fileKeyOf(fileName: string): string {
  const match = /^(.*?-[0-9a-p]{1,20})_(.*)$/.exec(fileName);
  return match ? `${match[1]}/${match[2]}` : fileName.replace('_', '/');
}

/**
 * Whether anything is left that a run would send: an item the backend has not refused, and not a submission
 * that waits for a refused file (it goes only once the user has the file tried again).
 */
function hasSendable(items: QueuedItem[]): boolean {
  const refusedFiles = new Set(items.filter((i) => i.kind === 'file' && i.refusal).map((i) => i.fileKey as string));
  return items.some((i) => !i.refusal && !(i.kind === 'submission' && namesAnyFile(i, refusedFiles)));
}

function namesAnyFile(item: QueuedItem, fileKeys: Set<string>): boolean {
  if (!fileKeys.size) return false;
  const values = (item.payload?.['submissionFieldValues'] ?? {}) as Record<string, unknown>;
  return Object.values(values).some((value) => String(value).split('||').some((part) => fileKeys.has(part)));
}

function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

/** A definite no: another 4xx than a time-out (408) or too many requests (429), which pass. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function messageOf(error: unknown, status: number): string {
  const fallback = `The server refused it (${status})`;
  const body = (error as { error?: unknown } | null)?.error;
  // A proxy's page or a file store's document (HTML, XML) is no message: its markup would be the reason shown.
  if (typeof body === 'string') return body.trim() && !body.trimStart().startsWith('<') ? body : fallback;
  const record = (body ?? {}) as { message?: unknown; error?: unknown };
  if (typeof record.message === 'string' && record.message.trim()) return record.message;
  if (typeof record.error === 'string' && record.error.trim()) return record.error;
  return fallback;
}
