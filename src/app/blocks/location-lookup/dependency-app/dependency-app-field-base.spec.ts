/*
 * Runs the dependency-app look-up inside a scenario engine whose app data, definition and
 * permission services are fakes. The form helper builds a host form around the field customer;
 * tests then type, search or pick on its block and read the outcome from the engine, from the
 * requests the fake recorded, or from a submission built out of the form. Each recorded search or
 * read carries an answer that a test can resolve or reject itself, which lets answers land in a
 * chosen order. Tests of delays use fake timers and advance the clock, the others wait on real
 * ones.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { FormulaFieldBase } from '@blocks/input/formula/formula-field-base';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AuthorizationService } from '@core/services/authorization.service';
import { app, field, repeatable, section } from '@form-engine/testing/definition-builder';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { buildSubmission } from '@form-engine/form-submit';
import { collectDraft } from '@form-engine/form-drafts';
import { buildSearchQuery } from '../shared/lookup-query';
import { FakeAppLookup, FakeDefinitions, FakePermissions } from '../shared/lookup-testing';
import { DependencyAppFieldBase } from './dependency-app-field-base';

/**
 * A Map built from pairs keeps the last value for a repeated key, so these two classes win over
 * whatever SCENARIO_BLOCKS holds for the same types.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.DependencyApp, DependencyAppFieldBase], [FieldType.Formula, FormulaFieldBase]]);

/**
 * The app that is looked into. Its id has to match both the dependencyAppId in the host forms and
 * the key under which form puts it in the definition cache.
 */
const customers = app(
  [
    section('c-main', [field.text('c-name'), field.text('c-city'), field.of(FieldType.Date, 'c-since')]),
    repeatable('c-contacts', [field.text('c-contact')]),
  ],
  { name: 'Customers' },
  'app-customers',
);

/**
 * The default for sections is computed from extra, so extra has no effect once a caller passes
 * sections of its own.
 */
async function form(extra: Record<string, unknown> = {}, sections = defaultSections(extra), container?: FormContainerName) {
  const lookup = new FakeAppLookup();
  const definitions = new FakeDefinitions();
  definitions.appDefinitionCacheMap.set('app-customers', customers);
  const engine = await ServiceScenarioEngine.build(
    app(sections),
    [
      [AppDataV2Service, lookup],
      [AppDefinitionMobileService, definitions],
      [AuthorizationService, new FakePermissions()],
    ],
    { blocks, container },
  );
  // The helper fetches the block by the id customer, so sections passed by a caller need a look-up
  // field with that id.
  await engine.block('customer').initialize(false);
  return { engine, lookup, block: engine.block<DependencyAppFieldBase>('customer') };
}

function defaultSections(extra: Record<string, unknown>) {
  // The pulled fields name both their source field and the look-up they follow, and contacts is
  // tied to c-contacts by pulledSectionId. region is tied to nothing, so tests can type into it to
  // drive filters and formulas. extra is spread last and can therefore replace a default such as
  // keyFieldIds.
  return [
    section('main', [
      field.of(FieldType.DependencyApp, 'customer', { dependencyAppId: 'app-customers', keyFieldIds: ['c-name', 'c-city'], pulledFieldsSectionIds: ['c-contacts'], ...extra }),
      field.text('city', { pulledFieldId: 'c-city', dependencyAppFieldId: 'customer' }),
      field.text('region'),
    ]),
    repeatable('contacts', [field.text('contact', { pulledFieldId: 'c-contact', dependencyAppFieldId: 'customer' })], { pulledSectionId: 'c-contacts' }),
  ];
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so awaiting it lets resolved
 * answers work their way through the block. Under fake timers it would not resolve until the clock
 * is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean): Promise<void> {
  // vi.waitFor tries again while its callback throws, so the failing expect is what keeps the
  // polling going; returning false would end it at once.
  await vi.waitFor(() => expect(condition()).toBe(true));
}

