/*
 * Runs withUnsentEdits over submissions built by read and over edits that queueOf puts into a fake
 * queue, then looks at what comes back. The table covers whether an edit applies at all and which
 * one wins; the second test covers which fields come from the edit, which stay from the read, and
 * what a failing queue yields. The reads share app-expense, version 3 and status SUBMITTED, so a
 * difference in the result comes from the queued edit.
 */
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { withUnsentEdits } from './unsent-edits';

const read = (submissionId: string, purpose: string) =>
  new Submission({ submissionId, appId: 'app-expense', version: 3, submissionFieldValues: { 'f-purpose': purpose }, submissionStatus: new SubmissionStatus('SUBMITTED') });

/**
 * A tuple holds app id, submission id, purpose and an optional status. The tuples are pushed in
 * the order given, and that order decides which of two edits of one submission wins.
 */
function queueOf(...edits: [string, string, string, string?][]): FakeVortaniOfflineService {
  const queue = new FakeVortaniOfflineService();
  for (const [appId, submissionId, purpose, status = 'SUBMITTED'] of edits) {
    queue.queuedSubmissions.push({
      payload: { appId, submissionId, submissionFieldValues: { 'f-purpose': purpose, 'f-item##7': 'Copy' }, additionalSectionSuffixes: { 's-items': ['7'] }, submissionStatus: { value: status, comments: 'c' } },
      metadata: {},
      accessToken: null,
    });
  }
  return queue;
}

describe('submissions read from the backend while edits of them wait in the queue', () => {
  it.each<[string, FakeVortaniOfflineService, string[]]>([
    ['nothing waits: as read', queueOf(), ['Lunch', 'Taxi']],
    ['an edit of another app\'s submission changes nothing', queueOf(['app-visit', 'sub-1', 'Elsewhere']), ['Lunch', 'Taxi']],
    ['a waiting edit shows its values', queueOf(['app-expense', 'sub-2', 'Taxi, edited offline']), ['Lunch', 'Taxi, edited offline']],
    ['two waiting edits of one: the later one', queueOf(['app-expense', 'sub-1', 'First'], ['app-expense', 'sub-1', 'Second']), ['Second', 'Taxi']],
  ])('%s', async (_case, queue, purposes) => {
    const shown = await withUnsentEdits(queue, 'app-expense', [read('sub-1', 'Lunch'), read('sub-2', 'Taxi')]);
    expect(shown.map((s) => s.submissionFieldValues['f-purpose'])).toEqual(purposes);
  });

  it('takes the edit\'s copies and status, keeps the rest of the read, and a queue that cannot answer leaves the read as it is', async () => {
    const [shown] = await withUnsentEdits(queueOf(['app-expense', 'sub-1', 'Edited', 'APPROVED']), 'app-expense', [read('sub-1', 'Lunch')]);
    expect(shown).toBeInstanceOf(Submission);
    expect(shown).toMatchObject({
      submissionId: 'sub-1',
      version: 3,
      submissionFieldValues: { 'f-purpose': 'Edited', 'f-item##7': 'Copy' },
      additionalSectionSuffixes: { 's-items': ['7'] },
      submissionStatus: { value: 'APPROVED', comments: 'c' },
    });

    // An edit is queued here as well, so an unchanged result shows that the failure was caught,
    // not that the queue was empty.
    const failing = queueOf(['app-expense', 'sub-1', 'Edited']);
    failing.script.fail('unsentEdits', new Error('store closed'));
    const reads = [read('sub-1', 'Lunch')];
    expect(await withUnsentEdits(failing, 'app-expense', reads)).toEqual(reads);
  });
});
