/*
 * Checks that the notice clears itself through its own subscription: a name is set, the session
 * ends through SessionStore, and the signal reads undefined.
 */
import { TestBed } from '@angular/core/testing';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceSwitchNotice } from './workplace-switch-notice';

describe('WorkplaceSwitchNotice', () => {
  it('forgets the workplace switched to when the session ends, with no dashboard open to do it', () => {
    const notice = TestBed.inject(WorkplaceSwitchNotice);
    notice.switchedTo.set('Second Site');
    TestBed.inject(SessionStore).sessionEnded$.next();
    expect(notice.switchedTo()).toBeUndefined();
  });
});
