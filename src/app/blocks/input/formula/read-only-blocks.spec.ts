/*
 * Tests the blocks that show or carry a value the user does not type: formula, content, unique
 * sequential and read-only file. They run as base classes, not as drawn components. Most tests
 * build a form with Scenario, set the source fields, and then compare the shown text with the form
 * value, the submission or the draft. The read-only file block asks for services, so its tests
 * build a ServiceScenarioEngine with fakes in their place.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { FileUploadService } from '@core/services/file-upload.service';
import { collectDraft } from '@form-engine/form-drafts';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { Scenario, ScenarioOptions } from '@form-engine/testing/scenario';
import { LookupBlock, SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { ContentFieldBase } from '../content/content-field-base';
import { formulaText } from '../file/formula-text';
import { FormulaParser } from '@form-engine/formula';
import { DateV2FieldBase } from '../date/date-v2-field-base';
import { ReadOnlyFileFieldBase } from '../read-only-file/read-only-file-field-base';
import { TimeFieldBase } from '../time/time-field-base';
import { UniqueSequentialFieldBase } from '../unique-sequential/unique-sequential-field-base';
import { FormulaFieldBase } from './formula-field-base';

/**
 * In a Map built from pairs the last entry for a key wins, so the classes listed here replace any
 * that SCENARIO_BLOCKS holds for the same field type.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.Formula, FormulaFieldBase],
  [FieldType.Content, ContentFieldBase],
  [FieldType.DateV2, DateV2FieldBase],
  [FieldType.Time, TimeFieldBase],
  [FieldType.UniqueSequential, UniqueSequentialFieldBase],
  [FieldType.ReadOnlyFile, ReadOnlyFileFieldBase],
]);
const build = (fields: ReturnType<typeof field.of>[], options: ScenarioOptions = {}) =>
  Scenario.build(app([section('main', fields)]), { blocks, ...options });
/**
 * Reads the text the user sees. form.value gives what is sent, and the two differ for dates and
 * times, so the tests check both.
 */
const shown = (form: Scenario, fieldId: string) => (form.block(fieldId) as FormulaFieldBase).fieldValue.displayValue;

