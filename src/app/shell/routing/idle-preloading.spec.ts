import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { PreloadingHold } from '@core/services/preloading-hold';
import { IdlePreloading } from './idle-preloading';

describe('preloading of other screens', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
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
  const runIdle = () => idle.splice(0).forEach((work) => work());

  it('waits for an idle page, then loads', () => {
    const loaded = preload();
    expect(loaded()).toBe(false);
    runIdle();
    expect(loaded()).toBe(true);
  });

  it.each([
    ['held before the preload asks', true],
    ['held while it waits for the idle page', false],
  ])('loads nothing while a form is %s, and loads once it is released', (_name, before) => {
    const hold = TestBed.inject(PreloadingHold);
    let release = before ? hold.hold() : () => undefined;
    const loaded = preload();
    if (!before) release = hold.hold();
    runIdle();
    runIdle();
    expect(loaded()).toBe(false);
    release();
    runIdle();
    expect(loaded()).toBe(true);
  });

  it('releases each hold once, however often its release is called', () => {
    const hold = TestBed.inject(PreloadingHold);
    const first = hold.hold();
    const second = hold.hold();
    first();
    first();
    expect(hold.held).toBe(true);
    second();
    expect(hold.held).toBe(false);
  });
});
