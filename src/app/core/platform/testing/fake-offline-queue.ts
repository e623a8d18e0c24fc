import { OfflineQueueStore, QueuedItem } from '../offline-queue/offline-queue-store';
import { OfflineQueueBackend, OfflineQueueClock, QueuedFileSource, UnreadableQueuedItemError } from '../offline-queue/queued-offline-service';

/** The queue's store in memory; `structuredClone` keeps callers from sharing records with it, as a database would. */
export class MemoryOfflineQueueStore extends OfflineQueueStore {
  private readonly items = new Map<number, QueuedItem>();
  private nextId = 1;

  async add(item: QueuedItem): Promise<number> {
    const id = this.nextId++;
    this.items.set(id, structuredClone({ ...item, id }));
    return id;
  }

  async list(owner: string): Promise<QueuedItem[]> {
    return [...this.items.values()].filter((i) => i.owner === owner).map((i) => structuredClone(i));
  }

  async put(item: QueuedItem): Promise<void> {
    this.items.set(item.id as number, structuredClone(item));
  }

  async remove(id: number): Promise<void> {
    this.items.delete(id);
  }

  get all(): QueuedItem[] {
    return [...this.items.values()];
  }
}

/** Time that moves only when a test says so; due tasks run in time order. */
export class FakeOfflineQueueClock implements OfflineQueueClock {
  private time = 0;
  private readonly tasks: { at: number; task: () => void }[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, task: () => void): () => void {
    const entry = { at: this.time + ms, task };
    this.tasks.push(entry);
    return () => {
      const index = this.tasks.indexOf(entry);
      if (index >= 0) this.tasks.splice(index, 1);
    };
  }

  /** When the next task is due, or undefined when none waits. */
  get nextDueIn(): number | undefined {
    if (!this.tasks.length) return undefined;
    return Math.min(...this.tasks.map((t) => t.at)) - this.time;
  }

  /** Moves to the next due task and runs it. */
  runNext(): void {
    const due = this.nextDueIn;
    if (due === undefined) throw new Error('No task waits on the clock');
    this.time += due;
    const ready = this.tasks.filter((t) => t.at <= this.time);
    ready.forEach((t) => this.tasks.splice(this.tasks.indexOf(t), 1));
    ready.forEach((t) => t.task());
  }
}

/** A failure as the HTTP client gives it: the status, and the body under `error`. */
export function httpFailure(status: number, message = ''): { status: number; error: unknown } {
  return { status, error: message ? { message } : null };
}

type Step = { fail: unknown } | { storeThenCut: true };

/**
 * A backend that stores what it is sent (one submission per reference id, a second one answered with a 409 that
 * names the stored one) and whose next answers a test scripts: a failure of any status, or a save stored whose
 * answer is lost.
 */
export class ScriptedOfflineBackend implements OfflineQueueBackend {
  readonly submissions = new Map<string, Record<string, unknown>>();
  readonly files = new Map<string, { type: string; data: string }>();
  /** What reached the backend, in order: "file <key>" or "submission <reference id>". */
  readonly received: string[] = [];
  /** Whether each save went to the public path. */
  readonly publicSaves: boolean[] = [];
  /** Runs once a submission is stored, before its answer goes back. */
  onStored?: () => void;
  renewals = 0;
  /** Refuses every call with 401 until the token is renewed. */
  tokenExpired = false;
  private readonly steps: Step[] = [];

  failNext(...errors: unknown[]): this {
    errors.forEach((fail) => this.steps.push({ fail }));
    return this;
  }

  storeThenCutNext(): this {
    this.steps.push({ storeThenCut: true });
    return this;
  }

  async saveSubmission(payload: Record<string, unknown>, isPublicApp: boolean): Promise<void> {
    const reference = String(payload['submissionReferenceId']);
    this.received.push(`submission ${reference}`);
    this.publicSaves.push(isPublicApp);
    const step = this.take();
    if (step && 'fail' in step) throw step.fail;
    if (!payload['submissionId'] && this.submissions.has(reference)) throw { status: 409, error: { message: 'Already stored', submissionId: `sub-${reference}` } };
    this.submissions.set(reference, payload);
    this.onStored?.();
    if (step) throw httpFailure(0);
  }

  async uploadFile(fileKey: string, fileType: string, base64: string): Promise<void> {
    // As the real one: the bytes are decoded before anything is sent.
    try {
      atob(base64);
    } catch {
      throw new UnreadableQueuedItemError();
    }
    this.received.push(`file ${fileKey}`);
    const step = this.take();
    if (step && 'fail' in step) throw step.fail;
    this.files.set(fileKey, { type: fileType, data: base64 });
    if (step) throw httpFailure(0);
  }

  async renewAccessToken(): Promise<void> {
    this.renewals++;
    this.tokenExpired = false;
  }

  private take(): Step | undefined {
    if (this.tokenExpired) return { fail: httpFailure(401) };
    return this.steps.shift();
  }
}

/** The data directory the upload pipeline writes to, in memory. */
export class MemoryQueuedFiles implements QueuedFileSource {
  readonly files = new Map<string, string>();

  async read(fileName: string): Promise<string> {
    const data = this.files.get(fileName);
    if (data === undefined) throw new Error(`No file ${fileName}`);
    return data;
  }

  async remove(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
}
