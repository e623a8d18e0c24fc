/*
 * Drives the date and time blocks through whole forms: a test builds a form from field
 * definitions, fills it by restoring stored values, setting a control's text or calling a block's
 * own methods, then looks at the outcome. One value is checked in several forms that must agree:
 * the text in the control, the value for the server, the typed value formulas read and the entry
 * in the built submission. Dates are built from local calendar parts, so expectations follow the
 * time zone of the machine running the tests, as the blocks do.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { collectDraft } from '@form-engine/form-drafts';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { Scenario, ScenarioOptions } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { TimeFieldBase } from '../time/time-field-base';
import { DateFieldBase } from './date-field-base';
import { DateV2FieldBase } from './date-v2-field-base';

/**
 * A later entry replaces an earlier one with the same key, so these three classes are used even if
 * SCENARIO_BLOCKS already holds a block for their types.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.Date, DateFieldBase],
  [FieldType.DateV2, DateV2FieldBase],
  [FieldType.Time, TimeFieldBase],
]);
/**
 * The options are spread last: a test that passes its own blocks replaces this map instead of
 * adding to it.
 */
const build = (fields: ReturnType<typeof field.of>[], options: ScenarioOptions = {}) =>
  Scenario.build(app([section('main', fields)]), { blocks, ...options });
/**
 * Takes the month as people write it, 1 to 12, and gives local midnight as the string of
 * milliseconds a Date block saves.
 */
const midnight = (year: number, month: number, day: number) => String(new Date(year, month - 1, day).getTime());