describe('dependency-app block: the search query', () => {
  const contains = (key: string, value: string, type = 'CUSTOM') => ({ key, operand: 'CONTAINS', value, filterKeyType: type });
  // In the text search the submission id goes out as submissionId, without the dollar sign, and as
  // a STANDARD key. The exclusion and formula filters further down keep the sign.
  const anyKey = (keys: string[], value: string) => ({
    operator: 'OR',
    conditions: keys.map((key) => (key === '$submissionId' ? contains('submissionId', value, 'STANDARD') : contains(key, value))),
    queries: [],
  });

  it.each([
    ['one word over two keys', ['name', 'city'], 'Asha', [anyKey(['name', 'city'], 'Asha')]],
    ['two words over one key', ['name'], 'Asha Traders', [anyKey(['name'], 'Asha Traders')]],
    [
      'two words over two keys: the whole text or every word',
      ['name', 'city'],
      ' Asha  Pune ',
      [{ operator: 'OR', conditions: [], queries: [anyKey(['name', 'city'], ' Asha  Pune '), { operator: 'AND', conditions: [], queries: [anyKey(['name', 'city'], 'Asha'), anyKey(['name', 'city'], 'Pune')] }] }],
    ],
    ['the submission id as a standard key', ['$submissionId'], 'S-1', [anyKey(['$submissionId'], 'S-1')]],
  ])('%s', (_name, keys, text, queries) => {
    // With ' Asha  Pune ' the whole-text branch keeps the blanks as typed, while the word branch
    // holds just Asha and Pune, with no empty word from the doubled or outer blanks. Its AND lets
    // one word match the name and the other the city.
    expect(JSON.parse(JSON.stringify(buildSearchQuery({ keyFieldIds: keys, text })))).toEqual({ operator: 'AND', conditions: [], queries });
  });

  it('adds the other copies\' picks, the status filter and the formula filter, in that order', async () => {
    const { engine, lookup, block } = await form({
      filters: { searchStatuses: ['Active', 'New'], searchFields: [{ keyFieldId: 'c-city', valueFormula: 'region' }] },
    });
    // The map leads from field id to copy key to picked submission id, so this acts as a pick of
    // sub-other made in copy k1.
    block.submissionDataMap.set('customer', new Map([['k1', 'sub-other']]));
    engine.type('region', 'Pune');
    block.isInFocus = true;
    // Not awaited, because this test never resolves the answer. The request is recorded within the
    // call itself, so the next line can already read it.
    void block.filterKeyValues('As');
    const nested = JSON.parse(JSON.stringify(lookup.searches.at(-1)!.query)).queries;
    // The first nested query is the text search over the key fields; slice(1) leaves the filters.
    // Pune in the last one is the current value of region, which the formula names.
    expect(nested.slice(1)).toEqual([
      { conditions: [{ key: '$submissionId', operand: 'NOT_IN', value: ['sub-other'], filterKeyType: 'STANDARD' }], queries: [] },
      {
        operator: 'OR',
        conditions: ['Active', 'New'].map((value) => ({ key: 'status', operand: 'EQ', value, filterKeyType: 'STANDARD' })),
        queries: [],
      },
      { operator: 'AND', conditions: [{ key: 'c-city', operand: 'EQ', value: 'Pune', filterKeyType: 'CUSTOM' }], queries: [] },
    ]);
    // Key fields of a type that cannot be sorted are left out of the sort.
    expect(lookup.searches.at(-1)!.sort).toEqual([
      { sortBy: 'c-name', direction: 'desc' },
      { sortBy: 'c-city', direction: 'desc' },
    ]);
  });

  it.each([
    ['the submission id', '$submissionId', { key: '$submissionId', filterKeyType: 'STANDARD' }],
    ['the status', '$status', { key: '$status', filterKeyType: 'CUSTOM' }],
    ['another reserved id', '$submitterEmail', { key: '$submitterEmail', filterKeyType: 'CUSTOM' }],
    ['an app field', 'c-city', { key: 'c-city', filterKeyType: 'CUSTOM' }],
  ])('a formula filter on %s is sent as %o', async (_name, keyFieldId, sent) => {
    const { engine, lookup, block } = await form({ filters: { searchFields: [{ keyFieldId, valueFormula: 'region' }] } });
    engine.type('region', 'Open');
    block.isInFocus = true;
    void block.filterKeyValues('');
    // The formula filter comes last among the nested queries, hence at(-1). Note that $status is
    // sent here as a CUSTOM key with its sign, while the searchStatuses filter uses status as a
    // STANDARD key.
    const filter = JSON.parse(JSON.stringify(lookup.searches.at(-1)!.query)).queries.at(-1);
    expect(filter).toEqual({ operator: 'AND', conditions: [{ ...sent, operand: 'EQ', value: 'Open' }], queries: [] });
  });

  it('without key fields it reports the configuration and asks nothing', async () => {
    const { lookup, block } = await form({ keyFieldIds: [] });
    // The call resolves rather than rejects, so the cause has to be read from searchState.
    expect(await block.filterKeyValues('x')).toEqual([]);
    expect(block.searchState.errorReasons).toEqual({ InvalidConfiguration: true });
    expect(lookup.searches).toHaveLength(0);
  });
});

