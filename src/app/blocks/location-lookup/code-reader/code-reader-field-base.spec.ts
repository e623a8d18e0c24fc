/*
 * Runs the code reader and NFC reader blocks inside a small form engine, with fakes in place of
 * the look-up, the camera and the tag reader. A code enters by setValue, typing, scan or tag, the
 * fake look-up answers with rows, and the tests read the outcome from the block and from a city
 * field that pulls its value through the match. With `immediate` set the look-up answers by
 * itself; otherwise a test resolves `searches[n].answer` by hand to choose the order of answers.
 */
import { DOCUMENT } from '@angular/core';
import { FieldType } from '@core/models/field-type';
import { CodeScanner, ScanError } from '@core/platform/code-scanner.port';
import { NfcReader } from '@core/platform/nfc-reader.port';
import { FakeCodeScanner, FakeNfcReader } from '@core/platform/testing/fake-shell-ports';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { FakeAppLookup, FakeDefinitions } from '../shared/lookup-testing';
import { CodeReaderFieldBase, SCANNER_BODY_CLASS } from './code-reader-field-base';
import { NfcReaderFieldBase } from './nfc-reader-field-base';

/**
 * Later entries of a Map win, so these two classes replace any scenario block registered for the
 * same field type.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.CodeReader, CodeReaderFieldBase], [FieldType.NfcReader, NfcReaderFieldBase]]);
/**
 * Shares its code with the next record but not its city, so both rows together make an ambiguous
 * answer while one alone gives a city to pull.
 */
const asha = { submissionId: 'sub-1', values: { 'c-code': 'CUST-100', 'c-city': 'Pune' } };
const blue = { submissionId: 'sub-2', values: { 'c-code': 'CUST-100', 'c-city': 'Nagpur' } };

/**
 * Builds a form with fresh fakes and waits for the block's initialization. `extra` is spread last,
 * so a test can override the defaults, for example an empty dependencyAppId to turn look-ups off.
 */
