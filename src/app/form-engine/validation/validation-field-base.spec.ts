/*
 * Runs the validation block inside a form built by the scenario engine, with a fake look-up and a
 * fake network status in place of the injected services. The duplicate checks change a value,
 * advance the fake clock by the block's 1000 ms debounce, and read its state, the queries sent or
 * the outcome of onSubmit. The look-up answers at once, fails or holds its answer according to
 * fields that a test may change midway, so late and failed answers come at a chosen moment. Custom
 * conditions are computed within the evaluation itself, so those cases need no clock.
 */
import { Observable, Subject } from 'rxjs';
import { TimeoutError } from 'rxjs';
import { FieldType } from '@core/models/field-type';
import { FilterQuery } from '@core/models/filter-query';
import { Submission } from '@core/models/submission';
import { SubmissionPage } from '@core/models/submission-page';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { CheckBoxFieldBase } from '@blocks/input/check-box/check-box-field-base';
import { DateV2FieldBase } from '@blocks/input/date/date-v2-field-base';
import { SelectFieldBase } from '@blocks/input/select/select-field-base';
import { formulaValue } from '../formula';
import { app, field, section } from '../testing/definition-builder';
import { LookupBlock, SCENARIO_BLOCKS } from '../testing/scenario-blocks';
import { ServiceScenarioEngine } from '../testing/service-scenario';
import { ValidationFieldBase } from './validation-field-base';

/** The backend's look-up as the block sees it: stored submissions matched by EQ conditions; answers can be held. */
class FakeLookup {
  stored: { submissionId: string; values: Record<string, unknown> }[] = [];
  queries: FilterQuery[] = [];
  /**
   * One Subject per held request, in call order. With hold set before the first recorded query,
   * held[0] belongs to queries[0], and the tests use the same index in both.
   */
  held: Subject<SubmissionPage>[] = [];
  hold = false;
  /**
   * Any truthy value makes the following calls fail with it. It is looked at before hold, so a
   * failure is never held back.
   */
  failWith: unknown;

  getAppSubmissionsForDependencyApp(...args: unknown[]): Observable<SubmissionPage> {
    // The block passes the query as its ninth argument; a change of that parameter order must be
    // made here too.
    const query = args[8] as FilterQuery;
    this.queries.push(query);
    if (this.failWith) {
      const error = this.failWith;
      return new Observable((subscriber) => subscriber.error(error));
    }
    const answer = this.answerFor(query);
    if (this.hold) {
      const later = new Subject<SubmissionPage>();
      this.held.push(later);
      return later;
    }
    return new Observable((subscriber) => {
      subscriber.next(answer);
      subscriber.complete();
    });
  }

  /**
   * The conditions must all hold. EQ compares strictly, so 42 does not match a stored "42" and a
   * value sent in the wrong form finds nothing. Other operands, such as EMPTY, pass whatever is
   * stored.
   */
  answerFor(query: FilterQuery): SubmissionPage {
    // Bounds compare as numbers, and a stored text that is no number is outside every bound.
    const holds = (stored: unknown, c: FilterQuery['conditions'][number]) =>
      c.operand === 'EQ'
        ? stored === c.value
        : c.operand === 'GTE' || c.operand === 'LTE'
          ? Number.isFinite(Number(stored)) && (c.operand === 'GTE' ? Number(stored) >= Number(c.value) : Number(stored) <= Number(c.value))
          : true;
    // Cut to two, the page size the block asks for. Two are enough: if one is the submission being
    // edited, the other still proves a duplicate.
    const data = this.stored
      .filter((s) => query.conditions.every((c) => holds(s.values[c.key], c)))
      .slice(0, 2)
      .map((s) => Object.assign(new Submission(), { submissionId: s.submissionId }));
    return { data, metadata: { filteredCount: data.length, totalCount: data.length } } as unknown as SubmissionPage;
  }
}

class FakeNetwork {
  connected = true;
  isInternetConnected(): boolean {
    return this.connected;
  }
}

/**
 * Later entries win in a Map, so a block listed here replaces one that the scenario set has under
 * the same field type.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.Validation, ValidationFieldBase],
  [FieldType.DateV2, DateV2FieldBase],
  [FieldType.Select, SelectFieldBase],
  [FieldType.CheckBox, CheckBoxFieldBase],
]);

/**
 * Builds a form whose block "dup" checks the given fields. The entries of `extra` are spread last,
 * so they override the defaults, for example uniqueFields or validationLevel.
 */