describe('formula block', () => {
  it.each([
    ['1/3', '0.33333333', '0.33333333'],
    ['1 = 2', 'false', 'false'],
    ['DATE(1970, 2, 1)', '01-02-1970', String(new Date(1970, 1, 1).getTime())],
    ['DATE(1970, 1, 1)', '', ''],
    ['', '', ''],
    ['{{(', '', ''],
  ])('%j shows %j and sends %j', async (formula, display, sent) => {
    // The sent date is milliseconds at local midnight. JavaScript months count from 0 and the
    // formula's from 1, so DATE(1970, 2, 1) matches new Date(1970, 1, 1). Computing the expected
    // number this way keeps the test independent of the time zone it runs in.
    const form = await build([field.formula('f', formula)]);
    expect([shown(form, 'f'), form.value('f')]).toEqual([display, sent]);
  });

  it('a chain and a diamond of formula blocks show their values after one key', async () => {
    const form = await build([
      field.text('a'),
      field.formula('b', '{a} * 2'),
      field.formula('c', '{b} + 1'),
      field.formula('d', '{b} - 1'),
      field.formula('e', '{c} + {d}'),
    ]);
    form.set('a', '5');
    // With a = 5, b is 10, c is 11, d is 9 and e is 11 + 9 = 20. A result of e taken before both c
    // and d were up to date would differ. Nothing is awaited after the set, so the values must be
    // there at once.
    expect(['b', 'c', 'd', 'e'].map((id) => shown(form, id))).toEqual(['10', '11', '9', '20']);
  });

  it('reads another formula block as a typed date or time', async () => {
    const form = await build([
      field.of(FieldType.DateV2, 'visit'),
      field.formula('eve', '{visit} - 1'),
      field.formula('gap', '{visit} - {eve}'),
      field.of(FieldType.Time, 'start'),
      field.formula('earlier', '{start} - 75'),
      field.formula('same', '{start} - 0'),
      field.formula('back', '{earlier} - 0'),
    ]);
    form.set('visit', '01-03-2024');
    (form.block('start') as TimeFieldBase).onTimeEntered('01:15');
    // 2024 is a leap year, so the day before 1 March is 29 February, and the gap between the two
    // dates is 1 day. 01:15 is 75 minutes, so taking 75 away gives 0, which has to show as
    // midnight and not as an empty box. The block `back` shows that this 0 is still read as a
    // time.
    expect(['eve', 'gap', 'earlier', 'same', 'back'].map((id) => shown(form, id))).toEqual(['29-02-2024', '1', '00:00', '01:15', '00:00']);
    // Dates are sent as milliseconds and times as minutes of the day. Midnight is sent as '0',
    // which is different from sending nothing.
    expect(['eve', 'earlier', 'same'].map((id) => form.value(id))).toEqual([String(new Date(2024, 1, 29).getTime()), '0', '75']);
  });

  it('a cycle and a self-reading formula are left empty, logged once, while the other formulas get their values', async () => {
    const errors: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')));
    try {
      const form = await build([
        field.text('a'),
        field.formula('x', '{y} + {a}'),
        field.formula('y', '{x} + 1'),
        field.formula('self', '{self} + 1'),
        field.formula('z', '{a} * 10'),
      ]);
      form.set('a', '2');
      // The second change shows that the loops stop neither later runs nor the other formulas: z
      // follows to 3 * 10 = 30. It also gives the log a chance to repeat itself, which the count
      // below rules out.
      form.set('a', '3');
      expect([shown(form, 'x'), shown(form, 'y'), shown(form, 'self'), shown(form, 'z')]).toEqual(['', '', '', '30']);
      // There are two loops, x with y and `self` with itself, hence two lines for two changes of
      // a.
      expect(errors.filter((line) => line.includes('cycle'))).toHaveLength(2);
    } finally {
      // Restoring in `finally` keeps console.error from staying silenced for later tests when an
      // expectation above throws.
      spy.mockRestore();
    }
  });

  it('a reopened submission and a restored draft show the recomputed result; a draft never holds it', async () => {
    const form = await build([field.text('a'), field.formula('f', '{a} & "!"')], { container: FormContainerName.SUBMISSIONS });
    // The stored 'stale' differs from what the formula gives for a = 'hi', so the check can tell a
    // recomputed result from a restored one.
    await form.restore({ submissionId: 's1', submissionFieldValues: { a: 'hi', f: 'stale' } });
    expect([shown(form, 'f'), buildSubmission(form.engine).submissionFieldValues['f']]).toEqual(['hi!', 'hi!']);
    expect((await collectDraft(form.engine))!.submissionFieldValues['f']).toBeUndefined();
  });

  // A restored pick has no record to compute from: the stored result stays (and a draft keeps it) until the user picks.
  it.each([
    ['GET({pick}, "city")', 'Pune', 'Pune', { city: 'Delhi' }, 'Delhi', ''],
    ['DATE(1970, 2, LEN(GET({pick}, "code")))', String(new Date(1970, 1, 5).getTime()), '05-02-1970', { code: 'AB' }, '02-02-1970', '31-01-1970'],
  ])('%s over a restored pick keeps its stored result %j until a new pick', async (formula, stored, kept, record, followed, cleared) => {
    // The note is shown only while the pick has a value, so its `hidden` flag tells whether
    // conditions still see the restored pick, although that pick has no record.
    const form = await build([field.of(FieldType.DependencyApp, 'pick'), field.formula('f', formula), field.text('note', { displayCondition: '{pick} <> ""' })], {
      container: FormContainerName.SUBMISSIONS,
    });
    await form.restore({ submissionId: 's1', submissionFieldValues: { pick: 'Asha##C-1', '@pick': 'rec-1', f: stored, note: 'seen' } });
    // Editing a field the formula does not read must not blank the stored result. This is the
    // moment it could be lost, as a computation without the record would have nothing to read.
    form.set('note', 'seen twice');
    expect([shown(form, 'f'), form.block('note').hidden]).toEqual([kept, false]);
    expect(buildSubmission(form.engine).submissionFieldValues).toMatchObject({ f: stored, note: 'seen twice' });
    expect((await collectDraft(form.engine))!.submissionFieldValues['f']).toBe(stored);

    // The new record is the first one the formula can read, so the result now follows it. For the
    // code 'AB' the length is 2, and DATE(1970, 2, 2) shows 02-02-1970 in place of the stored 5
    // February.
    (form.block('pick') as LookupBlock).pick(record, 'rec-2');
    await form.settle();
    expect(shown(form, 'f')).toBe(followed);
    // Clearing the pick is a user's choice too, so the stored result does not come back. The date
    // formula then gets length 0, and day 0 of February rolls back to 31-01-1970, while the city
    // formula turns empty.
    (form.block('pick') as LookupBlock).pick(undefined);
    await form.settle();
    expect([shown(form, 'f'), form.block('note').hidden]).toEqual([cleared, true]);
  });
});

