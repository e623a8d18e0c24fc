export type LockMode = 'shared' | 'exclusive';

/**
 * Runs the task holding the named lock of the browser's tabs (Web Locks): shared holders run together, an
 * exclusive one alone, in the order asked for. Where the browser has none, the task runs at once: the page then
 * orders only its own work (its open forms stop before it clears the store).
 */
export function holdingTabLock<T>(name: string, mode: LockMode, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request(name, { mode }, task) as Promise<T>) : task();
}