async function form(extra: Record<string, unknown> = {}, fields = [field.text('site'), field.text('code')]) {
  const lookup = new FakeLookup();
  const network = new FakeNetwork();
  // Not awaited yet: the clock is fake, so the build's timers fire only when the test runs them
  // below.
  const building = ServiceScenarioEngine.build(
    app([
      section('main', [
        ...fields,
        field.of(FieldType.Validation, 'dup', {
          validationType: 'Duplicate',
          uniqueFields: ['site', 'code'],
          validationLevel: 'Error',
          message: 'Already recorded',
          ...extra,
        }),
      ]),
    ]),
    [
      [AppDataV2Service, lookup],
      [NetworkDetailsService, network],
    ],
    { blocks },
  );
  // The build's own turns and the first (empty) check run out before the test drives the clock.
  await vi.runAllTimersAsync();
  const engine = await building;
  // Emptied in place, so that a test counts just the queries its own changes cause.
  lookup.queries.length = 0;
  const check = engine.block<ValidationFieldBase>('dup');
  return { engine, lookup, network, check };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets promise callbacks run, which the block needs to go on after awaiting
 * an answer. That is why wait(0) is enough once a held request has been answered.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('validation block: duplicate check', () => {
  it('asks once, 1000 ms after the last change, with one condition per unique field', async () => {
    const { engine, lookup, check } = await form();
    lookup.stored.push({ submissionId: 'sub-9', values: { site: 'North', code: '' } });
    lookup.queries.length = 0;
    engine.type('site', 'Nor');
    await wait(500);
    engine.type('site', 'North');
    // The second change restarts the debounce: typed at 500 ms, it is due at 1500 ms, and this
    // stops at 1499. The state is active already, because the evaluation sets it before the delay,
    // which keeps a submit waiting meanwhile.
    await wait(999);
    expect(lookup.queries).toHaveLength(0);
    expect(check.checkingDuplicateValidation.active).toBe(true);
    await wait(1);
    expect(lookup.queries).toHaveLength(1);
    expect(lookup.queries[0].conditions).toEqual([
      { key: 'site', operand: 'EQ', value: 'North', filterKeyType: 'CUSTOM' },
      { key: 'code', operand: 'EMPTY', value: '', filterKeyType: 'CUSTOM' },
    ]);
    expect(check.hasDuplicate).toBe(true);
    expect(check.isVisible()).toBe(true);
    expect(check.valid).toBe(false);
    expect(check.getValueForServer()).toBe(true);
  });

  it('editing a submission whose values are its own shows no duplicate; two others do', async () => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    lookup.stored.push({ submissionId: 'sub-own', values: { site: 'North' } });
    engine.submissionSelected.next({ submissionId: 'sub-own', submissionReferenceId: 'r' });
    engine.type('site', 'North');
    await wait(1000);
    expect(check.hasDuplicate).toBe(false);
    expect(check.valid).toBe(true);

    lookup.stored = [
      { submissionId: 'sub-a', values: { site: 'North' } },
      { submissionId: 'sub-b', values: { site: 'North' } },
    ];
    // The text goes away from "North" and back, so the field changes although it ends as before.
    // Both changes fall into one debounce, and the check reads the final value.
    engine.type('site', 'North ');
    engine.type('site', 'North');
    await wait(1000);
    expect(check.hasDuplicate).toBe(true);
  });

  it.each([
    ['an empty date adds no condition', formulaValue('date', null), []],
    ['an empty time adds no condition', formulaValue('time', 0), []],
    ['a time is written as hours and minutes', formulaValue('time', 9 * 60 + 5), [{ operand: 'EQ', value: '09:05' }]],
    [
      'a date is the local midnight of its day, both ways',
      formulaValue('date', 20000),
      [
        { operand: 'GTE', value: String(new Date(2024, 9, 4).getTime()) },
        { operand: 'LTE', value: String(new Date(2024, 9, 4).getTime()) },
      ],
    ],
    ['a number stays a number', 42, [{ operand: 'EQ', value: 42 }]],
  ])('%s', async (_case, value, conditions) => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    lookup.queries.length = 0;
    // Written straight into the map, past the field, to give the block formula values that a text
    // field would not produce. A time of 545 minutes becomes 9 hours and 5 minutes, "09:05"; a
    // time of 0 counts as empty.
    engine.valueMap.set('site', value);
    check.evaluateValue(engine.valueMap);
    await wait(1000);
    const sent = (lookup.queries[0]?.conditions ?? []).map(({ operand, value: v }) => ({ operand, value: v }));
    expect(sent).toEqual(conditions);
    // With no request to come, nothing would end an active state, and each submit would be
    // refused.
    if (!conditions.length) expect(check.checkingDuplicateValidation.active).toBe(false);
  });

  it('drops the answer of a request that a newer change superseded', async () => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    lookup.stored.push({ submissionId: 'sub-9', values: { site: 'North' } });
    lookup.hold = true;
    engine.type('site', 'North');
    await wait(1000);
    const [old] = lookup.held;
    engine.type('site', 'South');
    await wait(1000);
    const [, latest] = lookup.held;
    // The newer request is answered first, with nothing found for "South". The older answer then
    // brings sub-9, but its request number is no longer the current one, so the block returns
    // before touching its state.
    latest.next(lookup.answerFor(lookup.queries[1]));
    latest.complete();
    await wait(0);
    old.next(lookup.answerFor(lookup.queries[0]));
    old.complete();
    await wait(0);
    expect(check.hasDuplicate).toBe(false);
    expect(check.checkingDuplicateValidation.success).toBe(true);
  });

  it('values that make no query supersede a request under way: its answer is dropped and the submit goes on', async () => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    lookup.stored.push({ submissionId: 'sub-9', values: {} });
    lookup.hold = true;
    engine.valueMap.set('site', formulaValue('date', 20000));
    check.evaluateValue(engine.valueMap);
    await wait(1000);
    const [old] = lookup.held;
    // An empty date gives no condition, so the evaluation raises the request number and sets the
    // active state back to neutral. The dropped answer could not do that, and the submit would
    // stay blocked.
    engine.valueMap.set('site', formulaValue('date', null));
    check.evaluateValue(engine.valueMap);
    old.next(lookup.answerFor(lookup.queries[0]));
    old.complete();
    await wait(1000);
    expect(check.hasDuplicate).toBe(false);
    expect(check.isVisible()).toBe(false);
    await expect(check.onSubmit()).resolves.toBeUndefined();
  });

  it('after a time-out the submit waits, and the next submit asks again without a change', async () => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    lookup.failWith = new TimeoutError();
    engine.type('site', 'East');
    await wait(1000);
    expect(check.checkingDuplicateValidation.active).toBe(true);
    // This refused submit is also what starts the retry: it signals the debounce again with the
    // unchanged query, then throws because the state is still active.
    await expect(check.onSubmit()).rejects.toThrow('VALIDATION_CHECK_IN_PROGRESS');

    lookup.failWith = undefined;
    await wait(1000);
    expect(check.checkingDuplicateValidation.success).toBe(true);
    await expect(check.onSubmit()).resolves.toBeUndefined();
  });

  it('another failure holds the submit until a unique value changes', async () => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] });
    // Neither a time-out nor a lost connection, so the state becomes an error. A submit does not
    // retry it; only a new evaluation replaces the error.
    lookup.failWith = { status: 500 };
    engine.type('site', 'East');
    await wait(1000);
    expect(check.checkingDuplicateValidation.error).toBe(true);
    await expect(check.onSubmit()).rejects.toThrow('VALIDATION_CHECK_IN_PROGRESS');
    lookup.failWith = undefined;
    engine.type('site', 'East 2');
    await wait(1000);
    await expect(check.onSubmit()).resolves.toBeUndefined();
  });

  it('offline, no check runs and 1000 ms after the change the submit goes on', async () => {
    const { engine, lookup, network, check } = await form({ uniqueFields: ['site'] });
    network.connected = false;
    lookup.queries.length = 0;
    engine.type('site', 'East');
    // Typing alone makes the state active, even offline. When the debounce ends, the check first
    // sets it to neutral and then skips the request, which releases the submit.
    await expect(check.onSubmit()).rejects.toThrow('VALIDATION_CHECK_IN_PROGRESS');
    await wait(1000);
    expect(lookup.queries).toHaveLength(0);
    await expect(check.onSubmit()).resolves.toBeUndefined();
  });

  // The query looks for what the other submission holds, not for how formulas read the value.
  it.each([
    ['a date kept as its day', field.of(FieldType.DateV2, 'site'), (e: ServiceScenarioEngine) => e.type('site', '02-03-2026'), '2026-03-02'],
    [
      'several picks of a list',
      field.of(FieldType.Select, 'site', { options: ['Alpha', 'Beta', 'Gamma'], isMultipleAllowed: true, version: 2 }),
      (e: ServiceScenarioEngine) => ['Gamma', 'Alpha'].forEach((option) => e.block<SelectFieldBase>('site').pick(option)),
      'Alpha##Gamma',
    ],
    [
      'several ticked options',
      field.of(FieldType.CheckBox, 'site', { options: ['Red', 'Green'], version: 2 }),
      (e: ServiceScenarioEngine) => [0, 1].forEach((index) => e.block<CheckBoxFieldBase>('site').select(index)),
      'Red##Green',
    ],
    ['one pick of a list', field.of(FieldType.Select, 'site', { options: ['Alpha', 'Beta'], isMultipleAllowed: true }), (e: ServiceScenarioEngine) => e.block<SelectFieldBase>('site').pick('Beta'), 'Beta'],
    [
      'a record picked in a look-up',
      field.of(FieldType.DependencyApp, 'site'),
      (e: ServiceScenarioEngine) => e.block<LookupBlock>('site').pick({ 'c-name': 'Blue River Foods', 'c-phone': '+91 712 555 0101' }, 'Blue River Foods'),
      'Blue River Foods',
    ],
  ])('%s that another submission holds is found', async (_case, unique, enter, stored) => {
    const { engine, lookup, check } = await form({ uniqueFields: ['site'] }, [unique]);
    lookup.stored.push({ submissionId: 'sub-9', values: { site: stored } }, { submissionId: 'sub-8', values: { site: 'Other' } });
    // Entered through the field itself, so the block can read the stored form beside the formula
    // value. Gamma picked before Alpha is still stored in option order, "Alpha##Gamma".
    enter(engine);
    await wait(1000);
    expect(lookup.queries.at(-1)?.conditions).toEqual([{ key: 'site', operand: 'EQ', value: stored, filterKeyType: 'CUSTOM' }]);
    expect(check.hasDuplicate).toBe(true);
    expect(check.valid).toBe(false);
  });

  it.each([
    ['Warning', true],
    ['Success', true],
    ['Error', false],
  ])('level %s: the message shows; valid %s', async (level, valid) => {
    // The level does not affect whether the message is visible; it only decides whether a visible
    // message makes the block invalid.
    const { engine, lookup, check } = await form({ uniqueFields: ['site'], validationLevel: level });
    lookup.stored.push({ submissionId: 'sub-9', values: { site: 'North' } });
    engine.type('site', 'North');
    await wait(1000);
    expect(check.isVisible()).toBe(true);
    expect(check.valid).toBe(valid);
  });
});