describe('time of day texts', () => {
  // 00:10 minus the offset: 30 minutes before midnight, midnight, the last minute of the day and a whole day on.
  it.each([
    [40, -30, '23:30'],
    [10, 0, '00:00'],
    [-1429, 1439, '23:59'],
    [-1430, 1440, '00:00'],
  ])('00:10 - %i (%i minutes) is %j in the formula block, the content block and a file name', async (offset, minutes, text) => {
    // The offset is put into the formula with its sign, so -1430 gives `{start} - -1430`, which is
    // 10 + 1430 = 1440 minutes.
    const form = await build([
      field.of(FieldType.Time, 'start'),
      field.formula('arrived', `{start} - ${offset}`),
      field.of(FieldType.Content, 'c', { richText: '<p>Arrived {arrived}</p>' }),
    ]);
    (form.block('start') as TimeFieldBase).onTimeEntered('00:10');
    // The value itself stays outside the day, at -30 or 1440, and only its text wraps: -30 + 1440
    // = 1410 minutes, which is 23:30. Formulas reading this block therefore go on counting with
    // the unwrapped number.
    expect(form.read('arrived')).toEqual({ value: minutes, type: 'time' });
    expect(shown(form, 'arrived')).toBe(text);
    expect((form.block('c') as ContentFieldBase).richText).toBe(`<p>Arrived ${text}</p>`);
    // A file name leaves a zero result out.
    const name = formulaText(new FormulaParser(), `{start} - ${offset}`, form.engine.valueMap, form.engine.fieldIds, 'DD-MM-YYYY');
    // Only a result of exactly 0 is dropped. 1440 has the same text, 00:00, but is not zero, so
    // the file name keeps it.
    expect(name).toBe(minutes === 0 ? '' : text);
  });
});

describe('content block', () => {
  it('fills the rich text with values as text: dates in the workplace format, markup escaped, empty fields blank', async () => {
    const form = await build([
      field.text('name'),
      field.of(FieldType.DateV2, 'day'),
      field.of(FieldType.Content, 'c', { richText: '<p>Hello {name}, on {day} ({missing})</p>' }),
    ]);
    const content = form.block('c') as ContentFieldBase;
    // `{missing}` names no field of this form and stays as written, whereas tokens of existing but
    // empty fields become blank.
    expect(content.richText).toBe('<p>Hello , on  ({missing})</p>');
    form.set('name', '<img src=x onerror=alert(1)>');
    form.set('day', '09-03-2024');
    expect(content.richText).toBe('<p>Hello &lt;img src=x onerror=alert(1)&gt;, on 09-03-2024 ({missing})</p>');
    expect(content.sendToServer).toBe(false);
    expect(buildSubmission(form.engine).submissionFieldValues['c']).toBeUndefined();
  });

  it.each([
    ['{b}|{a}', 'X', '{a}', '{a}|X'],
    ['{a}|{b}', '{b}', 'Y', '{b}|Y'],
  ])('%s with a = %j and b = %j fills every token once, from the values: %j', async (richText, a, b, filled) => {
    // Each row catches one order of replacing tokens one after another. Filling b first and then a
    // would turn the first row into 'X|X', and filling a first and then b would turn the second
    // into 'Y|Y'. A token that arrives inside a value has to stay plain text.
    const form = await build([field.text('a'), field.text('b'), field.of(FieldType.Content, 'c', { richText })]);
    form.set('a', a);
    form.set('b', b);
    expect((form.block('c') as ContentFieldBase).richText).toBe(filled);
  });

  it('drops the body rows of a marked table whose cells are blank, keeps a row with one filled cell', async () => {
    // Builds both the input and the expected text, so the two differ in their rows alone.
    const table = (rows: string) => `<table class="delete_empty_rows"><tbody>${rows}</tbody></table>`;
    const form = await build([
      field.text('a'),
      field.of(FieldType.Content, 'c', { richText: table('<tr><td>x</td></tr><tr><td> {a} </td><td></td></tr><tr><td>{a}</td><td>y</td></tr>') }),
    ]);
    const content = form.block('c') as ContentFieldBase;
    // While a is empty, the second row holds only a space and an empty cell, which counts as
    // blank. The third row has an empty cell as well but is kept for its 'y'.
    expect(content.richText).toBe(table('<tr><td>x</td></tr><tr><td></td><td>y</td></tr>'));
    form.set('a', '1');
    // The dropped row returns once a has a value, so each fill must start from the defined rich
    // text and not from the last result.
    expect(content.richText).toBe(table('<tr><td>x</td></tr><tr><td> 1 </td><td></td></tr><tr><td>1</td><td>y</td></tr>'));
  });
});

