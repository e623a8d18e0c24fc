/*
 * Checks how server answers become `Submission` and `Notification` objects and how a submission is
 * turned back into data to send. Most submission cases start from one sample answer, read through
 * `fromSingleRead`, and change only the part under test. The sample holds traps on purpose, such
 * as repeated suffixes and a raw creator that differs from the creator's user record.
 */
import { Notification } from './notification';
import { NotificationActionType } from './notification-action-type';
import { Submission, toQueuedSubmissionPayload, toSubmissionFieldValues } from './submission';

/**
 * A function rather than a constant, so each test gets fresh nested objects and cannot disturb
 * another through shared ones.
 */
const singleAnswer = () => ({
  submissionId: 'sub-1',
  submissionReferenceId: 'ref-1',
  submissionStatus: { value: 'APPROVED', comments: 'ok' },
  owners: [{ userId: 'u-1', emailAddress: 'a@demo.example', fullName: 'Asha' }],
  submissionFieldValues: { 'f-site': 'Pune', 'f-item##10': 'bolt', '@f-item': 'stock-9' },
  additionalSectionSuffixes: { 's-items': ['10', '10', '11'], 's-other': ['3', '3', '5'] },
  createdAt: 1,
  lastUpdatedAt: 2,
  createdBy: 'raw-creator',
  createdByUser: { userId: 'u-1', fullName: 'Asha' },
  lastUpdatedByUser: { userId: 'u-2', fullName: 'Ravi' },
  version: 4,
  versions: { 'f-item': 2 },
});

describe('Submission', () => {
  it('starts new with no server id and version 0', () => {
    const submission = new Submission();
    expect(submission.submissionId).toBe('');
    expect(submission.version).toBe(0);
    expect(submission.submissionStatus).toEqual({ value: 'SUBMITTED', comments: '' });
  });

  // The constructor copies with `Object.assign`, so nested objects are shared with the source;
  // this case compares values, not identity.
  it('copies every field of another submission', () => {
    const source = Submission.fromSingleRead(singleAnswer());
    expect(new Submission(source)).toEqual(source);
  });

  // The raw "createdBy" is first copied with all other keys and then replaced by the id inside
  // "createdByUser", hence "u-1" and not "raw-creator".
  it('reads a single answer with every key, the users as ids and each suffix once, first occurrences in order', () => {
    const submission = Submission.fromSingleRead(singleAnswer());
    expect(submission).toMatchObject({
      submissionId: 'sub-1',
      submissionReferenceId: 'ref-1',
      createdBy: 'u-1',
      lastUpdatedBy: 'u-2',
      version: 4,
      versions: { 'f-item': 2 },
      submissionFieldValues: { 'f-site': 'Pune', 'f-item##10': 'bolt', '@f-item': 'stock-9' },
    });
    // Passing each list through a Set drops repeats but keeps first positions: 10, 10, 11 becomes
    // 10, 11.
    expect(submission.additionalSectionSuffixes).toEqual({ 's-items': ['10', '11'], 's-other': ['3', '5'] });
    expect(submission).toBeInstanceOf(Submission);
  });

  // The absent case sets the key to undefined, which the copy would write over the default empty
  // list; `fromSingleRead` therefore sets the owners again afterwards.
  it.each([
    ['a list', [{ userId: 'u-1' }], [{ userId: 'u-1' }]],
    ['null', null, []],
    ['absent', undefined, []],
  ])('reads owners sent as %s', (_case, owners, expected) => {
    expect(Submission.fromSingleRead({ ...singleAnswer(), owners }).owners).toEqual(expected);
  });

  // Taking out both user records leaves the raw "createdBy" in the answer, so the empty text shows
  // that it is not used as a fallback.
  it('names no user when the answer names none', () => {
    const { createdByUser: _c, lastUpdatedByUser: _l, ...anonymous } = singleAnswer();
    const submission = Submission.fromSingleRead(anonymous);
    expect([submission.createdBy, submission.lastUpdatedBy]).toEqual(['', '']);
  });

  // A plain truthiness test would lose 0 and false, which are real answers; only the empty text,
  // null and undefined are left out.
  it('sends every value as text, 0 and false included, and leaves empty values out', () => {
    expect(toSubmissionFieldValues({ a: 0, b: false, c: '', d: null, e: undefined, f: 'x', g: 12.5, h: '0' })).toEqual({
      a: '0',
      b: 'false',
      f: 'x',
      g: '12.5',
      h: '0',
    });
  });

  // A single answer carries no app id, workplace id or app version in this sample, so they are set
  // by hand before queueing. The requesting user is the last updater, "u-2", not the creator
  // "u-1".
  it('queues a payload with the save keys, both times at queueing and no look-up versions', () => {
    const submission = Submission.fromSingleRead(singleAnswer());
    submission.appId = 'app-visit';
    submission.workplaceId = 'wp-demo';
    submission.appVersion = 7;
    // The time is passed in, which keeps the result fixed; it replaces the sample's own times 1
    // and 2 in the payload.
    const payload = toQueuedSubmissionPayload(submission, 1766880000000);
    expect(payload).toEqual({
      appId: 'app-visit',
      workplaceId: 'wp-demo',
      submissionId: 'sub-1',
      requestingUserId: 'u-2',
      submissionFieldValues: submission.submissionFieldValues,
      additionalSectionSuffixes: { 's-items': ['10', '11'], 's-other': ['3', '5'] },
      submissionStatus: { value: 'APPROVED', comments: 'ok' },
      createdAt: 1766880000000,
      updatedAt: 1766880000000,
      appVersion: 7,
      submissionReferenceId: 'ref-1',
    });
    // `toEqual` treats a key holding undefined as absent, so the key names are checked separately.
    expect(Object.keys(payload)).not.toContain('versions');
    expect(Object.keys(payload)).not.toContain('version');
  });
});

// The time is sent as text here to prove the conversion to a number.
describe('Notification', () => {
  it('reads an entry with subject and body apart, the time as a number and a copy of the details', () => {
    const details = { workplaceId: 'wp-demo', appId: 'app-visit', submissionId: 'sub-1', extra: 'kept' };
    const notification = Notification.fromWire({
      notificationId: 'n-1',
      createdAt: '1766880000000',
      content: { subject: 'Approved', body: 'Your visit was approved' },
      action: { type: 'NAVIGATION', details },
    });
    expect(notification).toEqual({
      notificationId: 'n-1',
      createdAt: 1766880000000,
      content: { subject: 'Approved', body: 'Your visit was approved' },
      action: { type: NotificationActionType.NAVIGATION, details },
    });
    // Equal content is not enough: the details must be a new object, so that changing them leaves
    // the answer as it was.
    expect(notification.action.details).not.toBe(details);
  });
});
