/*
 * Checks the location block inside a form: typed points, the boundary around target locations, the
 * device's position and the draggable web map. The build helper wires in fake geolocation and
 * settings and a map loader that fails unless a case passes another. Most checks go through the
 * value for the server and the validity, since those decide what a form may submit. Cases about
 * time switch to fake timers only after the form has been built.
 */
import { FieldType } from '@core/models/field-type';
import { DeviceGeolocation } from '@core/platform/device-geolocation.port';
import { SystemSettings } from '@core/platform/system-settings.port';
import { FakeDeviceGeolocation, FakeSystemSettings } from '@core/platform/testing/fake-location-ports';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { settle } from '@form-engine/testing/scenario';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { distanceInKm } from '../custom-validators';
import { GoogleMapsLoaderService } from '../maps/google-maps-loader.service';
import { LocationFieldBase } from './location-field-base';

const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.Location, LocationFieldBase]]);
/**
 * Also the position the fake geolocation reports by default, as the expected values further down
 * show.
 */
const SITE = [12.9716, 77.5946] as const;
const at = (lat: number, lng: number) => `${lat},${lng}`;
/** Metres between two point texts, as the block measures them. */
const metres = (a: readonly number[], b: readonly number[]) => distanceInKm(a[0], a[1], b[0], b[1]) * 1000;

/**
 * Extra keys go into the block's definition, while options replace the fakes; a case passes its
 * own fake when it must be prepared before the block is built.
 */
async function build(extra: Record<string, unknown> = {}, options: { geolocation?: FakeDeviceGeolocation; settings?: FakeSystemSettings; loader?: unknown } = {}) {
  const geolocation = options.geolocation ?? new FakeDeviceGeolocation();
  const settings = options.settings ?? new FakeSystemSettings();
  const engine = await ServiceScenarioEngine.build(
    app([section('main', [field.text('F1'), field.of(FieldType.Location, 'loc', { label: 'Where', ...extra })])]),
    [
      [DeviceGeolocation, geolocation],
      [SystemSettings, settings],
      [NetworkDetailsService, { isInternetConnected: () => true }],
      [GoogleMapsLoaderService, options.loader ?? { load: () => Promise.reject(new Error('offline')) }],
    ],
    { blocks },
  );
  const form = {
    engine,
    value: (id: string) => engine.block(id).getValueForServer(),
    // The check runs first and the flag is read after it, so the result belongs to the current
    // value.
    valid: (id: string) => (engine.block(id).checkValidity(), engine.block(id).valid),
    set: (id: string, value: unknown) => engine.type(id, value),
    settle: () => settle(),
  };
  return { form, loc: engine.block<LocationFieldBase>('loc'), geolocation, settings };
}

describe('location block: typed points', () => {
  // The limits 90 and 180 are allowed, and 0 counts as a coordinate, not as missing. Half a point
  // gives an empty value but is still invalid, unlike an empty text, which is valid because the
  // block isn't required here.
  it.each([
    ['12.5,77.25', '12.5,77.25', true],
    ['0,0', '0,0', true],
    ['0,77.5', '0,77.5', true],
    ['90,180', '90,180', true],
    ['-90,-180', '-90,-180', true],
    ['91,10', '91,10', false],
    ['10,181', '10,181', false],
    ['12.5,abc', '12.5,abc', false],
    ['12.5', '', false],
    ['12.5,', '', false],
    ['', '', true],
  ])('%j gives the value %j; valid: %s', async (text, value, valid) => {
    const { form, loc } = await build();
    loc.setValue(text);
    expect(form.value('loc')).toBe(value);
    expect(form.valid('loc')).toBe(valid);
    expect(loc.invalidLocation).toBe(!valid);
    // The submission may leave an empty value out, so a missing entry is compared as an empty
    // text.
    expect(buildSubmission(form.engine).submissionFieldValues['loc'] ?? '').toBe(value);
  });

  it('typing keeps the text as typed and a required empty block says so', async () => {
    const { form, loc } = await build({ required: true });
    expect(form.valid('loc')).toBe(false);
    expect(loc.requiredError).toBe(true);
    // The point is typed as two halves; "0,0" must satisfy the required check although both
    // numbers are falsy.
    loc.typePart('latitude', '0');
    loc.typePart('longitude', '0');
    expect([form.value('loc'), form.valid('loc'), loc.requiredError]).toEqual(['0,0', true, false]);
    expect(loc.placeViewUrl).toContain('q=0%2C0');
  });

  it('a typed text goes into the place view address encoded', async () => {
    const { loc } = await build();
    // Unencoded, the "&" would begin a second key parameter and the "#" would cut off the rest of
    // the address as a fragment.
    loc.typePart('latitude', '1&key=stolen#');
    loc.typePart('longitude', '2');
    const url = new URL(loc.placeViewUrl);
    expect(url.searchParams.get('q')).toBe('1&key=stolen#,2');
    // Exactly one key remains, the one the block adds itself.
    expect(url.searchParams.getAll('key')).toHaveLength(1);
    expect(url.hash).toBe('');
  });
});

