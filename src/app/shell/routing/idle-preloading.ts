import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, finalize, Observable, of, switchMap, tap } from 'rxjs';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { PreloadingHold } from '@core/services/preloading-hold';

/**
 * Preloads the other screens at once, as the router would, unless a form is being loaded or built: then
 * once that has ended and the page is idle, as a preload's download and compilation would otherwise
 * compete with the form the user opened. Without a connection it waits for one.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly hold = inject(PreloadingHold);
  private readonly network = inject(NetworkMonitor);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const quiet = this.hold.held ? this.hold.whenIdle() : of(undefined);
    return quiet.pipe(
      // The browser keeps a screen's module that failed to download as failed for the page's life, also once the
      // connection is back: a preload tried offline would leave that screen unopenable (the sign-in a logout opens
      // among them) until a reload. So a preload waits for a connection.
      switchMap(() => this.connected()),
      switchMap(() => {
        const loaded = this.hold.preloading();
        // A preload that fails all the same (the connection dropped meanwhile) is no error, as with the router's own preloading.
        return load().pipe(
          catchError(() => of(null)),
          tap(loaded),
          finalize(loaded),
        );
      }),
    );
  }

  /** Emits once the phone has a connection: at once when it has one. */
  private connected(): Observable<void> {
    if (this.network.current().connected) return of(undefined);
    return new Observable<void>((subscriber) =>
      this.network.watch((state) => {
        if (!state.connected || subscriber.closed) return;
        subscriber.next();
        subscriber.complete();
      }),
    );
  }
}
