import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Environment } from '../../../core/config/environment';

type CallbackWindow = Window & Record<string, unknown>;

/** Loads the Google Maps web map script once for the whole run of the app. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoaderService {
  private readonly document = inject(DOCUMENT);
  private loading?: Promise<void>;

  /**
   * Resolves once the script has called back. Every later call gets the first promise, whatever libraries it
   * asks for: the script is added to the page at most once. A script that cannot be fetched rejects, and the
   * next call tries again.
   */
  load(libraries = ''): Promise<void> {
    if (this.loading) return this.loading;
    const callbackName = libraries ? 'initMap' : '__onGapiLoaded';
    const loading = new Promise<void>((resolve, reject) => {
      const view = this.document.defaultView as CallbackWindow | null;
      if (view) view[callbackName] = () => resolve();
      const script = this.document.createElement('script');
      script.src = scriptAddress(Environment.googleMapsScriptUrl, Environment.googleMapsAPIKey, libraries, callbackName);
      script.async = true;
      script.defer = true;
      script.onerror = () => {
        script.remove();
        if (this.loading === loading) this.loading = undefined;
        reject(new Error('The maps script could not be loaded'));
      };
      this.document.head.appendChild(script);
    });
    this.loading = loading;
    return loading;
  }
}

export function scriptAddress(base: string, key: string, libraries: string, callback: string): string {
  const query = new URLSearchParams({ key });
  if (libraries) query.set('libraries', libraries);
  query.set('callback', callback);
  return `${base}?${query.toString()}`;
}
