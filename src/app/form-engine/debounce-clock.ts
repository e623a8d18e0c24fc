/**
 * Debounced work of many keys on one timer: the work of a key runs `delayMs` after the key was last
 * noted, as each key's own `debounceTime` would run it. Setting a large form's values notes every block
 * at once, and a timer per block cost more than the values themselves. Times are read from the page's own clock,
 * which never goes back: set back on the phone, the wall clock held the work up by as much (and by more than a
 * timer can wait, it fired over and over).
 */
export class DebounceClock {
  /** In the order the keys fall due: each is noted again at the end, and every delay is the same. */
  private readonly due = new Map<object, { at: number; run: () => void }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The key that falls due first (the timer's), found once per timer rather than once per note. */
  private first: object | undefined;

  constructor(private readonly delayMs: number) {}

  /** Runs `run` `delayMs` from now, in place of what was noted for `key` before. */
  note(key: object, run: () => void): void {
    // The timer is set for the first key to fall due: noting that one again sets it for the next.
    const wasFirst = this.timer !== undefined && this.due.size > 0 && this.firstKey() === key;
    this.due.delete(key);
    const now = performance.now();
    this.due.set(key, { at: now + this.delayMs, run });
    if (wasFirst) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.timer === undefined) this.wakeIn(this.due.values().next().value!.at - now);
  }

  /** Drops what was noted for `key`. */
  cancel(key: object): void {
    this.due.delete(key);
    if (key === this.first) this.first = undefined;
    if (!this.due.size && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  get pending(): number {
    return this.due.size;
  }

  private firstKey(): object | undefined {
    return (this.first ??= this.due.keys().next().value);
  }

  private wakeIn(ms: number): void {
    this.first = undefined;
    this.timer = setTimeout(() => this.runDue(), Math.max(0, ms));
  }

  private runDue(): void {
    this.timer = undefined;
    const now = performance.now();
    for (const [key, entry] of this.due) {
      if (entry.at > now) break;
      this.due.delete(key);
      try {
        entry.run();
      } catch (error) {
        console.error('Error in debounced work', error);
      }
    }
    const next = this.due.values().next();
    if (!next.done && this.timer === undefined) this.wakeIn(next.value.at - now);
  }
}
