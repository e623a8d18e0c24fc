/**
 * Runs work on one key strictly one after another, so that overlapping read-change-write sequences on
 * the same key cannot lose each other's changes. `barrier` work waits for everything started before it,
 * on every key, and everything started after it waits for it (used to clear the whole store).
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private gate: Promise<unknown> = Promise.resolve();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = Promise.all([this.tails.get(key), this.gate]);
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  barrier<T>(work: () => Promise<T>): Promise<T> {
    const before = Promise.all([this.gate, ...this.tails.values()]);
    const result = before.then(work, work);
    this.gate = result.catch(() => undefined);
    return result;
  }
}
