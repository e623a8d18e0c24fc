import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, defer, filter, map, Observable, of, race, switchMap, take, timer } from 'rxjs';

/** How long an idle period is waited for before the waiting work goes ahead anyway. */
const IDLE_WAIT_MS = 3000;

/**
 * Work that background downloads wait for: a page loading its form and the form being built and filled
 * (the preloading of other screens and the service worker's install wait for these), and the preloads
 * themselves (the service worker's install waits for them too). Each hold is released once, by the
 * function `hold` or `preloading` returns.
 */
@Injectable({ providedIn: 'root' })
export class PreloadingHold {
  private readonly count = new BehaviorSubject(0);
  private readonly preloads = new BehaviorSubject(0);

  get held(): boolean {
    return this.count.value > 0;
  }

  hold(): () => void {
    return countOnce(this.count);
  }

  /** A preload being fetched. */
  preloading(): () => void {
    return countOnce(this.preloads);
  }

  /** Emits once as soon as nothing is held (at once when nothing is). */
  whenReleased(): Observable<void> {
    return this.count.pipe(
      filter((count) => count === 0),
      take(1),
      map(() => undefined),
    );
  }

  /**
   * Emits once in an idle period of the page with nothing held, checked again after the wait: another form
   * may have started meanwhile. With `preloads`, no preload may be fetched either; with `quietMs`, nothing
   * may have been held for that long before the idle period is waited for.
   */
  whenIdle(options: { preloads?: boolean; quietMs?: number } = {}): Observable<void> {
    const { preloads = false, quietMs = 0 } = options;
    const busy = () => this.held || (preloads && this.preloads.value > 0);
    const state = combineLatest([this.count, this.preloads]);
    const free = state.pipe(filter(() => !busy()), take(1));
    const heldAgain = state.pipe(filter(() => busy()), take(1), map(() => false));
    const quiet = quietMs > 0 ? race(timer(quietMs).pipe(map(() => true)), heldAgain) : of(true);
    const attempt = (): Observable<void> =>
      free.pipe(
        switchMap(() => quiet),
        switchMap((calm) => (calm ? idlePeriod().pipe(map(() => !busy())) : of(false))),
        switchMap((done) => (done ? of(undefined) : defer(attempt))),
      );
    return attempt();
  }
}

function countOnce(counter: BehaviorSubject<number>): () => void {
  counter.next(counter.value + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    counter.next(counter.value - 1);
  };
}

/** The browser's next idle period (or the next turn where it has none). */
function idlePeriod(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  });
}
