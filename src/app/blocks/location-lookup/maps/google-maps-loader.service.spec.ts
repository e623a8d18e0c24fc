import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { GoogleMapsLoaderService } from './google-maps-loader.service';

describe('GoogleMapsLoaderService', () => {
  let document: Document;
  const mapScripts = () => Array.from(document.head.querySelectorAll('script')).filter((s) => s.src.includes('maps'));

  beforeEach(() => {
    document = TestBed.inject(DOCUMENT);
    // A script left by an earlier test would break the counts of exactly one script below.
    mapScripts().forEach((s) => s.remove());
  });

  const callBack = (name: string) => (window as unknown as Record<string, () => void>)[name]();
  const installMaps = (imported: string[]) =>
    ((window as unknown as { google: unknown }).google = {
      maps: { importLibrary: async (name: string) => void imported.push(name) },
    });
  afterEach(() => delete (window as unknown as { google?: unknown }).google);

  it('adds one script and resolves when it calls back, sharing the promise with later callers', async () => {
    const loader = TestBed.inject(GoogleMapsLoaderService);
    const first = loader.load();
    const second = loader.load();
    expect(second).toBe(first);
    expect(mapScripts()).toHaveLength(1);
    const src = new URL(mapScripts()[0].src);
    expect(src.searchParams.get('callback')).toBe('__onGapiLoaded');
    expect(src.searchParams.has('libraries')).toBe(false);
    expect(src.searchParams.get('key')).toBeTruthy();
    callBack('__onGapiLoaded');
    await expect(first).resolves.toBeUndefined();
  });

  // The first load names no library, so "places" is chained on the script promise. The third call
  // finds that pending import in the map and waits for it instead of starting another.
  it('a load with "places" after one without gets the library on top of the same script, imported once', async () => {
    const imported: string[] = [];
    const loader = TestBed.inject(GoogleMapsLoaderService);
    const first = loader.load();
    const withPlaces = loader.load('places');
    const again = loader.load('places');
    expect(mapScripts()).toHaveLength(1);
    // The loader looks up importLibrary only after the script promise resolves, so the global must
    // exist before the callback is run.
    installMaps(imported);
    callBack('__onGapiLoaded');
    await Promise.all([first, withPlaces, again]);
    expect(imported).toEqual(['places']);
    await loader.load('places');
    expect(imported).toEqual(['places']);
  });

  it('a first load with "places" names it in the script and imports nothing later', async () => {
    const imported: string[] = [];
    const loader = TestBed.inject(GoogleMapsLoaderService);
    const first = loader.load('places');
    installMaps(imported);
    // A first load that names libraries registers its callback as "initMap", not "__onGapiLoaded".
    callBack('initMap');
    await first;
    await loader.load();
    await loader.load('places');
    expect(imported).toEqual([]);
    expect(mapScripts()).toHaveLength(1);
  });

  it('names the libraries and the "initMap" callback when libraries are asked for first', () => {
    const loader = TestBed.inject(GoogleMapsLoaderService);
    void loader.load('places');
    const src = new URL(mapScripts()[0].src);
    expect(src.searchParams.get('libraries')).toBe('places');
    expect(src.searchParams.get('callback')).toBe('initMap');
  });

  it('rejects when the script cannot be fetched, and the next call adds a new script', async () => {
    const loader = TestBed.inject(GoogleMapsLoaderService);
    const first = loader.load();
    // The error handler removes the element and forgets the stored promise, which is why the next
    // load() starts over.
    mapScripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be loaded');
    expect(mapScripts()).toHaveLength(0);
    const second = loader.load();
    expect(second).not.toBe(first);
    expect(mapScripts()).toHaveLength(1);
  });
});
