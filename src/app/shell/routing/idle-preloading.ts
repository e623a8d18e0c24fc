import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, finalize, Observable, of, switchMap, tap } from 'rxjs';
import { PreloadingHold } from '@core/services/preloading-hold';

/**
 * Preloads the other screens at once, as the router would, unless a form is being loaded or built: then
 * once that has ended and the page is idle, as a preload's download and compilation would otherwise
 * compete with the form the user opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly hold = inject(PreloadingHold);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const quiet = this.hold.held ? this.hold.whenIdle() : of(undefined);
    return quiet.pipe(
      switchMap(() => {
        const loaded = this.hold.preloading();
        // A preload that fails (offline) is no error: the screen loads when it is opened, as with the router's own preloading.
        return load().pipe(
          catchError(() => of(null)),
          tap(loaded),
          finalize(loaded),
        );
      }),
    );
  }
}