describe('date blocks: values', () => {
  // A Date block takes signed digits as milliseconds and keeps other text as it is, so
  // "15-11-2023" is shown unchanged and still sent as milliseconds. "31-02-2024" stays visible for
  // the user to correct, but is sent as "".
  it.each([
    [FieldType.Date, midnight(2023, 11, 15), '15-11-2023', midnight(2023, 11, 15)],
    [FieldType.Date, '15-11-2023', '15-11-2023', midnight(2023, 11, 15)],
    [FieldType.DateV2, '2023-11-15', '15-11-2023', '2023-11-15'],
    [FieldType.DateV2, '15-11-2023', '15-11-2023', '2023-11-15'],
    [FieldType.Date, '31-02-2024', '31-02-2024', ''],
    [FieldType.DateV2, '', '', ''],
  ])('%s: the stored %j shows %j and is sent as %j', async (type, stored, shown, sent) => {
    const form = await build([field.of(type, 'd'), field.formula('f', '{d}')]);
    await form.restore({ submissionFieldValues: { d: stored } });
    expect(form.block('d').fieldControl?.value).toBe(shown);
    expect(form.value('d')).toBe(sent);
    // For an empty value, what the submission holds is left open here.
    if (sent) expect(buildSubmission(form.engine).submissionFieldValues['d']).toBe(sent);
  });

  // Dates around 1970 matter because midnight on 15-06-1965 is a negative number, and 01-01-1970
  // is 0 in UTC and slightly above or below it elsewhere. A check for unsigned digits or a truthy
  // number would lose them.
  it.each([
    [FieldType.Date, midnight(1965, 6, 15), '15-06-1965'],
    [FieldType.Date, midnight(1970, 1, 1), '01-01-1970'],
    [FieldType.Date, midnight(2026, 12, 28), '28-12-2026'],
    [FieldType.DateV2, '1965-06-15', '15-06-1965'],
    [FieldType.DateV2, '1970-01-01', '01-01-1970'],
    [FieldType.DateV2, '2026-12-28', '28-12-2026'],
  ])('%s: the stored %j reopens as %j and is saved again unchanged', async (type, stored, shown) => {
    const form = await build([field.of(type, 'd')], { container: FormContainerName.SUBMISSIONS });
    await form.restore({ submissionId: 's1', submissionFieldValues: { d: stored } });
    expect([form.block('d').fieldControl?.value, form.valid('d')]).toEqual([shown, true]);
    const saved = buildSubmission(form.engine).submissionFieldValues['d'];
    expect(saved).toBe(stored);
    // The saved value goes through a second round, which would show a shift that builds up each
    // time a submission is reopened.
    await form.restore({ submissionId: 's1', submissionFieldValues: { d: saved } });
    expect(form.block('d').fieldControl?.value).toBe(shown);
  });

  // A phone in another time zone stores its own midnight: here an instant within a day.
  const hour = 3_600_000;
  // Thirteen hours before midnight of 10 March is 11:00 on 9 March here, so the earlier day is
  // shown; seven hours after it is 07:00 on 10 March, the same day.
  it.each([
    ['13 hours ahead', Number(midnight(2026, 3, 10)) - 13 * hour, '09-03-2026'],
    ['7 hours behind', Number(midnight(2026, 3, 10)) + 7 * hour, '10-03-2026'],
  ])("a date stored by a phone %s is saved back as stored while it is left alone, a changed one as this phone's midnight", async (_, instant, shown) => {
    const form = await build([field.of(FieldType.Date, 'd'), field.text('t')], { container: FormContainerName.SUBMISSIONS });
    await form.restore({ submissionId: 's1', submissionFieldValues: { d: String(instant), t: 'a' } });
    // Editing another field must not make the date be worked out again from its text, which would
    // replace the stored instant with this zone's midnight.
    form.set('t', 'b');
    expect([form.block('d').fieldControl?.value, buildSubmission(form.engine).submissionFieldValues['d']]).toEqual([shown, String(instant)]);
    form.set('d', '12-03-2026');
    expect(buildSubmission(form.engine).submissionFieldValues['d']).toBe(midnight(2026, 3, 12));
    // Typing the first date back restores the stored instant, because the block compares the
    // control's text with what the stored value showed and keeps no record of edits in between.
    form.set('d', shown);
    expect(buildSubmission(form.engine).submissionFieldValues['d']).toBe(String(instant));
  });

  it('formulas read the day number, and null while the date is empty', async () => {
    const form = await build([field.of(FieldType.DateV2, 'd'), field.formula('days', 'DAYS({d}, DATE(1970, 1, 1))')]);
    expect(form.read('d')).toEqual({ value: null, type: 'date' });
    // Day numbers count from 1 January 1970 as day 0, so 2 January is 1.
    form.set('d', '02-01-1970');
    expect(form.read('d')).toEqual({ value: 1, type: 'date' });
  });

  // A formula over a date the block refuses read "1-1-26" as the year 26: "days to the next check" showed 730499.
  it.each([
    [FieldType.Date, '1-1-26'],
    [FieldType.DateV2, '1-1-26'],
    [FieldType.Date, '5-1-2024'],
    [FieldType.DateV2, '15-1-2024'],
  ])('%s: formulas read nothing of %j, which the block does not take as a date, as it would save nothing', async (type, typed) => {
    // The second field shows that the null reaches a calculation: the difference is "" and not a
    // number counted from a misread date.
    const form = await build([field.of(type, 'd'), field.formula('days', '{d} - DATE(2024, 1, 1)')]);
    form.set('d', typed);
    expect([form.valid('d'), form.value('d'), form.read('d'), form.value('days')]).toEqual([false, '', { value: null, type: 'date' }, '']);
    form.set('d', '05-01-2024');
    // 1 January 2024 is day 19723 and 5 January is day 19727, hence a difference of 4.
    expect([form.read('d'), form.value('days')]).toEqual([{ value: 19727, type: 'date' }, 4]);
  });

  it('reads and writes the workplace date format, "DD-MM-YYYY" without one', async () => {
    const form = await build([field.of(FieldType.DateV2, 'd')]);
    const block = form.block('d') as DateFieldBase;
    expect(block.dateFormat).toBe('DD-MM-YYYY');
    // The preference changes after the form is built, and the block must follow without being
    // rebuilt because it asks the workplace for the format each time.
    form.engine.workplace.preferences.dateFormat = 'YYYY/MM/DD';
    block.setValue('2024-03-09');
    expect(block.fieldControl?.value).toBe('2024/03/09');
    expect(form.value('d')).toBe('2024-03-09');
  });

  it('a typed text that is no date in the format gives the format error; a strictly read date passes', async () => {
    const form = await build([field.of(FieldType.Date, 'd')]);
    const block = form.block('d') as DateFieldBase;
    // The two refusals differ: 31 February cannot be parsed at all, while "5-1-2024" parses but
    // would be written "05-01-2024", and the text must match that exactly.
    form.set('d', '31-02-2024');
    expect([form.valid('d'), block.dateFormatError]).toEqual([false, true]);
    form.set('d', '5-1-2024');
    expect(block.dateFormatError).toBe(true);
    form.set('d', '05-01-2024');
    expect(form.valid('d')).toBe(true);
  });

  // A fixed clock: read from the real one, the test and the block could fall either side of a midnight. Past dates:
  // the form's draft timer fires after the test under the real clock, and one due far ahead of it fires again and again.
  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), '31-12-2025'],
    [new Date(2026, 0, 1, 0, 0, 1), '01-01-2026'],
    [new Date(2024, 1, 29, 12), '29-02-2024'],
  ])('the current-date button and the default to today give today in the format, at %s', async (now, text) => {
    // Faking Date alone leaves timers running for real, so awaited work in the form can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before anything can fail, so a failed expectation does not leave the fixed clock
    // to later tests.
    onTestFinished(() => void vi.useRealTimers());
    // The clock must be set before the form is built, since the default date is filled in during
    // the build.
    vi.setSystemTime(now);
    const form = await build([field.of(FieldType.Date, 'd'), field.of(FieldType.DateV2, 'auto', { defaultToCurrentDate: true })]);
    expect(form.block('auto').fieldControl?.value).toBe(text);
    // A date the block filled in by itself is no reason to keep a draft. This is checked before
    // the button is used, as that marks the other field as touched and gives it a value.
    expect(await collectDraft(form.engine)).toBeUndefined();
    (form.block('d') as DateFieldBase).getCurrentDate();
    expect(form.block('d').fieldControl?.value).toBe(text);
  });

  it('a picked date becomes milliseconds or "YYYY-MM-DD" by the block', async () => {
    const form = await build([field.of(FieldType.Date, 'd'), field.of(FieldType.DateV2, 'v')]);
    // Month 6 is July in a JavaScript Date. The 15:30 must be dropped, or the Date block would
    // save an instant in the afternoon instead of midnight.
    (form.block('d') as DateFieldBase).onDatePicked(new Date(2024, 6, 4, 15, 30));
    (form.block('v') as DateFieldBase).onDatePicked(new Date(2024, 6, 4, 15, 30));
    expect([form.value('d'), form.value('v')]).toEqual([midnight(2024, 7, 4), '2024-07-04']);
  });
});

