/*
 * Drives one `LoadingState` through its changes and checks that a new state replaces the flag
 * before it and that reasons outlive repeated errors.
 */
import { LoadingState } from './loading-state';

describe('LoadingState', () => {
  const flags = (state: LoadingState) => [state.active, state.success, state.error];

  it('starts neutral and holds one flag at a time', () => {
    const state = new LoadingState();
    expect(flags(state)).toEqual([false, false, false]);
    state.activeState();
    expect(flags(state)).toEqual([true, false, false]);
    state.successState();
    expect(flags(state)).toEqual([false, true, false]);
    state.errorState('NO_INTERNET');
    expect(flags(state)).toEqual([false, false, true]);
  });

  // Three errors leave two reasons: 404 is stored under the text key "404", and the call without a
  // reason adds no key.
  it.each(['activeState', 'successState', 'neutralState'] as const)('gathers error reasons until %s clears them', (clear) => {
    const state = new LoadingState();
    state.errorState('AppNotAssigned');
    state.errorState(404);
    state.errorState();
    expect(state.errorReasons).toEqual({ AppNotAssigned: true, '404': true });
    state[clear]();
    expect(state.errorReasons).toEqual({});
  });
});
