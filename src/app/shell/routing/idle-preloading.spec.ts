/*
 * Checks when IdlePreloading starts a load and how it shares PreloadingHold with forms and the
 * worker install. A fake network and a hand-driven idle queue replace the browser's timing, so
 * each test decides when the page is idle or online.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { PreloadingHold } from '@core/services/preloading-hold';
import { IdlePreloading } from './idle-preloading';

describe('preloading of other screens', () => {
  // Callbacks waiting for an idle page; they run only when a test calls runIdle.
  let idle: (() => void)[];
  let network: FakeNetworkMonitor;
  beforeEach(() => {
    idle = [];
    network = new FakeNetworkMonitor();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkMonitor, useValue: network }] });
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    // Cancelling does nothing here, so a cancelled callback stays in the queue and still runs at
    // the next runIdle.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Starts a preload; tells whether it has loaded so far. */
  function preload(): () => boolean {
    let loaded = false;
    TestBed.inject(IdlePreloading)
      .preload({}, () => of('loaded'))
      .subscribe(() => (loaded = true));
    return () => loaded;
  }
  // splice(0) empties the queue before the work runs, so a callback that asks for idle time again
  // waits for the next call.
  const runIdle = () => idle.splice(0).forEach((work) => work());

  it('loads at once when no form holds the page', () => {
    expect(preload()()).toBe(true);
  });

  it.each([
    ['released before the page is idle', false],
    ['held again by another form while it waits for the idle page', true],
  ])('loads nothing while a form holds the page: %s', (_name, heldAgain) => {
    const hold = TestBed.inject(PreloadingHold);
    const release = hold.hold();
    const loaded = preload();
    runIdle();
    expect(loaded()).toBe(false);
    release();
    // Taken after the release but before the idle turn. With heldAgain true, that turn must load
    // nothing, and only again() followed by another turn loads; with false, the first turn already
    // loads.
    const again = heldAgain ? hold.hold() : () => undefined;
    runIdle();
    expect(loaded()).toBe(!heldAgain);
    again();
    runIdle();
    expect(loaded()).toBe(true);
  });

  it('without a connection loads nothing until one is back: a module that failed to download stays failed in the browser', () => {
    network.goOffline();
    const loads: string[] = [];
    const sub = TestBed.inject(IdlePreloading)
      .preload({}, () => (loads.push('load'), of('loaded')))
      .subscribe();
    runIdle();
    // A second offline report must not be mistaken for the connection coming back.
    network.goOffline();
    expect(loads).toEqual([]);
    network.goOnline();
    expect(loads).toEqual(['load']);
    // Once loaded, another drop and return must not load a second time.
    network.goOffline();
    network.goOnline();
    expect(loads).toEqual(['load']);
    sub.unsubscribe();
  });

  it('takes a preload that fails all the same (the connection dropped meanwhile) for no error', () => {
    const seen: unknown[] = [];
    TestBed.inject(IdlePreloading)
      .preload({}, () => throwError(() => new TypeError('Failed to fetch dynamically imported module')))
      .subscribe({ next: (value) => seen.push(value), error: (error) => seen.push(error) });
    // The failure arrives as a single null value, not as an error.
    expect(seen).toEqual([null]);
  });

  it.each([
    ['loads', (load: Subject<string>) => load.next('loaded')],
    ['fails', (load: Subject<string>) => load.error(new TypeError('Failed to fetch'))],
  ])('keeps the page busy for the worker install while a preload is fetched, until it %s', (_name, end) => {
    const load = new Subject<string>();
    const sub = TestBed.inject(IdlePreloading).preload({}, () => load).subscribe();
    let quiet = false;
    // With preloads set, a running preload counts as activity, so this must stay silent until the
    // load emits or fails.
    TestBed.inject(PreloadingHold).whenIdle({ preloads: true }).subscribe(() => (quiet = true));
    runIdle();
    expect(quiet).toBe(false);
    end(load);
    runIdle();
    expect(quiet).toBe(true);
    sub.unsubscribe();
  });

  it('releases each hold once, however often its release is called', () => {
    const hold = TestBed.inject(PreloadingHold);
    const first = hold.hold();
    const second = hold.hold();
    first();
    // The repeated call must not use up the second hold, which is still open.
    first();
    expect(hold.held).toBe(true);
    second();
    expect(hold.held).toBe(false);
  });
});