describe('date blocks: limits from formulas', () => {
  // The lower limit follows another field and the upper one is constant. Being a function, it
  // gives each case its own definitions.
  const limited = () => [
    field.of(FieldType.DateV2, 'start'),
    field.of(FieldType.DateV2, 'end', { startDate: '{start}', endDate: 'DATE(2030, 12, 31)' }),
  ];

  // Both limits are inclusive: an end equal to the start passes, as does 31-12-2030 itself. With
  // an empty start the lower limit is null, so even 1990 is accepted.
  it.each([
    ['01-01-2024', '31-12-2023', false],
    ['01-01-2024', '01-01-2024', true],
    ['01-01-2024', '31-12-2030', true],
    ['01-01-2024', '01-01-2031', false],
    ['', '01-01-1990', true],
  ])('start %j: an end of %j is in range: %s', async (start, end, inRange) => {
    const form = await build(limited());
    form.set('start', start);
    form.set('end', end);
    const block = form.block('end') as DateFieldBase;
    // Checking the range flag beside validity shows that a refusal comes from the limit and not
    // from the date format.
    expect([form.valid('end'), block.outOfRangeError]).toEqual([inRange, !inRange]);
  });

  it('a limit of day 0, a text limit and a broken formula', async () => {
    const form = await build([
      field.of(FieldType.Date, 'zero', { startDate: 'DATE(1970, 1, 1)' }),
      field.of(FieldType.Date, 'text', { startDate: '"10-10-2020"' }),
      field.of(FieldType.Date, 'broken', { startDate: '{{{(' }),
    ]);
    // 1 January 1970 is day 0, which the block takes as no limit.
    expect((form.block('zero') as DateFieldBase).minDate).toBeNull();
    // A formula that gives text is read in the workplace format, here 10 October 2020, as month 9
    // is October.
    expect((form.block('text') as DateFieldBase).minDate).toBe(new Date(2020, 9, 10).getTime());
    // A formula that cannot be evaluated leaves the field without a limit and does not stop the
    // form from being built.
    expect((form.block('broken') as DateFieldBase).minDate).toBeNull();
  });
});

