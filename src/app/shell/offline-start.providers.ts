import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Set by the build: the development server serves no service worker. */
declare const VORTANI_SERVICE_WORKER: boolean | undefined;

/**
 * In a browser the app's own files are kept by Angular's service worker, so a reload or a new visit without a
 * connection still starts the app; a new version is fetched in the background and taken at the next start.
 * The native shell carries its files already.
 */
export function provideOfflineStart(): EnvironmentProviders {
  const built = typeof VORTANI_SERVICE_WORKER !== 'undefined' && VORTANI_SERVICE_WORKER === true;
  return provideServiceWorker('ngsw-worker.js', {
    enabled: built && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:5000',
  });
}
