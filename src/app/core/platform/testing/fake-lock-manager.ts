import { LockMode } from '../tab-locks';

interface LockQueue {
  /** Settles when the last exclusive holder asked for so far has released. */
  exclusiveDone: Promise<unknown>;
  /** Settles when every holder asked for so far has released. */
  allDone: Promise<unknown>;
}

/**
 * The browser's Web Locks as the tabs of a test share them (put it on `navigator.locks`): shared holders run
 * together, an exclusive one alone, in the order asked for, so a shared request behind a waiting exclusive one
 * waits for it. Keeps the mode of each request.
 */
export class FakeLockManager {
  readonly requested: LockMode[] = [];
  private readonly queues = new Map<string, LockQueue>();

  request<T>(name: string, options: { mode?: LockMode }, task: () => Promise<T>): Promise<T> {
    const mode = options.mode ?? 'exclusive';
    this.requested.push(mode);
    const queue = this.queues.get(name) ?? { exclusiveDone: Promise.resolve(), allDone: Promise.resolve() };
    const result = (mode === 'shared' ? queue.exclusiveDone : queue.allDone).then(task);
    const done = result.catch(() => undefined);
    if (mode === 'shared') {
      queue.allDone = Promise.all([queue.allDone, done]);
    } else {
      queue.exclusiveDone = done;
      queue.allDone = done;
    }
    this.queues.set(name, queue);
    return result;
  }

  /** Puts it on the page's navigator; the returned function takes it off again. */
  install(): () => void {
    Object.defineProperty(navigator, 'locks', { value: this, configurable: true });
    return () => void Reflect.deleteProperty(navigator, 'locks');
  }
}
