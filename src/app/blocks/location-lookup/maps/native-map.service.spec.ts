/*
 * Checks the bus between map blocks and the root screen by registering handlers and sending points
 * through showMap and closeMap. The service holds one handler of each kind, so a later
 * registration replaces the earlier one. Failing handlers must end in a console message, which the
 * tests silence with a spy.
 */
import { TestBed } from '@angular/core/testing';
import { NativeMapService, MapPoint } from './native-map.service';

describe('NativeMapService', () => {
  let service: NativeMapService;
  beforeEach(() => (service = TestBed.inject(NativeMapService)));

  it('does nothing when no handler is registered', () => {
    expect(() => service.showMap({ lat: 1, lng: 2 })).not.toThrow();
    expect(() => service.closeMap({ lat: 1, lng: 2 })).not.toThrow();
  });

  // Only an explicit false, a failure or a missing handler counts as not shown; a handler that
  // returns undefined counts as shown.
  it.each([
    ['no show handler', undefined, false],
    ['a handler that says the map did not come up', () => false, false],
    ['a handler that fails', () => Promise.reject(new Error('no plugin')), false],
    ['a handler that shows the map', async () => true, true],
    ['a handler that answers nothing', () => undefined, true],
  ])('with %s the map counts as shown: %s', async (_case, handler, shown) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (handler) service.registerOnMapShowCallback(handler);
    expect(await service.showMap({ lat: 1, lng: 2 })).toBe(shown);
    errors.mockRestore();
  });

  it('hands each saved point to the block that opened the map last', () => {
    const first: MapPoint[] = [];
    const second: MapPoint[] = [];
    service.registerOnMapCloseCallback((p) => void first.push(p));
    // Close handlers run synchronously inside closeMap, so the arrays can be checked without
    // awaiting.
    service.closeMap({ lat: 1, lng: 1 });
    service.registerOnMapCloseCallback((p) => void second.push(p));
    service.closeMap({ lat: 2, lng: 2 });
    expect(first).toEqual([{ lat: 1, lng: 1 }]);
    expect(second).toEqual([{ lat: 2, lng: 2 }]);
  });

  it('keeps only the latest show handler and survives a failing one', async () => {
    const shown: MapPoint[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.registerOnMapShowCallback(() => Promise.reject(new Error('native map broke')));
    service.showMap({ lat: 3, lng: 4 });
    service.registerOnMapShowCallback((p) => void shown.push(p));
    service.showMap({ lat: 5, lng: 6 });
    // The first showMap is not awaited, and its rejection reaches the catch block in a microtask.
    // These turns let the error be logged before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual([{ lat: 5, lng: 6 }]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