describe('validation block: custom condition', () => {
  it.each([
    ['0', false],
    ['""', false],
    ['{site} = "x"', true],
  ])('%s shows the message: %s; other formulas read true or the empty text', async (condition, shown) => {
    // The default uniqueFields stay in the definition, although this form has no "code" field: a
    // custom block takes its dependencies from the condition instead.
    const { engine, lookup, check } = await form({ validationType: 'Custom', customValidationCondition: condition }, [
      field.text('site'),
      field.formula('echo', 'CONCATENATE("[", {dup}, "]")'),
    ]);
    engine.type('site', 'x');
    expect(check.isVisible()).toBe(shown);
    // The block has no control, so "echo" is recomputed because the block itself reports its
    // changed result.
    expect(engine.block('echo').getValueForServer()).toBe(shown ? '[TRUE]' : '[]');
    expect(lookup.queries).toHaveLength(0);
    expect(check.sendToServer).toBe(false);
  });
});

describe('validation block: a connection lost during the duplicate check', () => {
  it('blocks the submit, also after the connection is back, until a unique value changes', async () => {
    const { engine, lookup, network, check } = await form({ uniqueFields: ['site'] });
    lookup.hold = true;
    engine.type('site', 'East');
    await wait(1000);
    expect(check.checkingDuplicateValidation.active).toBe(true);
    // Must come before the error, since the block asks for the connection while handling it.
    // Offline it sets no error state and leaves the check active.
    network.connected = false;
    lookup.held[0].error({ status: 0 });
    await wait(0);
    expect(check.checkingDuplicateValidation.active).toBe(true);
    expect(check.checkingDuplicateValidation.error).toBe(false);
    network.connected = true;
    await expect(check.onSubmit()).rejects.toThrow('VALIDATION_CHECK_IN_PROGRESS');
    // Twice the debounce, to show that the refused submit scheduled no new request: only a
    // time-out makes a submit ask again.
    await wait(2000);
    await expect(check.onSubmit()).rejects.toThrow('VALIDATION_CHECK_IN_PROGRESS');

    lookup.hold = false;
    engine.type('site', 'East 2');
    await wait(1000);
    await expect(check.onSubmit()).resolves.toBeUndefined();
  });
});
