/*
 * Checks the tab lock with a fake lock manager on the navigator and without one. Tasks that wait
 * on a gate let the tests see who has started while a lock is held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLockManager } from './testing/fake-lock-manager';
import { holdingTabLock } from './tab-locks';

/** A hold that lasts until the test lets it go; `started` tells whether its task has begun. */
function heldTask() {
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when state copies it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const state = { started: false, release };
  const task = async () => {
    state.started = true;
    await gate;
  };
  return { state, task };
}

describe('a lock of the browser’s tabs', () => {
  let uninstall: (() => void) | undefined;
  // Takes the fake off again, so the next test runs without Web Locks.
  afterEach(() => uninstall?.());

  it("with the browser's Web Locks, one tab's clearing holds up another tab's write until it is done", async () => {
    const browserLocks = new FakeLockManager();
    uninstall = browserLocks.install();
    const clearing = heldTask();
    const write = heldTask();
    // Not awaited: it settles only after release, further down.
    void holdingTabLock('store', 'exclusive', clearing.task);
    const written = holdingTabLock('store', 'shared', write.task);
    await expect.poll(() => browserLocks.requested).toEqual(['exclusive', 'shared']);
    expect(write.state.started).toBe(false);
    clearing.state.release();
    await expect.poll(() => write.state.started).toBe(true);
    write.state.release();
    await written;
  });

  it('without Web Locks, the task runs at once and its failure is passed on', async () => {
    const write = heldTask();
    void holdingTabLock('store', 'shared', write.task);
    // No polling here: without locks the task starts within the call itself.
    expect(write.state.started).toBe(true);
    write.state.release();
    await expect(holdingTabLock('store', 'exclusive', async () => Promise.reject(new Error('store broken')))).rejects.toThrow('store broken');
  });
});