describe('location block: boundary check', () => {
  // One degree of latitude is about 111.2 km, so 0.00089 degrees is about 99 m and 0.00091 about
  // 101 m, one on each side of the 100 m boundary.
  const inside = SITE[0] + 0.00089;
  const outside = SITE[0] + 0.00091;
  // In the circle case the boundary equals the measured distance, which shows that the edge
  // belongs to the allowed area. Being near one of several targets is enough, and a target of 0,0
  // is checked like any other. An empty block fails the boundary even though it isn't required.
  it.each([
    ['the target itself', [at(...SITE)], at(...SITE), 100, true],
    ['just inside 100 m', [at(...SITE)], at(inside, SITE[1]), 100, true],
    ['just outside 100 m', [at(...SITE)], at(outside, SITE[1]), 100, false],
    ['on the circle', [at(...SITE)], at(outside, SITE[1]), metres(SITE, [outside, SITE[1]]), true],
    ['near the second of several targets', ['10,10', at(...SITE), '-5, 20'], at(inside, SITE[1]), 100, true],
    ['far from every one of several targets', ['10,10', '-5,20'], at(...SITE), 100, false],
    ['target 0,0 and the point 0,0', ['0,0'], '0,0', 50, true],
    ['target 0,0 and a point 55 m east', ['0,0'], '0,0.0005', 100, true],
    ['target 0,0 and a point 1 km north', ['0,0'], '0.009,0', 100, false],
    ['target 0,0 and an empty block', ['0,0'], '', 100, false],
    ['an empty block elsewhere', [at(...SITE)], '', 100, false],
  ])('%s: valid %s', async (_name, targetLocations, point, boundary, valid) => {
    const { form, loc } = await build({ targetLocations, boundary });
    loc.setValue(point);
    expect(form.valid('loc')).toBe(valid);
    expect(loc.boundaryError).toBe(!valid);
    // An empty block must report the boundary error and not the required one.
    expect(loc.requiredError).toBe(false);
  });

  // Targets can be formulas over F1, and "||" separates several of them in this table. With
  // "{F1}||0,0" and F1 at 40,40, the point 0,0 matches the second target. A missing half, three
  // numbers or a latitude of 95 make no usable target, and the block is then invalid even for a
  // correct point.
  it.each([
    ['{F1}', '12.9,77.6', '12.9,77.6', true, false],
    ['{F1}', '', '12.9,77.6', false, true],
    ['{F1}', '12.9', '12.9,77.6', false, true],
    ['{F1}||0,0', '40,40', '0,0', true, false],
    ['1, 2, 3', '', '1,2', false, true],
    ['95,10', '', '1,2', false, true],
  ])('the targets %j with F1 = %j and the point %j: valid %s, invalid targets %s', async (targets, f1, point, valid, invalidTargets) => {
    const { form, loc } = await build({ targetLocations: targets.split('||'), boundary: 100 });
    form.set('F1', f1);
    // The target formula depends on F1, so the form has to finish reacting before the point is set
    // and checked.
    await form.settle();
    loc.setValue(point);
    expect(form.valid('loc')).toBe(valid);
    expect(loc.invalidTargetLocations).toBe(invalidTargets);
  });

  it('without a boundary, or with 0, nothing is checked', async () => {
    // The point is thousands of kilometres from the target, so any check that did run would fail.
    for (const boundary of [undefined, 0]) {
      const { form, loc } = await build({ targetLocations: ['10,10'], boundary });
      loc.setValue('50,50');
      expect(form.valid('loc')).toBe(true);
    }
  });
});

