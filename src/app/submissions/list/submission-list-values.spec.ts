/*
 * Checks how SubmissionListValues picks card fields and turns a stored submission into a row. The
 * first group runs a small form with one plain and one repeatable section through different card
 * lists, then formats submissions built by a shared helper. The later groups use forms of their
 * own to pin formula results, whose stored text alone cannot say whether they are dates, times or
 * plain values. Expected dates follow the default format, DD-MM-YYYY, except where a test passes
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { FieldType } from '@core/models/field-type';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { User } from '@core/models/user';
import { app, field, repeatable, section } from '@form-engine/testing/definition-builder';
import { listFormatsOf } from './list-value-text';
import { SubmissionListValues } from './submission-list-values';

/**
 * The single known status; "OTHER" below is deliberately absent from it, to reach the fallback
 * colour.
 */
const statuses = [{ id: 'DONE', name: 'Done', state: 'Active', color: '#00aa00' }];
/**
 * "note" and "track" have types that are left out even when a card list names them; the validation
 * of "b" is stored in brackets.
 */
const formFields = () => [
  field.text('a'),
  field.of(FieldType.Content, 'note'),
  field.text('b', { validation: '[url]' }),
  field.of(FieldType.LocationTracking, 'track'),
  field.of(FieldType.DateV2, 'c'),
  field.text('d'),
  field.text('e'),
];

/**
 * Leaving the argument out means the app names no card list, which differs from passing an empty
 * one.
 */
function values(mobileWhiteListedFieldIds?: string[]) {
  const definition = app([section('s1', formFields()), repeatable('s2', [field.text('r')])], {
    statusDefinitions: statuses,
    mobileWhiteListedFieldIds,
  });
  return new SubmissionListValues(definition, listFormatsOf(undefined));
}

/**
 * Without a status the property is undefined; the double cast gets this past the type, which
 * requires one.
 */
function submission(fieldValues: Record<string, unknown>, status?: string): Submission {
  return new Submission({
    submissionId: 's-1',
    submissionFieldValues: fieldValues,
    owners: [new User('u1', 'Ann'), new User('u2', 'Bo')],
    submissionStatus: status ? new SubmissionStatus(status) : (undefined as unknown as SubmissionStatus),
  });
}

describe('card fields', () => {
  // The number is the size of the card, taken from the length of the list and not from the fields
  // found: twelve unknown ids still give 10, and "$owners" counts as one of two.
  it.each([
    ['no card list: every listed type in form order, four shown', undefined, ['a', 'b', 'c', 'd', 'e', 'r'], 4, true],
    ['a card list keeps form order and skips read-only and tracking fields', ['e', 'a', 'track', 'note'], ['a', 'e'], 4, false],
    ['a card list of 12 shows at most 10', Array.from({ length: 12 }, (_, i) => `x${i}`), [], 10, false],
    ['an empty card list shows nothing', [], [], 0, false],
    ['"$owners" in the card list shows the owners line', ['a', '$owners'], ['a'], 2, true],
  ])('%s', (_, list, fieldIds, fieldSize, ownersShown) => {
    const listValues = values(list);
    expect(listValues.fieldIds).toEqual(fieldIds);
    expect(listValues.fieldSize).toBe(fieldSize);
    expect(listValues.ownersShown).toBe(ownersShown);
  });

  it('a row carries display values, copies after the form fields, owners and the status colour, and shares nothing', () => {
    // "zz##1" looks like a copy, but the form has no field "zz", so it must vanish from the row.
    // "d" and "e" are not stored and still get empty entries.
    const source = submission({ a: 'x', b: 'https://e.com', c: '2024-03-05', r: 'one', 'r##10': 'two', 'r##11': 'three', 'zz##1': 'gone' }, 'DONE');
    const row = values().formatSubmission(source);
    expect(row.submissionFieldValues.map((e) => [e.fieldId, e.displayValue])).toEqual([
      ['a', 'x'],
      ['b', 'https://e.com'],
      ['c', '05-03-2024'],
      ['d', ''],
      ['e', ''],
      ['r', 'one'],
      ['r##10', 'two'],
      ['r##11', 'three'],
    ]);
    expect(row.submissionFieldValues[1].validation).toBe('url');
    expect(row.submissionOwnerNames).toBe('Ann, Bo');
    expect(row.color).toBe('#00aa00');
    expect(row.submissionId).toBe('s-1');
    // Changing the row's owner must leave the source alone, which holds because the row is built
    // from a JSON copy.
    row.owners[0].fullName = 'changed';
    expect(source.owners[0].fullName).toBe('Ann');
  });

  it.each([
    ['an unknown status', 'OTHER'],
    ['no status', undefined],
  ])('%s takes the default colour', (_, status) => {
    // With no status the constant is used directly, while an unknown one goes through
    // getStatusColor; both must end at the same colour.
    expect(values().formatSubmission(submission({}, status)).color).toBe('#2b82f3');
  });
});

