import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Environment } from '@core/config/environment';

type CallbackWindow = Window & Record<string, unknown>;

/** Loads the Google Maps web map script once for the whole run of the app. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoaderService {
  private readonly document = inject(DOCUMENT);
  private loading?: Promise<void>;
  /** Libraries the script carries: those its address named, and those imported on top since. */
  private readonly libraries = new Map<string, Promise<void>>();

  /**
   * Resolves once the script has called back. The script is added to the page at most once; a later call that
   * asks for a library the first did not name gets it through the map library's own import, so a first load
   * without "places" does not shut the address block out. A script that cannot be fetched rejects, and the
   * next call tries again.
   */
  load(libraries = ''): Promise<void> {
    const names = libraries.split(',').map((name) => name.trim()).filter(Boolean);
    const script = this.loading ?? this.addScript(libraries, names);
    const missing = names.filter((name) => !this.libraries.has(name));
    if (!missing.length) {
      const named = names.map((name) => this.libraries.get(name)!);
      return named.length ? Promise.all([script, ...named]).then(() => undefined) : script;
    }
    for (const name of missing) this.libraries.set(name, script.then(() => importLibrary(this.document, name)));
    const imports = missing.map((name) => this.libraries.get(name)!);
    const all = Promise.all([script, ...imports]).then(() => undefined);
    // A failed import may be asked again.
    all.catch(() => missing.forEach((name) => this.libraries.delete(name)));
    return all;
  }

  private addScript(libraries: string, names: string[]): Promise<void> {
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
        if (this.loading === loading) {
          this.loading = undefined;
          this.libraries.clear();
        }
        reject(new Error('The maps script could not be loaded'));
      };
      this.document.head.appendChild(script);
    });
    this.loading = loading;
    for (const name of names) this.libraries.set(name, loading);
    return loading;
  }
}

type MapsNamespace = { maps?: { importLibrary?: (name: string) => Promise<unknown> } };

async function importLibrary(document: Document, name: string): Promise<void> {
  const google = (document.defaultView as unknown as { google?: MapsNamespace } | null)?.google;
  const importer = google?.maps?.importLibrary;
  if (!importer) throw new Error(`The maps library "${name}" cannot be imported`);
  await importer.call(google!.maps, name);
}

export function scriptAddress(base: string, key: string, libraries: string, callback: string): string {
  const query = new URLSearchParams({ key });
  if (libraries) query.set('libraries', libraries);
  query.set('callback', callback);
  return `${base}?${query.toString()}`;
}
