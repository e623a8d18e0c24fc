import { ApplicationRef, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from, switchMap } from 'rxjs';
import { PreloadingHold } from '@core/services/preloading-hold';

/** Set by the build: the development server serves no service worker. */
declare const VORTANI_SERVICE_WORKER: boolean | undefined;

/** How long the page is to have been free of forms and preloads before the worker is installed: a tap on a tile comes sooner. */
const QUIET_MS = 3000;

/**
 * In a browser the app's own files are kept by Angular's service worker, so a reload or a new visit without a
 * connection still starts the app; a new version is fetched in the background and taken at the next start.
 * The native shell carries its files already.
 *
 * The worker's install downloads every file of the app at once, which would hold up the files and answers of
 * a form being opened: it is registered once the first screen is stable and the page has been idle for a while
 * with no form loading, being built or filled and no preload being fetched.
 */
export function provideOfflineStart(): EnvironmentProviders {
  const built = typeof VORTANI_SERVICE_WORKER !== 'undefined' && VORTANI_SERVICE_WORKER === true;
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appRef = inject(ApplicationRef);
        const hold = inject(PreloadingHold);
        return {
          enabled: built && !Capacitor.isNativePlatform(),
          registrationStrategy: () => from(appRef.whenStable()).pipe(switchMap(() => hold.whenIdle({ preloads: true, quietMs: QUIET_MS }))),
        };
      },
    },
  ]);
}