async function form(type: FieldType = FieldType.CodeReader, extra: Record<string, unknown> = {}) {
  const lookup = new FakeAppLookup();
  const scanner = new FakeCodeScanner();
  const nfc = new FakeNfcReader();
  const engine = await ServiceScenarioEngine.build(
    app([
      section('main', [
        field.of(type, 'code', { dependencyAppId: 'app-customers', keyFieldId: 'c-code', required: true, ...extra }),
        field.text('city', { pulledFieldId: 'c-city', dependencyAppFieldId: 'code' }),
      ]),
    ]),
    [
      [AppDataV2Service, lookup],
      [AppDefinitionMobileService, new FakeDefinitions()],
      [CodeScanner, scanner],
      [NfcReader, nfc],
      [DOCUMENT, document],
    ],
    { blocks },
  );
  const block = engine.block<CodeReaderFieldBase>('code');
  await block.initialize(false);
  return { engine, lookup, scanner, nfc, block };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a look-up nobody awaits can
 * finish. It is far shorter than the block's 500 ms typing pause, so the debounced step has not
 * run yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('code reader: look-ups', () => {
  it('matches a code regardless of letter case and pulls the match\'s values', async () => {
    const { engine, lookup, block } = await form();
    lookup.immediate = true;
    lookup.stored = [asha];
    // The second argument false stops setValue from starting its own look-up, so the awaited
    // getSubmission below sends the only one.
    block.setValue('cust-100', false);
    expect(await block.getSubmission()).toBe(true);
    await settle();
    expect(engine.block('city').getValueForServer()).toBe('Pune');
    expect(JSON.parse(JSON.stringify(lookup.searches[0].query))).toEqual({
      operator: 'AND',
      conditions: [{ key: 'c-code', operand: 'EQ', value: 'cust-100', filterKeyType: 'CUSTOM' }],
      queries: [],
    });
    expect(lookup.searches[0].pageSize).toBe(20);
  });

  // In the third row one submission comes back, but "CUST-1000" is not "CUST-100". Neither the
  // no-result nor the several-results flag is set, so the message stays empty although the code is
  // dropped.
  it.each([
    ['no row', [], 'No submission found'],
    ['two rows', [asha, blue], 'More than one result from the Source App matches this code'],
    ['a row whose key differs beyond letter case', [{ submissionId: 'sub-3', values: { 'c-code': 'CUST-1000' } }], ''],
  ])('a definite answer of %s empties the code', async (_name, rows, message) => {
    const { lookup, block } = await form();
    lookup.immediate = true;
    lookup.stored = rows;
    block.setValue('CUST-100', false);
    expect(await block.getSubmission()).toBe(false);
    expect(block.code).toBe('');
    expect(block.lookupMessage).toBe(message);
    // The field is required and its code is now empty, so it must count as missing.
    expect(block.checkFieldValidity()).toBe(false);
  });

  it('a failed look-up keeps the stored code and its match', async () => {
    const { lookup, block } = await form();
    // A stored submission opened offline: its code is restored and looked up again.
    lookup.failWith = Object.assign(new Error('offline'), { status: 0 });
    // Setting a value marks it as selected before the look-up starts. The failed look-up puts that
    // earlier state back, and since status 0 is not 401, the general message appears.
    block.setValue('CUST-100');
    await settle();
    expect(block.code).toBe('CUST-100');
    expect(block.submissionSelected).toBe(true);
    expect(block.checkFieldValidity()).toBe(true);
    expect(block.lookupMessage).toBe('Error while loading submission.');
  });

  it('drops the slow answer for an older code that arrives after the newer one', async () => {
    const { engine, lookup, block } = await form();
    block.setValue('CUST-100');
    block.setValue('CUST-101');
    lookup.searches[1].answer.resolve(lookup.page([{ submissionId: 'sub-9', values: { 'c-code': 'CUST-101', 'c-city': 'Thane' } }]));
    await settle();
    // This empty page would clear the code if it were accepted; its tag is older than that of
    // CUST-101, so it is ignored.
    lookup.searches[0].answer.resolve(lookup.page([]));
    await settle();
    expect(block.code).toBe('CUST-101');
    expect(block.submissionSelected).toBe(true);
    expect(engine.block('city').getValueForServer()).toBe('Thane');
  });
});

describe('code reader: an edit after a match', () => {
  const nagpur = { submissionId: 'sub-101', values: { 'c-code': 'CUST-101', 'c-city': 'Nagpur' } };

  // Only a difference beyond letter case drops the match: "cust-101" still equals the matched
  // "CUST-101" and keeps Nagpur, while "CUST-100" empties the city.
  it.each([
    ['another code', 'CUST-100', false, ''],
    ['the same code in other letters', 'cust-101', true, 'Nagpur'],
    ['an emptied code', '', false, ''],
  ])('%s (%j): the match kept: %s, the pulled city %j, and the submission carries the code as typed', async (_case, typed, kept, city) => {
    const { engine, lookup, block } = await form(FieldType.CodeReader, { required: false });
    lookup.immediate = true;
    lookup.stored = [nagpur];
    block.setValue('CUST-101', false);
    expect(await block.getSubmission()).toBe(true);
    await settle();
    expect(engine.block('city').getValueForServer()).toBe('Nagpur');

    engine.type('code', typed);
    await settle();
    expect([block.code, block.submissionSelected, engine.block('city').getValueForServer()]).toEqual([typed, kept, city]);
    // The submission is built before the typing pause ends, so it shows that the old city is
    // dropped at once with the edit. A key absent from the submission reads as empty here.
    const sent = buildSubmission(engine).submissionFieldValues;
    expect([sent['code'] ?? '', sent['city'] ?? '']).toEqual([typed, city]);
  });

  it('an edit while the look-up is under way drops its answer', async () => {
    const { engine, lookup, block } = await form();
    block.setValue('CUST-101');
    engine.type('code', 'CUST-100');
    // The row fits the first code, but the edit has already dropped that request, so the late
    // answer must neither select anything nor fill the city.
    lookup.searches[0].answer.resolve(lookup.page([nagpur]));
    await settle();
    expect([block.code, block.submissionSelected, block.loadingSubmission.active, engine.block('city').getValueForServer()]).toEqual(['CUST-100', false, false, '']);
  });
});

describe('code reader: the camera scan', () => {
  it.each([
    ['a code', (s: FakeCodeScanner) => s.script.answer('scan', 'CUST-100'), 'CUST-100', ''],
    ['a cancel', (s: FakeCodeScanner) => s.script.answer('scan', undefined), '', ''],
    ['a failure', (s: FakeCodeScanner) => s.script.fail('scan', new ScanError('camera busy')), '', 'Error occurred while scanning'],
    ['a refused permission', (s: FakeCodeScanner) => s.script.answer('requestPermission', false), '', 'Unable to open Camera. Ensure that you have allowed us to access the Camera.'],
  ])('gives the page its background back and drops "qrscanner" after %s', async (_name, script, code, message) => {
    // Without a source app no look-up follows the scan, so the code checked below is exactly what
    // the scanner delivered.
    const { lookup, scanner, block } = await form(FieldType.CodeReader, { dependencyAppId: '' });
    lookup.immediate = true;
    script(scanner);
    let duringScan = false;
    // Holds the scan open long enough for the test to look at the body class while the camera is
    // in use.
    scanner.script.delay('scan', 1);
    const scanned = block.openScanner();
    await new Promise((resolve) => setTimeout(resolve, 0));
    duringScan = document.body.classList.contains(SCANNER_BODY_CLASS);
    await scanned;
    // Checked only for the successful scan; a refused permission, for one, ends before the class
    // is ever added.
    if (!message && code) expect(duringScan).toBe(true);
    expect(document.body.classList.contains(SCANNER_BODY_CLASS)).toBe(false);
    expect(scanner.backgroundVisible).toBe(true);
    expect(block.code).toBe(code);
    expect(block.errorMessage).toBe(message);
  });

  it('on a device without a scanner opens nothing and shows no error, so the code is typed', async () => {
    const { scanner, block } = await form();
    // Set after the form is initialized: openScanner asks the scanner again instead of relying on
    // the earlier answer.
    scanner.supported = false;
    await block.openScanner();
    expect(scanner.script.callsOf('scan')).toHaveLength(0);
    expect(block.errorMessage).toBe('');
    expect(document.body.classList.contains(SCANNER_BODY_CLASS)).toBe(false);
  });

  it('asks for the automatic submit after a scan only once the code matched', async () => {
    const { lookup, scanner, block } = await form(FieldType.CodeReader, { enabledForAutoSubmit: true });
    lookup.immediate = true;
    let submits = 0;
    block.autoSubmitSubject.subscribe(() => submits++);
    // This code finds no match, so getSubmission returns false and no submit is requested; the
    // second scan matches one row and brings the count to 1.
    scanner.script.answer('scan', 'CUST-404', 'once');
    await block.openScanner();
    expect(submits).toBe(0);
    lookup.stored = [asha];
    scanner.script.answer('scan', 'CUST-100', 'once');
    await block.openScanner();
    expect(submits).toBe(1);
  });
});

describe('NFC reader', () => {
  // Three leading bytes come before the UTF-8 text, and the expected code holds the text without
  // them.
  const textRecord = (text: string) => ({ payload: [0x02, 0x65, 0x6e, ...new TextEncoder().encode(text)] });

  it('takes the first record\'s text of the first tag, looks it up and stops listening', async () => {
    const { engine, lookup, nfc, block } = await form(FieldType.NfcReader);
    lookup.immediate = true;
    lookup.stored = [asha];
    await block.openScanner();
    expect((block as NfcReaderFieldBase).isReading).toBe(true);
    // openScanner has already returned by now; the tag arrives later, while the reader is still
    // listening.
    nfc.touch({ ndefMessage: [textRecord('CUST-100'), textRecord('other')] });
    await settle();
    expect(block.code).toBe('CUST-100');
    expect(nfc.listening).toBe(0);
    expect((block as NfcReaderFieldBase).scanning.success).toBe(true);
    expect(engine.block('city').getValueForServer()).toBe('Pune');
  });

  it('with NFC switched off reads nothing and says so', async () => {
    const { nfc, block } = await form(FieldType.NfcReader);
    nfc.nfcStatus = 'NFC_DISABLED';
    await block.openScanner();
    const reader = block as NfcReaderFieldBase;
    expect(reader.nfcEnabled).toBe(false);
    // The scanning state is active even though no listener was registered, so `isReading` style
    // checks should not rest on this state alone.
    expect(reader.scanning.active).toBe(true);
    expect(nfc.listening).toBe(0);
  });
});
