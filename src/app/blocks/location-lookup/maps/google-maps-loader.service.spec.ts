import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { GoogleMapsLoaderService } from './google-maps-loader.service';

describe('GoogleMapsLoaderService', () => {
  let document: Document;
  const mapScripts = () => Array.from(document.head.querySelectorAll('script')).filter((s) => s.src.includes('maps'));

  beforeEach(() => {
    document = TestBed.inject(DOCUMENT);
    mapScripts().forEach((s) => s.remove());
  });

  it('adds one script and resolves when it calls back, sharing the promise with later callers', async () => {
    const loader = TestBed.inject(GoogleMapsLoaderService);
    const first = loader.load();
    const second = loader.load('places');
    expect(second).toBe(first);
    expect(mapScripts()).toHaveLength(1);
    const src = new URL(mapScripts()[0].src);
    expect(src.searchParams.get('callback')).toBe('__onGapiLoaded');
    expect(src.searchParams.has('libraries')).toBe(false);
    expect(src.searchParams.get('key')).toBeTruthy();
    (window as unknown as Record<string, () => void>)['__onGapiLoaded']();
    await expect(first).resolves.toBeUndefined();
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
    mapScripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be loaded');
    expect(mapScripts()).toHaveLength(0);
    const second = loader.load();
    expect(second).not.toBe(first);
    expect(mapScripts()).toHaveLength(1);
  });
});