describe('formula and choice values on a card', () => {
  const definition = app([
    section('s1', [
      field.of(FieldType.Date, 'visit'),
      field.of(FieldType.DateV2, 'start'),
      field.of(FieldType.Time, 'arrive'),
      field.text('n'),
      field.formula('due', 'EDATE({start}, 1)'),
      field.formula('dayBefore', '{due} - 1'),
      field.formula('leave', '{arrive} - 30'),
      field.formula('days', '{due} - {start}'),
      field.formula('scaled', '{n} * 1000'),
      field.formula('seen', 'TEXT({visit}, "DD-MM-YYYY")'),
      field.of(FieldType.Select, 'tools', { isMultipleAllowed: true }),
      field.of(FieldType.CheckBox, 'checks'),
    ]),
  ]);
  // Dates are built in local time, as the display formats them, so the expected day holds in every
  // time zone. "leave" is 9 * 60 + 15 - 30 = 525 minutes, and "scaled" has as many digits as a
  // date in milliseconds, so guessing the kind from the size of the number would fail.
  const stored = {
    visit: String(new Date(2024, 2, 1).getTime()),
    start: '2024-03-05',
    arrive: '09:15',
    n: '1711929600',
    due: String(new Date(2024, 3, 5).getTime()),
    dayBefore: String(new Date(2024, 3, 4).getTime()),
    leave: '525',
    days: '31',
    scaled: '1711929600000',
    seen: '01-03-2024',
    tools: 'Drill##Saw',
    checks: 'Roof##Walls##Floor',
  };

  it.each([
    ['a date formula shows its stored day in the date format', 'due', '05-04-2024'],
    ['a date formula over another date formula', 'dayBefore', '04-04-2024'],
    ['a time formula shows its stored minutes as the time of day', 'leave', '08:45'],
    ['a difference of dates is a number', 'days', '31'],
    ['a number of thirteen digits stays a number', 'scaled', '1711929600000'],
    ['a text formula stays as stored', 'seen', '01-03-2024'],
    ['a multiple select shows its choices, not their separator', 'tools', 'Drill, Saw'],
    ['a check box likewise', 'checks', 'Roof, Walls, Floor'],
  ])('%s', (_, fieldId, shown) => {
    const row = new SubmissionListValues(definition, listFormatsOf(undefined)).formatSubmission(submission(stored));
    const entry = row.submissionFieldValues.find((e) => e.fieldId === fieldId)!;
    expect(entry.displayValue).toBe(shown);
    // The raw text stays next to the readable one: 525 remains in value while displayValue reads
    // 08:45.
    expect(entry.value).toBe(stored[fieldId as keyof typeof stored]);
  });

  it('a long chain of date formulas, each read by the next two, is told apart without working each out again', () => {
    // From d2 on, each formula names its predecessor once and the one before that twice. Following
    // every reference afresh would roughly double the work with each link, far too much for forty
    // of them.
    const chain = Array.from({ length: 40 }, (_, i) =>
      field.formula(`d${i}`, i === 0 ? 'EDATE({start}, 1)' : i === 1 ? '{d0} - 1' : `{d${i - 1}} - ({d${i - 2}} - {d${i - 2}})`),
    );
    const long = app([section('s1', [field.of(FieldType.DateV2, 'start'), ...chain])]);
    // The stored days are chosen here, not calculated from the formulas: d39 holds 30 - 20 = 10
    // April, and the card must show that stored day.
    const values = Object.fromEntries(chain.map((f, i) => [f.fieldId, String(new Date(2024, 3, 30 - Math.min(i, 20)).getTime())]));
    const row = new SubmissionListValues(long, listFormatsOf(undefined)).formatSubmission(submission({ start: '2024-03-30', ...values }));
    expect(row.submissionFieldValues.find((e) => e.fieldId === 'd39')!.displayValue).toBe('10-04-2024');
  });

  it('takes the workplace date format, and a formula with nothing stored shows nothing', () => {
    // Only the date format is given, so the time format falls back to the default. "visit" is a
    // plain date field and must follow the workplace format just as the formula "due" does.
    const row = new SubmissionListValues(definition, listFormatsOf({ dateFormat: 'YYYY/MM/DD' })).formatSubmission(submission({ ...stored, dayBefore: '' }));
    const shown = Object.fromEntries(row.submissionFieldValues.map((e) => [e.fieldId, e.displayValue]));
    expect([shown['due'], shown['dayBefore'], shown['visit']]).toEqual(['2024/04/05', '', '2024/03/01']);
  });
});

describe('formula values of the copies of a repeatable section on a card', () => {
  // The formula gives a date only when its own copy has a day: the first entry may give text where a copy gives a date.
  const definition = app([
    repeatable('visits', [field.of(FieldType.DateV2, 'day'), field.formula('next', 'IF({day} = "", "none", {day} + 7)')]),
  ]);
  // Local midnight of a day in March 2026 as stored milliseconds; week(9) is the result for 2
  // March plus 7 days.
  const week = (day: number) => String(new Date(2026, 2, day).getTime());

  it.each([
    ['the first entry without a day, a copy with one', { day: '', next: 'none', 'day##00': '2026-03-02', 'next##00': week(9) }, ['none', '09-03-2026']],
    ['the first entry with a day, a copy without', { day: '2026-03-02', next: week(9), 'day##00': '', 'next##00': 'none' }, ['09-03-2026', 'none']],
    ['two copies with days', { day: '2026-03-02', next: week(9), 'day##00': '2026-03-10', 'next##00': week(17) }, ['09-03-2026', '17-03-2026']],
  ])('%s: each entry reads as its own copy gives it', (_, stored, shown) => {
    const row = new SubmissionListValues(definition, listFormatsOf(undefined)).formatSubmission(submission(stored));
    // The form's own entry precedes its copies, so "next" comes before "next##00". One kind shared
    // by both would break a case: "none" read as a date gives an empty text, and a date read as
    // text shows its milliseconds.
    expect(row.submissionFieldValues.filter((e) => e.fieldId.startsWith('next')).map((e) => e.displayValue)).toEqual(shown);
  });
});
