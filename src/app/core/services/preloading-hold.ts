import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, map, Observable, take } from 'rxjs';

/**
 * Work that the preloading of other screens waits for: a page loading its form and the form being
 * built and filled. Each hold is released once, by the function `hold` returns.
 */
@Injectable({ providedIn: 'root' })
export class PreloadingHold {
  private readonly count = new BehaviorSubject(0);

  get held(): boolean {
    return this.count.value > 0;
  }

  hold(): () => void {
    this.count.next(this.count.value + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count.next(this.count.value - 1);
    };
  }

  /** Emits once as soon as nothing is held (at once when nothing is). */
  whenReleased(): Observable<void> {
    return this.count.pipe(
      filter((count) => count === 0),
      take(1),
      map(() => undefined),
    );
  }
}