describe('date blocks: disabled', () => {
  // On a stored submission, forbidding manual input is enough to lock the date, even with
  // isEditable set. In the app container it locks only together with the default to today, since
  // otherwise the field could never be filled; the modal container does not lock with the same
  // settings.
  it.each([
    [FormContainerName.SUBMISSIONS, { allowManualInput: false, isEditable: true }, true],
    [FormContainerName.APP, { allowManualInput: false, defaultToCurrentDate: true }, true],
    [FormContainerName.APP, { allowManualInput: false }, false],
    [FormContainerName.MODAL, { allowManualInput: false, defaultToCurrentDate: true }, false],
  ])('in %s with %j the block is disabled: %s', async (container, settings, disabled) => {
    const form = await build([field.of(FieldType.Date, 'd', settings)], { container });
    if (container === FormContainerName.SUBMISSIONS) await form.restore({ submissionId: 's1', submissionFieldValues: {} });
    const block = form.block('d') as DateFieldBase;
    expect([block.disabled, block.calendarViewEnabled, block.currentDateButtonEnabled]).toEqual([disabled, !disabled, !disabled]);
  });
});

describe('time block', () => {
  // Formulas get minutes after midnight: 14:05 is 14 * 60 + 5 = 845, and 12:30 AM is 30. Midnight
  // is 0, which must stay distinct from the null of an empty or refused time.
  it.each([
    ['14:05', '14:05', 845],
    ['00:00', '00:00', 0],
    ['2:05 PM', '14:05', 845],
    ['12:30 AM', '00:30', 30],
    ['', '', null],
    ['25:00', '', null],
  ])('%j is sent as %j and read by formulas as %j minutes', async (typed, sent, minutes) => {
    const form = await build([field.of(FieldType.Time, 't'), field.formula('f', '{t}')]);
    (form.block('t') as TimeFieldBase).onTimeEntered(typed);
    expect(form.value('t')).toBe(sent);
    expect(form.read('t')).toEqual({ value: minutes, type: 'time' });
  });

  // A refused text leaves the earlier time in place and explains why, whereas an empty text is a
  // deliberate clearing and gives no message. Spaces around a valid time are ignored.
  it.each([
    ['25:99', '09:15', true],
    ['9.30', '09:15', true],
    ['9:30', '09:30', false],
    [' 9:30 PM ', '21:30', false],
    ['', '', false],
  ])('typed %j over 09:15: kept %j, refused with a message: %s', async (typed, kept, refused) => {
    const form = await build([field.of(FieldType.Time, 't')]);
    const block = form.block('t') as TimeFieldBase;
    block.onTimeEntered('09:15');
    block.onTimeEntered(typed);
    expect(form.value('t')).toBe(kept);
    // The submission may have no entry for a cleared time, so a missing one counts as "".
    expect(buildSubmission(form.engine).submissionFieldValues['t'] ?? '').toBe(kept);
    expect(block.timeTextMessage).toBe(refused ? `"${typed}" is not a time. Please enter time in hh:mm AM format` : '');
    // The next valid time must also remove the message left by a refused one.
    block.onTimeEntered('10:00');
    expect([form.value('t'), block.timeTextMessage]).toEqual(['10:00', '']);
  });

  // Midnight is 0 minutes, so a truthiness check on the number anywhere on the way to saving would
  // drop it as empty.
  it('midnight stays a value in the draft and the submission', async () => {
    const form = await build([field.of(FieldType.Time, 't')]);
    (form.block('t') as TimeFieldBase).onTimeEntered('00:00');
    expect((await collectDraft(form.engine))!.submissionFieldValues['t']).toBe('00:00');
    expect(buildSubmission(form.engine).submissionFieldValues['t']).toBe('00:00');
  });

  it('shows AM and PM unless the workplace says "24HR"', async () => {
    const form = await build([field.of(FieldType.Time, 't')]);
    const block = form.block('t') as TimeFieldBase;
    expect(block.showMeridian).toBe(true);
    // The cast gets a plain string past the preference's declared type. The change is made on the
    // live workplace, so the block has to read it anew.
    form.engine.workplace.preferences.timeFormat = '24HR' as never;
    expect(block.showMeridian).toBe(false);
  });

  it('on a stored submission without manual input the picker and the button are off while the control stays enabled', async () => {
    const form = await build([field.of(FieldType.Time, 't', { allowManualInput: false })], { container: FormContainerName.SUBMISSIONS });
    await form.restore({ submissionId: 's1', submissionFieldValues: { t: '09:15' } });
    const block = form.block('t') as TimeFieldBase;
    expect([block.timePickerEnabled, block.currentTimeButtonEnabled, block.fieldControl?.disabled]).toEqual([false, false, false]);
    // Because the control is still enabled, the block's methods have to refuse the change
    // themselves; both ways of entering a time must leave 09:15.
    block.onTimeEntered('10:00');
    block.getCurrentTime();
    expect(form.value('t')).toBe('09:15');
  });
});
