/*
 * Checks the moment at which the registration strategy emits, without registering a real worker.
 * Each test starts the wait, moves fake time forward and reads a flag that the emission sets. Idle
 * callbacks are collected in an array and run by hand, which lets a test stop between the quiet
 * period and the idle one.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { PreloadingHold } from '@core/services/preloading-hold';
import { provideOfflineStart } from './offline-start.providers';

describe('installing the service worker of the offline start', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    // Stubbed after the fake timers are installed, so this version is in force even where the
    // timers replace the function too.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    TestBed.configureTestingModule({ providers: [provideOfflineStart()] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Starts the registration's wait; tells whether the worker would be registered by now. */
  function waitToRegister(): () => boolean {
    let registered = false;
    const strategy = TestBed.inject(SwRegistrationOptions).registrationStrategy as () => Observable<unknown>;
    strategy().subscribe(() => (registered = true));
    return () => registered;
  }
  /** Lets `ms` pass, then the page's idle period. */
  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The array is emptied before its callbacks run, so work queued by one of them waits for the
    // next call.
    idle.splice(0).forEach((work) => work());
    await vi.advanceTimersByTimeAsync(0);
  }

  it('registers once the page has been quiet for a while and is idle', async () => {
    const registered = waitToRegister();
    await pass(1000);
    expect(registered()).toBe(false);
    await pass(3000);
    expect(registered()).toBe(true);
  });

  it.each([
    ['a form opened', (hold: PreloadingHold) => hold.hold()],
    ['a preload fetched', (hold: PreloadingHold) => hold.preloading()],
  ])('waits while %s holds the page, and a quiet period after it', async (_name, take) => {
    const hold = TestBed.inject(PreloadingHold);
    const registered = waitToRegister();
    await pass(1000);
    const release = take(hold);
    await pass(10_000);
    expect(registered()).toBe(false);
    release();
    // The quiet period of 3000 ms counts from the release: 1000 ms is too short, 4000 ms in total
    // is enough.
    await pass(1000);
    expect(registered()).toBe(false);
    await pass(3000);
    expect(registered()).toBe(true);
  });

  it('waits again when a form is opened during the idle wait', async () => {
    const hold = TestBed.inject(PreloadingHold);
    const registered = waitToRegister();
    // Moves the timers only: the quiet period ends, but the idle callback stays queued until
    // `pass(0)` runs it under the new hold.
    await vi.advanceTimersByTimeAsync(4000);
    const release = hold.hold();
    await pass(0);
    expect(registered()).toBe(false);
    release();
    await pass(4000);
    expect(registered()).toBe(true);
  });
});
