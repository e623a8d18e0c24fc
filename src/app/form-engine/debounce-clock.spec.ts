/*
 * Drives the debounce clock on fake timers, so due times can be checked to the millisecond. Each
 * test notes work under object keys, advances time and compares a log of runs; pending entries and
 * live timers are also counted, to show that nothing is left behind.
 */
import { DebounceClock } from './debounce-clock';

describe('DebounceClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs each key's work a delay after the key was last noted, in that order, on one timer for all the keys", () => {
    const clock = new DebounceClock(1000);
    const runs: string[] = [];
    const start = Date.now();
    const note = (key: object, name: string) => clock.note(key, () => runs.push(`${name}@${Date.now() - start}`));
    const keys = Array.from({ length: 300 }, () => ({}));
    keys.forEach((key, i) => note(key, `k${i}`));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(400);
    note(keys[0], 'again');
    clock.cancel(keys[1]);
    // 400 + 599 = 999 ms, one short of the delay, so even the keys noted first must still wait.
    vi.advanceTimersByTime(599);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    // 300 keys less the one noted again, now due at 1400, and the cancelled one.
    expect(runs).toHaveLength(298);
    expect(runs[0]).toBe('k2@1000');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(400);
    expect(runs.at(-1)).toBe('again@1400');
    expect([clock.pending, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('a key noted by its own work runs again a delay later; a failing work does not stop the others', () => {
    const clock = new DebounceClock(100);
    const runs: string[] = [];
    const a = {};
    const b = {};
    let again = true;
    const workOfA = () => {
      runs.push('a');
      // Noted from inside its own run, the key goes back in at the end, due at 200, so the pass at
      // 100 stops there.
      if (again) clock.note(a, workOfA);
      again = false;
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clock.note(a, workOfA);
    clock.note(b, () => {
      runs.push('b');
      throw new Error('broken');
    });
    clock.note({}, () => runs.push('c'));
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['a', 'b', 'c', 'a']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
  // Two months is 5,270,400,000 ms, beyond the 2,147,483,647 ms that setTimeout can hold.
  it.each([
    ['an hour', 60 * 60 * 1000],
    ['two months', 61 * 24 * 60 * 60 * 1000],
  ])('a phone clock set back %s meanwhile holds no work up: it runs a delay after it was noted', (_case, back) => {
    const clock = new DebounceClock(1000);
    const runs: string[] = [];
    clock.note({}, () => runs.push('kept'));
    vi.advanceTimersByTime(400);
    // Moves the wall clock only; the 400 ms already waited still count.
    vi.setSystemTime(Date.now() - back);
    vi.advanceTimersByTime(600);
    expect(runs).toEqual(['kept']);
    expect([clock.pending, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