describe('dependency-app block: answers and picks', () => {
  // A value key ending in ##k1 belongs to the extra copy k1 of c-contacts, announced in
  // additionalSectionSuffixes; the plain c-contact is the first copy. The empty city of the second
  // record shows how an empty key value is joined.
  const asha = { submissionId: 'sub-1', values: { 'c-name': 'Asha Traders', 'c-city': 'Pune', 'c-contact': 'Ravi', 'c-contact##k1': 'Mina' }, version: 4, additionalSectionSuffixes: { 'c-contacts': ['k1'] } };
  const blue = { submissionId: 'sub-2', values: { 'c-name': 'Blue River', 'c-city': '' }, version: 2 };

  it('drops a slow older search answer that arrives after a newer one', async () => {
    const { lookup, block } = await form();
    // Focus decides what becomes of a single match: a focused block returns it as an option, an
    // unfocused one picks it, as a later test shows.
    block.isInFocus = true;
    const first = block.filterKeyValues('A');
    const second = block.filterKeyValues('Asha');
    // The second search is answered first. The overtaken call must still settle, with an empty
    // list, or its caller would go on waiting.
    lookup.searches[1].answer.resolve(lookup.page([asha]));
    expect(await second).toEqual([{ submissionId: 'sub-1', displayValue: 'Asha Traders Pune' }]);
    lookup.searches[0].answer.resolve(lookup.page([asha, blue]));
    expect(await first).toEqual([]);
    expect(block.searchState.success).toBe(true);
    expect(block.noResult).toBe(false);
  });

  it('keeps the options of the newer typeahead search when the older one answers last', async () => {
    const { lookup, block } = await form();
    block.isInFocus = true;
    // Unlike filterKeyValues, whose result is returned, runTypeahead leaves its result in
    // block.options, so here a late answer could replace the list the user sees.
    const first = block.runTypeahead('A');
    const second = block.runTypeahead('Blue');
    lookup.searches[1].answer.resolve(lookup.page([blue]));
    await second;
    lookup.searches[0].answer.resolve(lookup.page([asha, blue]));
    await first;
    expect(block.options.map((option) => option.submissionId)).toEqual(['sub-2']);
  });

  it('keeps the newer pick when the answer of an older pick arrives last', async () => {
    const { engine, lookup, block } = await form();
    lookup.stored = [asha, blue];
    const older = block.onSelect('sub-1');
    const newer = block.onSelect('sub-2');
    // The reads are answered in reverse, so the values of sub-1 arrive when sub-2 is already the
    // pick.
    lookup.reads[1].answer.resolve(lookup.read('sub-2'));
    await newer;
    lookup.reads[0].answer.resolve(lookup.read('sub-1'));
    await older;
    await settle();
    expect(block.selectedSubmission).toBe('sub-2');
    // The key values are joined by ## for the server and by a blank for display. Blue River with
    // an empty city gives 'Blue River##' and 'Blue River ': the separator stays although the last
    // part is empty.
    expect(block.getValueForServer()).toBe('Blue River##');
    expect(block.displayValue).toBe('Blue River ');
    // The id of the picked record is kept beside the value under the field id with @ in front,
    // while its version is kept under the plain field id.
    expect(engine.submissionFieldValues.get('@customer')).toBe('sub-2');
    expect(engine.versions.get('customer')).toBe(2);
  });

  it('pulls the picked values and the copies of the pulled section, and clears them again', async () => {
    const { engine, lookup, block } = await form({ required: true });
    vi.useFakeTimers();
    try {
      lookup.immediate = true;
      lookup.stored = [asha];
      await block.onSelect('sub-1');
      await vi.advanceTimersByTimeAsync(10);
      expect(engine.block('city').getValueForServer()).toBe('Pune');
      // The copy suffix of the source is carried over: c-contacts has the extra copy k1, so
      // contacts##k1 is made and contact##k1 receives the value of c-contact##k1, Mina.
      expect(engine.additionalSections.get('contacts')).toEqual(['contacts', 'contacts##k1']);
      expect(['contact', 'contact##k1'].map((id) => engine.block(id).getValueForServer())).toEqual(['Ravi', 'Mina']);
      expect(engine.submissionFieldValues.get('@customer')).toBe('sub-1');
      // Invalid until 1000 ms after the values arrived.
      expect(block.checkFieldValidity()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(block.checkFieldValidity()).toBe(true);

      block.clearSelection(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(engine.block('city').getValueForServer()).toBe('');
      expect(engine.additionalSections.get('contacts')).toEqual(['contacts']);
      expect(engine.submissionFieldValues.get('@customer')).toBe('');
      expect(block.checkFieldValidity()).toBe(false);
    } finally {
      // Runs even when an expect throws; with the fake clock left in place, a later test that
      // awaits settle would hang.
      vi.useRealTimers();
    }
  });

  it('a single result with the input not focused is picked, and a failed pick stays picked but incomplete', async () => {
    const { lookup, block } = await form();
    block.isInFocus = false;
    // Without focus the one match is picked as soon as the answer lands. The search therefore
    // returns no options, and the read rejected below is the one that this pick started.
    const searched = block.filterKeyValues('');
    lookup.searches[0].answer.resolve(lookup.page([asha]));
    expect(await searched).toEqual([]);
    expect(block.refreshWithOneResult).toBe(true);
    expect(block.valueAutoPopulated).toBe(true);
    lookup.reads[0].answer.reject(Object.assign(new Error('offline'), { status: 0 }));
    await settle();
    expect(block.submissionSelected).toBe(true);
    expect(block.pickState.error).toBe(true);
    expect(block.checkFieldValidity()).toBe(false);
  });

  it.each([
    ['still being typed', false],
    ['already asked', true],
  ])('a pick made while the search for the typed text is %s is kept when that answer lands', async (_case, asked) => {
    const { engine, lookup, block } = await form();
    lookup.stored = [asha];
    vi.useFakeTimers();
    try {
      block.isInFocus = true;
      block.options = [{ submissionId: 'sub-1', displayValue: 'Asha Traders Pune' }];
      block.onTypeaheadInput('Ash');
      // 500 ms is enough for the typed text to be searched. Without the advance no search has been
      // sent yet, and the pick has to stop it from being sent at all.
      if (asked) await vi.advanceTimersByTimeAsync(500);
      expect(lookup.searches).toHaveLength(asked ? 1 : 0);
      const picked = block.onSelect('sub-1');
      lookup.reads[0].answer.resolve(lookup.read('sub-1'));
      await picked;
      // Twice the time a typed text needs to be searched, so a search that was still waiting would
      // show up in the count below.
      await vi.advanceTimersByTimeAsync(1000);
      // In the first case there is no search to answer, hence the optional access.
      lookup.searches[0]?.answer.resolve(lookup.page([asha, blue]));
      await vi.advanceTimersByTimeAsync(10);
      expect(lookup.searches).toHaveLength(asked ? 1 : 0);
      // The text box shows the picked record and not the typed Ash, and the two records of the
      // late answer do not reopen the list.
      expect([block.options, block.typeaheadText, block.getValueForServer(), block.isLoading]).toEqual([[], 'Asha Traders Pune', 'Asha Traders##Pune', false]);
      expect([engine.block('city').getValueForServer(), engine.submissionFieldValues.get('@customer')]).toEqual(['Pune', 'sub-1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an automatic pick left out of the draft is made again after the draft is restored, with its pulled values', async () => {
    const extra = { filters: { searchFields: [{ keyFieldId: 'c-name', valueFormula: 'region' }] } };
    // Two engines with the same definition: the draft is collected from the first and restored
    // into the second, whose own look-up has seen neither a search nor a pick.
    const first = await form(extra);
    const reloaded = await form(extra);
    vi.useFakeTimers();
    try {
      first.lookup.immediate = true;
      first.lookup.stored = [asha];
      // Typing region changes the value of the formula filter, which makes the block search and
      // pick its one match unasked. After 1100 ms both the pick and the pulled city are in place.
      first.engine.type('region', 'Asha Traders');
      await vi.advanceTimersByTimeAsync(1100);
      expect([first.block.valueAutoPopulated, first.engine.block('city').getValueForServer()]).toEqual([true, 'Pune']);
      const draft = (await collectDraft(first.engine))!;
      // The pick and what it pulled go together.
      expect(draft.submissionFieldValues).toEqual({ region: 'Asha Traders' });

      reloaded.lookup.immediate = true;
      reloaded.lookup.stored = [asha];
      const restored = reloaded.engine.restoreRecord(draft);
      await vi.advanceTimersByTimeAsync(10);
      await restored;
      // Right after the restore nothing has been asked and city is empty. The automatic pick
      // depends on a later timer, so the clock has to move on before the submission is built.
      expect([reloaded.engine.block('city').getValueForServer(), reloaded.lookup.searches]).toEqual(['', []]);
      await vi.advanceTimersByTimeAsync(2100);
      const sent = buildSubmission(reloaded.engine).submissionFieldValues;
      expect([sent['customer'], sent['@customer'], sent['city']]).toEqual(['Asha Traders##Pune', 'sub-1', 'Pune']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['ArrowDown picks the first', ['ArrowDown', 'Enter'], 'sub-1'],
    ['two ArrowDowns pick the second', ['ArrowDown', 'ArrowDown', 'Enter'], 'sub-2'],
    ['ArrowUp from none goes to the last', ['ArrowUp', 'Enter'], 'sub-2'],
    ['ArrowDown wraps round to the first', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'sub-1'],
    ['Enter with no option active picks nothing', ['Enter'], ''],
    ['Escape closes the list', ['ArrowDown', 'Escape', 'Enter'], ''],
  ])('keyboard: %s', async (_case, keys, picked) => {
    const { lookup, block } = await form();
    lookup.immediate = true;
    lookup.stored = [asha, blue];
    block.isInFocus = true;
    await block.runTypeahead('');
    const handled: string[] = [];
    // preventDefault notes the key, so handled lists the keys the block kept for itself. With two
    // options and none active at first, three ArrowDowns go to sub-1, sub-2 and back to sub-1.
    for (const key of keys) block.onTypeaheadKeydown({ key, preventDefault: () => void handled.push(key) });
    await settle();
    expect(block.selectedSubmission).toBe(picked);
    // Enter that picks is kept from the form; the arrows name the active option.
    if (picked) expect([handled.at(-1), block.options]).toEqual(['Enter', []]);
  });

  // A restored pick whose record cannot be read: what was computed from it and what it shows stays until the user picks anew.
  it.each([
    ['a reloaded draft', FormContainerName.APP],
    ['a saved visit shown again', FormContainerName.SUBMISSIONS],
  ])('%s whose picked record cannot be read keeps a formula over the restored pick and a section shown by it through an edit; a new pick makes the formula follow', async (_case, container) => {
    const kiran = { submissionId: 'sub-3', values: { 'c-name': 'Kiran Stores', 'c-city': 'Delhi' }, version: 1 };
    const sections = [
      ...defaultSections({}),
      section('picked', [field.of(FieldType.Formula, 'town', { formulaCondition: 'GET({customer}, "c-city")' }), field.text('remark')], { displayCondition: '{customer} <> ""' }),
    ];
    // The first form is filled in as a new one in both cases; the container under test applies to
    // the form that shows the record again.
    const first = await form({}, sections, FormContainerName.APP);
    const shown = await form({}, sections, container);
    vi.useFakeTimers();
    try {
      first.lookup.immediate = true;
      first.lookup.stored = [asha, kiran];
      await first.block.onSelect('sub-1');
      await vi.advanceTimersByTimeAsync(1100);
      first.engine.type('remark', 'gate 2');
      expect([first.engine.block('town').getValueForServer(), first.engine.sections.get('picked')!.show]).toEqual(['Pune', true]);
      const record = container === FormContainerName.APP ? (await collectDraft(first.engine))! : new Submission({ ...buildSubmission(first.engine), submissionId: 'visit-1' });

      shown.lookup.immediate = true;
      shown.lookup.stored = [asha, kiran];
      // Makes the read of the restored pick fail. console.error is mocked so that the message can
      // be checked below without reaching the test output.
      shown.lookup.failWith = { status: 0 };
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const restored = container === FormContainerName.APP ? shown.engine.restoreRecord(record) : shown.engine.showSubmission(record);
      await vi.advanceTimersByTimeAsync(10);
      await restored;
      await vi.advanceTimersByTimeAsync(10);
      expect([shown.lookup.reads.map((read) => read.submissionId), error.mock.calls.map((call) => call[0])]).toEqual([['sub-1'], ['Error while reading the picked record']]);
      error.mockRestore();
      // Reads succeed from here on, which the new pick of sub-3 further down needs.
      shown.lookup.failWith = undefined;
      expect(shown.block.isLoading).toBe(false);
      // The edit is to a field that neither town nor the section depends on; it must not blank the
      // one or hide the other for want of the record.
      shown.engine.type('region', 'North');
      await vi.advanceTimersByTimeAsync(10);
      expect([shown.engine.block<FormulaFieldBase>('town').fieldValue.displayValue, shown.engine.sections.get('picked')!.show]).toEqual(['Pune', true]);
      const sent = buildSubmission(shown.engine).submissionFieldValues;
      expect(['customer', '@customer', 'town', 'remark', 'region'].map((key) => sent[key])).toEqual(['Asha Traders##Pune', 'sub-1', 'Pune', 'gate 2', 'North']);

      // This pick is read successfully, so GET has a record again and town changes from the stored
      // Pune to Delhi.
      await shown.block.onSelect('sub-3');
      await vi.advanceTimersByTimeAsync(1100);
      expect(buildSubmission(shown.engine).submissionFieldValues['town']).toBe('Delhi');
      shown.block.clearSelection(true);
      await vi.advanceTimersByTimeAsync(10);
      expect([shown.engine.block('town').getValueForServer(), shown.engine.sections.get('picked')!.show]).toEqual(['', false]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A restored pick's record is read once the form is shown; what reads its keys through GET follows, what was stored stays.
  describe('the record of a restored pick read for GET', () => {
    // Since the visit was stored, the customer moved to Mumbai.
    const moved = { submissionId: 'sub-1', values: { 'c-name': 'Asha Traders', 'c-city': 'Mumbai' }, version: 5 };
    // The default formula joins a key of the record with region, so a test can change either side
    // and watch town follow. The parameters let a test swap in expressions that read the pick as a
    // whole.
    const visitSections = (formula = 'GET({customer}, "c-city") & " " & {region}', condition = 'GET({customer}, "c-name") = "Asha Traders"') => [
      ...defaultSections({}),
      section('picked', [
        field.of(FieldType.Formula, 'town', { formulaCondition: formula }),
        field.text('remark', { displayCondition: condition }),
      ]),
    ];
    // The stored values say Pune and version 4 where the record now says Mumbai and version 5, so
    // each check tells which source a value came from. It is a function because one test adds
    // entries to the visit it gets.
    const storedVisit = () =>
      new Submission({
        submissionId: 'visit-1',
        submissionFieldValues: { customer: 'Asha Traders##Pune', '@customer': 'sub-1', city: 'Pune', region: 'North', town: 'Pune North', remark: 'gate 2' },
        versions: { customer: 4 },
        version: 2,
      });

    it.each([
      ['a reloaded draft', FormContainerName.APP],
      ['a saved visit shown for edit', FormContainerName.SUBMISSIONS],
    ])('%s: after the form is shown a formula over the pick and another field and a condition over a key of the record follow it; the pick and its pulled field keep what was stored', async (_case, container) => {
      const { engine, lookup, block } = await form({}, visitSections(), container);
      lookup.stored = [moved];
      const restored = container === FormContainerName.APP ? engine.restoreRecord(storedVisit()) : engine.showSubmission(storedVisit());
      await restored;
      // The form is set and shown before the record is asked for.
      expect([lookup.reads.length, engine.block<FormulaFieldBase>('town').fieldValue.displayValue, engine.block('remark').hidden]).toEqual([0, 'Pune North', true]);
      // The answer is held back until isLoading has been checked. Until it lands, remark stays
      // hidden, because its condition compares c-name of a record not yet there.
      await until(() => lookup.reads.length === 1);
      expect(block.isLoading).toBe(true);
      lookup.reads[0].answer.resolve(lookup.read('sub-1'));
      await until(() => !block.isLoading);
      expect([engine.block<FormulaFieldBase>('town').fieldValue.displayValue, engine.block('remark').hidden]).toEqual(['Mumbai North', false]);
      // The record stays at hand after the read: the edit gives Mumbai South, and the count at the
      // end still shows one read.
      engine.type('region', 'South');
      expect(engine.block('town').getValueForServer()).toBe('Mumbai South');
      const sent = buildSubmission(engine);
      expect(['customer', '@customer', 'city', 'town', 'remark'].map((key) => sent.submissionFieldValues[key])).toEqual(['Asha Traders##Pune', 'sub-1', 'Pune', 'Mumbai South', 'gate 2']);
      // The version stays 4 although the record read has 5: reading for GET does not count as a
      // new pick, so city keeps Pune as well.
      expect([sent.versions, lookup.reads.length, lookup.searches.length]).toEqual([{ customer: 4 }, 1, 0]);
    });

    it('is not read for a look-up that nothing reads through GET nor for a form left at once, and not kept when the user picks while it is read', async () => {
      // Read as a whole, a restored pick is a pick: nothing of its record is needed.
      const plain = await form({}, visitSections('{customer}', '{customer} <> ""'), FormContainerName.SUBMISSIONS);
      await plain.engine.showSubmission(storedVisit());
      // The read of a restored pick starts some time after the form is shown. Two rounds of timers
      // give it a chance to appear before its absence is checked.
      await settle();
      await settle();
      expect(plain.lookup.reads).toHaveLength(0);

      // A form left right after it was shown asks for nothing.
      const left = await form({}, visitSections(), FormContainerName.SUBMISSIONS);
      await left.engine.showSubmission(storedVisit());
      // Called as soon as showSubmission has resolved, before the delayed read is due.
      left.engine.onDestroy();
      await settle();
      await settle();
      expect(left.lookup.reads).toHaveLength(0);

      const { engine, lookup, block } = await form({}, visitSections(), FormContainerName.SUBMISSIONS);
      lookup.stored = [moved, { submissionId: 'sub-3', values: { 'c-name': 'Kiran Stores', 'c-city': 'Delhi' } }];
      await engine.showSubmission(storedVisit());
      await until(() => lookup.reads.length === 1);
      const picked = block.onSelect('sub-3');
      // Index 1 is the read of the user's pick, since the one for the restored record is still
      // open at index 0. That one is answered last and must not bring Mumbai back.
      lookup.reads[1].answer.resolve(lookup.read('sub-3'));
      await picked;
      lookup.reads[0].answer.resolve(lookup.read('sub-1'));
      await settle();
      // remark is hidden because c-name is now Kiran Stores. city does change this time, since a
      // pick by the user pulls values and a read for GET does not.
      expect([engine.block<FormulaFieldBase>('town').fieldValue.displayValue, engine.block('remark').hidden, engine.block('city').getValueForServer()]).toEqual(['Delhi North', true, 'Delhi']);
    });

    it('another look-up whose search filter reads a key of the record keeps its restored pick', async () => {
      const { engine, lookup } = await form({}, [
        ...visitSections(),
        section('branches', [
          field.of(FieldType.DependencyApp, 'branch', {
            dependencyAppId: 'app-customers',
            keyFieldIds: ['c-name'],
            filters: { searchFields: [{ keyFieldId: 'c-city', valueFormula: 'GET({customer}, "c-city")' }] },
          }),
        ]),
      ], FormContainerName.SUBMISSIONS);
      lookup.immediate = true;
      lookup.stored = [moved];
      const visit = storedVisit();
      Object.assign(visit.submissionFieldValues, { branch: 'Asha Traders', '@branch': 'sub-1' });
      await engine.showSubmission(visit);
      // town turning to Mumbai North proves that the record has arrived; before that, a count of
      // zero searches would say nothing.
      await until(() => engine.block('town').getValueForServer() === 'Mumbai North');
      const sent = buildSubmission(engine).submissionFieldValues;
      expect([sent['branch'], sent['@branch'], lookup.searches.length]).toEqual(['Asha Traders', 'sub-1', 0]);
    });

    it('in each restored copy of a repeatable section the copy\'s own pick is read and its formula follows', async () => {
      const { engine, lookup } = await form({}, [
        repeatable('stops', [
          field.of(FieldType.DependencyApp, 'customer', { dependencyAppId: 'app-customers', keyFieldIds: ['c-name'] }),
          field.of(FieldType.Formula, 'stopTown', { formulaCondition: 'GET({customer}, "c-city")' }),
        ]),
      ], FormContainerName.SUBMISSIONS);
      lookup.immediate = true;
      lookup.stored = [moved, { submissionId: 'sub-3', values: { 'c-name': 'Kiran Stores', 'c-city': 'Delhi' } }];
      await engine.showSubmission(
        new Submission({
          submissionId: 'route-1',
          submissionFieldValues: { customer: 'Asha Traders', '@customer': 'sub-1', stopTown: 'Pune', 'customer##s2': 'Kiran Stores', '@customer##s2': 'sub-3', 'stopTown##s2': 'Agra' },
          additionalSectionSuffixes: { stops: ['s2'] },
        }),
      );
      await until(() => engine.block('stopTown##s2').getValueForServer() === 'Delhi' && engine.block('stopTown').getValueForServer() === 'Mumbai');
      // Sorted, so the check holds whichever copy is read first.
      expect(lookup.reads.map((read) => read.submissionId).sort()).toEqual(['sub-1', 'sub-3']);
    });
  });

  it('restores a stored pick without asking the server, and a 401 search shows the not-assigned reason', async () => {
    const { lookup, block } = await form();
    // The stored text is enough to rebuild the display: 'A##' splits into A and an empty city,
    // shown as 'A ' with the blank kept.
    block.setValue({ submissionId: 'sub-1', serverValue: 'A##' });
    expect(block.displayValue).toBe('A ');
    expect(block.checkFieldValidity()).toBe(true);
    expect(lookup.reads).toHaveLength(0);

    block.isInFocus = true;
    const searched = block.filterKeyValues('A ');
    lookup.searches[0].answer.reject({ status: 401 });
    // The await would throw if the rejection got through; the block turns the status 401 into a
    // reason instead.
    await searched;
    expect(block.searchState.errorReasons).toEqual({ AppNotAssigned: true });
    // The pick outlives a failed search.
    expect(block.selectedSubmission).toBe('sub-1');
  });

  it('excludes the record picked in another copy of a unique field, and forgets it when cleared', async () => {
    const { engine, lookup, block } = await form({}, [
      repeatable(
        'visits',
        [field.of(FieldType.DependencyApp, 'customer', { dependencyAppId: 'app-customers', keyFieldIds: ['c-name'] })],
        { uniqueFields: ['customer'] },
      ),
    ]);
    lookup.immediate = true;
    lookup.stored = [asha, blue];
    const copyId = await engine.copySection('visits');
    // The id of the copied section ends in ## and a suffix, and the fields of that copy carry the
    // same suffix, which is how the block of the other copy is found.
    const other = engine.block<DependencyAppFieldBase>(`customer##${copyId!.split('##')[1]}`);
    await block.onSelect('sub-1');
    other.isInFocus = true;
    await other.filterKeyValues('');
    // Index 0 is the text search, present even for an empty text, so the exclusion stands at index
    // 1.
    const exclusion = JSON.parse(JSON.stringify(lookup.searches.at(-1)!.query)).queries[1];
    expect(exclusion.conditions[0]).toMatchObject({ operand: 'NOT_IN', value: ['sub-1'] });
    block.clearSelection();
    await other.filterKeyValues('');
    // Once the pick is cleared, the exclusion is left out altogether and not sent with an empty
    // list, so the text search stands alone.
    expect(JSON.parse(JSON.stringify(lookup.searches.at(-1)!.query)).queries).toHaveLength(1);
  });
});