describe('unique sequential block', () => {
  it.each([FormContainerName.APP, FormContainerName.SUBMISSIONS])('is read-only in %s; a new form sends nothing, a stored one its value back', async (container) => {
    // The definition sets isEditable to true, and the block is disabled all the same.
    const form = await build([field.of(FieldType.UniqueSequential, 'u', { isEditable: true })], { container });
    expect(form.block('u').disabled).toBe(true);
    expect(buildSubmission(form.engine).submissionFieldValues['u']).toBeUndefined();
    await form.restore({ submissionId: 's1', submissionFieldValues: { u: 'INV-0042' } });
    expect(form.block('u').disabled).toBe(true);
    expect(buildSubmission(form.engine).submissionFieldValues['u']).toBe('INV-0042');
  });
});

describe('read-only file block', () => {
  // Stands in for the upload service. The key is noted before the possible failure, so `asked`
  // counts failed requests too.
  class FakeFiles {
    fail = false;
    asked: string[] = [];
    async getPreSignedGETUrl(key: string): Promise<string> {
      this.asked.push(key);
      if (this.fail) throw new Error('no address');
      return `https://files.example/${key}?signed`;
    }
  }
  class FakeLinks {
    opened: string[] = [];
    async open(url: string): Promise<boolean> {
      this.opened.push(url);
      return true;
    }
  }

  async function fileForm(fileS3key: string, fail = false) {
    const files = new FakeFiles();
    // Must be set before the engine is built, because the block asks for its preview during the
    // build.
    files.fail = fail;
    const links = new FakeLinks();
    // Keeps the error of a failing preview out of the test output. It is lifted after the build,
    // so a test that expects a later error sets its own spy.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const engine = await ServiceScenarioEngine.build(
      app([section('main', [field.of(FieldType.ReadOnlyFile, 'doc', { fileS3key })])]),
      [
        [FileUploadService, files],
        [OutsideLinkOpener, links],
      ],
      { blocks },
    );
    spy.mockRestore();
    return { block: engine.block<ReadOnlyFileFieldBase>('doc'), files, links };
  }

  it('shows a preview and opens a fresh address of the file in the system browser', async () => {
    const { block, links, files } = await fileForm('wp-app-abc/manual.pdf');
    expect([block.image, block.downloadFileName]).toEqual(['https://files.example/wp-app-abc/manual.pdf?signed', 'manual.pdf']);
    await block.download();
    expect(links.opened).toEqual(['https://files.example/wp-app-abc/manual.pdf?signed']);
    // One request is for the preview and one for the download: the signed address of the preview
    // is not used again.
    expect(files.asked).toHaveLength(2);
  });

  it.each([
    ['wp-app-abc/', ''],
    ['no-slash', ''],
    ['', ''],
  ])('the key %j gives the link %j', async (key, name) => {
    // The name is the text after the slash. A key that ends in the slash has none, and a key
    // without a slash gives no name either, even though it has text.
    const { block } = await fileForm(key);
    expect(block.downloadFileName).toBe(name);
  });

  it('a failing preview leaves only the link; a failing download opens nothing', async () => {
    const { block, links } = await fileForm('k/plan.png', true);
    // The file name comes from the key and needs no request, so the link remains when the preview
    // address cannot be had.
    expect([block.image, block.downloadFileName]).toEqual([undefined, 'plan.png']);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure must stay inside download(): a rejected promise would end the test here, before
    // the check that no link was opened.
    await block.download();
    spy.mockRestore();
    expect(links.opened).toEqual([]);
  });
});
