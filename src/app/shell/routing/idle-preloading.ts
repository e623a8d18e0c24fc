import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { PreloadingHold } from '@core/services/preloading-hold';

/** How long an idle period is waited for before the preload goes ahead anyway. */
const IDLE_WAIT_MS = 3000;

/**
 * Preloads the other screens at once, as the router would, unless a form is being loaded or built: then
 * once that has ended and the page is idle, as a preload's download and compilation would otherwise
 * compete with the form the user opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly hold = inject(PreloadingHold);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A preload that fails (offline) is no error: the screen loads when it is opened, as with the router's own preloading.
    return this.whenQuiet().pipe(switchMap(() => load().pipe(catchError(() => of(null)))));
  }

  /** At once when nothing is held; else released, then an idle period with still nothing held (another form may have started). */
  private whenQuiet(): Observable<void> {
    return new Observable<void>((subscriber) => {
      if (!this.hold.held) {
        subscriber.next();
        subscriber.complete();
        return;
      }
      let cancel = () => {};
      const attempt = () => {
        const waiting = this.hold.whenReleased().subscribe(() => {
          cancel = afterIdle(() => {
            if (this.hold.held) attempt();
            else {
              subscriber.next();
              subscriber.complete();
            }
          });
        });
        cancel = () => waiting.unsubscribe();
      };
      attempt();
      return () => cancel();
    });
  }
}

/** Runs `work` in the browser's next idle period (or after a turn where it has none); returns the cancel. */
function afterIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