describe('location block: the current position', () => {
  // Restores the real clock even when a case stops at a failed expectation.
  afterEach(() => vi.useRealTimers());
  // Only these three are replaced, so other scheduling keeps running normally.
  const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

  // The limit is inclusive: 100 m is still good enough and 100.5 m is not. A low accuracy only
  // raises a warning; the value is taken over in each case.
  it.each([
    [10, false],
    [100, false],
    [100.5, true],
  ])('an accuracy of %s m is low: %s', async (accuracy, low) => {
    const geolocation = new FakeDeviceGeolocation();
    geolocation.position = { latitude: 0, longitude: 77.5, accuracy, speed: null, timestamp: Date.now() };
    const { form, loc } = await build({}, { geolocation });
    // Switched on after the build, which runs on real timers, and before the position arrives, so
    // the block's timer is a fake one.
    fakeTime();
    await loc.getLocation();
    expect([form.value('loc'), loc.lowAccuracy, loc.fetchingLocation.success]).toEqual(['0,77.5', low, true]);
    // A maximum age of 0 asks for a fresh position instead of a cached one.
    expect(geolocation.requests[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('a position becomes outdated after ten minutes; typing clears the warnings', async () => {
    const geolocation = new FakeDeviceGeolocation();
    geolocation.position = { latitude: 1, longitude: 2, accuracy: 500, speed: null, timestamp: Date.now() };
    const { loc } = await build({}, { geolocation });
    fakeTime();
    await loc.getLocation();
    // Ten minutes are 600,000 ms, so this stops one millisecond before the change.
    vi.advanceTimersByTime(599_999);
    expect(loc.outdated).toBe(false);
    vi.advanceTimersByTime(1);
    expect([loc.outdated, loc.lowAccuracy]).toEqual([true, true]);
    // Typing replaces the measured position, so warnings about its age and accuracy no longer
    // apply.
    loc.typePart('latitude', '3');
    expect([loc.outdated, loc.lowAccuracy]).toEqual([false, false]);
  });

  it('falls back to the second provider with a 5 s limit; with neither the value stays and the reason is "Default"', async () => {
    const geolocation = new FakeDeviceGeolocation();
    // Makes the first provider fail, so the value checked next can only come from the second one.
    geolocation.script.fail('getCurrentPosition', new Error('timeout'));
    const { form, loc } = await build({}, { geolocation });
    await loc.getLocation();
    expect(form.value('loc')).toBe('12.9716,77.5946');
    expect(geolocation.requests.at(-1)).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    // Takes the position away from the fake, so the fallback has nothing to deliver either. The
    // value from the first round must survive this failure.
    geolocation.position = null;
    geolocation.script.reset();
    geolocation.script.fail('getCurrentPosition', new Error('timeout'));
    await loc.getLocation();
    expect(form.value('loc')).toBe('12.9716,77.5946');
    expect(loc.fetchingLocation.errorReasons).toEqual({ Default: true });
  });

  it('with developer options on no provider is asked; a failing settings call counts as off', async () => {
    const settings = new FakeSystemSettings();
    settings.developerOptionsEnabled = true;
    const { loc, geolocation } = await build({}, { settings });
    await loc.getLocation();
    expect(loc.fetchingLocation.errorReasons).toEqual({ DeveloperOptions: true });
    expect(geolocation.requests).toEqual([]);
    // The fake still has developer options on, so the success below can only come from treating
    // the failed call as off.
    settings.script.fail('getDeveloperOptions', new Error('no plugin'));
    await loc.getLocation();
    expect(loc.fetchingLocation.success).toBe(true);
  });

  it('fills itself when asked to, keeps the filled value out of the draft, and drops a position for another submission', async () => {
    const geolocation = new FakeDeviceGeolocation();
    // Holds back only the first request, the one the block makes by itself; the later call to
    // getLocation is answered normally.
    geolocation.script.hang('getCurrentPosition', 'once');
    const { form, loc } = await build({ defaultToCurrentLocation: true }, { geolocation });
    // Changed before the waiting request is released, so its answer belongs to a submission the
    // block no longer shows.
    loc.submissionId = 'other';
    await expect.poll(() => geolocation.script.callsOf('getCurrentPosition')).toHaveLength(1);
    geolocation.script.release();
    await expect.poll(() => loc.fetchingLocation.success).toBe(true);
    // The request itself counts as successful, yet its position isn't written into the other
    // submission.
    expect(form.value('loc')).toBe('');
    await loc.getLocation();
    expect(form.value('loc')).toBe('12.9716,77.5946');
    // The form has the value, but the draft stays empty for a point the block filled in itself.
    expect(loc.getDraftValue()).toBe('');
  });
});

describe('location block: the web map', () => {
  it('says the map is unavailable when the script cannot load, and typed points still count', async () => {
    const { form, loc } = await build({ allowManualInput: true });
    const element = document.createElement('div');
    // The default loader rejects, and loadWebMap has to absorb that: a rejection passed on would
    // fail the test here.
    await loc.loadWebMap(() => element);
    expect([loc.webMapState, loc.webMap]).toEqual(['unavailable', undefined]);
    loc.typePart('latitude', '1');
    loc.typePart('longitude', '2');
    expect(form.value('loc')).toBe('1,2');
  });

  /** Just enough of the maps library to drag: the map's centre moves and its "dragend" listeners run. */
  function fakeMapsLibrary() {
    // The maps library exposes a point's coordinates as methods, so the fake wraps the plain
    // numbers in functions.
    const point = (p: { lat: number; lng: number }) => ({ lat: () => p.lat, lng: () => p.lng });
    // Each map registers itself here, which lets drag reach the one that the block creates.
    const maps: Map[] = [];
    // Hides the built-in Map within this function, so the array above holds maps of this class.
    class Map {
      center = point({ lat: 0, lng: 0 });
      listeners: (() => void)[] = [];
      constructor() {
        maps.push(this);
      }
      addListener(_name: string, listener: () => void) {
        // The event name is ignored, so a drag runs every listener that was registered on the map.
        this.listeners.push(listener);
      }
      setCenter(p: { lat: number; lng: number }) {
        this.center = point(p);
      }
      getCenter() {
        return this.center;
      }
    }
    class Marker {
      setPosition() {}
      setMap() {}
    }
    // The circle reuses the marker's class, because both need only methods that do nothing.
    (globalThis as unknown as { google: unknown }).google = { maps: { Map, Marker, Circle: Marker } };
    return {
      drag(lat: number, lng: number) {
        // The centre moves before the listeners run, so they read the new position when they ask
        // for it.
        maps[0].setCenter({ lat, lng });
        maps[0].listeners.forEach((listener) => listener());
      },
    };
  }

  // A drag makes the point the user's own: it replaces typed and automatically filled points and
  // goes into the draft, from which an automatic point is left out. A disabled block ignores the
  // drag and keeps "1,2".
  it.each([
    ['a typed point', {}, '1,2', true, '12.9352,77.624'],
    ['a point the block filled from the device', { defaultToCurrentLocation: true }, '', true, '12.9352,77.624'],
    ['a disabled block', {}, '1,2', false, '1,2'],
  ])('a drag over %s leaves the value and the draft at %s', async (_case, extra, before, enabled, kept) => {
    const library = fakeMapsLibrary();
    try {
      const { form, loc } = await build({ allowManualInput: true, ...extra }, { loader: { load: () => Promise.resolve() } });
      // Waits for an automatic request to end, so its answer can't overwrite the dragged point
      // later.
      await expect.poll(() => loc.fetchingLocation.active).toBe(false);
      // The value is set while the block is still enabled; disabling follows, and the map is
      // loaded last.
      if (before) loc.setValue(before);
      if (!enabled) loc.disable();
      await loc.loadWebMap(() => document.createElement('div'));
      library.drag(12.9352, 77.624);
      expect([form.value('loc'), loc.getDraftValue()]).toEqual([kept, kept]);
    } finally {
      // The library is a global, so it's removed even after a failure to keep it out of other
      // cases.
      delete (globalThis as unknown as { google?: unknown }).google;
    }
  });

  it('gives up on a script that never calls back', async () => {
    // This promise never settles, so only the block's own time limit can end the loading.
    const { loc } = await build({ allowManualInput: true }, { loader: { load: () => new Promise(() => undefined) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Left without an await to see the loading state first; awaiting here would wait for a timer
      // that hasn't been moved yet.
      const loading = loc.loadWebMap(() => document.createElement('div'));
      expect(loc.webMapState).toBe('loading');
      // The async variant also runs promise callbacks between timers, so the block can react once
      // the 15 seconds have passed.
      await vi.advanceTimersByTimeAsync(15000);
      await loading;
      expect(loc.webMapState).toBe('unavailable');
    } finally {
      vi.useRealTimers();
    }
  });
});
