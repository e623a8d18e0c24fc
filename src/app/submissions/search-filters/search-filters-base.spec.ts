/*
 * Checks the filter panel's logic without rendering it: a panel is created in an injection
 * context, given an app definition and a stored preference, and opened at a fixed time. Tests then
 * edit its rows as a user would and compare the filters emitted by a search, or the preference it
 * writes back, with the expected values. The groups follow the panel's life: opening, building
 * filters, restoring stored ones and looking up owners. The last two run query cases shared with
 * other code and check how relative date ranges are renewed when a query is sent.
 */
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@core/config/app-constants';
import { ConditionOperator } from '@core/models/condition-operator';
import { DateRangeToken } from '@core/models/date-range-token';
import { FieldType } from '@core/models/field-type';
import { FilterType } from '@core/models/filter-type';
import { LogicalOperator } from '@core/models/logical-operator';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { User } from '@core/models/user';
import { AppUserManagementService } from '@core/services/app-user-management.service';
import { app, field, repeatable, section } from '@form-engine/testing/definition-builder';
import { removeEmptyValuesFromFilters } from '@core/models/search-filter';
import { withCurrentDateRanges } from '@core/models/current-date-ranges';
import { SearchFiltersBase } from './search-filters-base';
import { FILTER_QUERY_CASES } from './testing/filter-query-cases';

/**
 * Adds nothing of its own, so whatever the tests observe comes from the base class.
 */
@Directive()
class Panel extends SearchFiltersBase {}

/**
 * Each field is here for a rule: a label with markup, an option with a `||` prefix and a trailing
 * space, both date types, a file and a content field that must not be offered, and an empty label
 * inside a repeatable section. The inactive status must not become an option.
 */
const definition = (customNameForSubmission = 'Submission') =>
  app(
    [
      section('s1', [
        field.of(FieldType.TextInput, 'name', { label: '<b>Name</b>' }),
        field.of(FieldType.Select, 'kind', { options: ['A', 'grp||B '] }),
        field.of(FieldType.Date, 'due'),
        field.of(FieldType.DateV2, 'day'),
        field.of(FieldType.File, 'photo'),
        field.of(FieldType.Content, 'note'),
      ]),
      repeatable('s2', [field.of(FieldType.Counter, 'qty', { label: '' })]),
    ],
    {
      customNameForSubmission,
      statusDefinitions: [
        { id: 'OPEN', name: 'Open', state: 'Active' },
        { id: 'OLD', name: 'Old', state: 'Inactive' },
        { id: 'DONE', name: 'Done', state: 'Active' },
      ],
    },
  );

/**
 * Stands in for the user service and answers with the same two users whatever the text. The second
 * has an empty name, which tests the fallback of the displayed text.
 */
class FakeAppUsers {
  users = [new User('u1', 'Ann Lee', undefined, 'ann@x.com'), new User('u2', '', undefined, 'bo@x.com')];
  requests: (string | null | undefined)[] = [];
  fail = false;
  async getAppUsers(_appId: string, _workplaceId: string, _userId: string, text: string | null | undefined) {
    // Recorded before the failure, so a look-up that fails is counted too.
    this.requests.push(text);
    if (this.fail) throw new Error('offline');
    return { appUsers: this.users.map((user) => ({ user })), filteredCount: this.users.length };
  }
}

let appUsers: FakeAppUsers;

/**
 * The definition and the preference are set before `open`, which builds the fields and rows from
 * them. Months count from 0 in `Date`, so the default time is 15 March 2024, 10:30 local time.
 */
function panel(preference = new SearchPreference(), name?: string, now = new Date(2024, 2, 15, 10, 30)): Panel {
  const p = TestBed.runInInjectionContext(() => new Panel());
  p.appDefinition = definition(name);
  p.searchPreference = preference;
  p.open(now);
  return p;
}

/**
 * Adds a row at the end, puts it on the field and returns its index. `chooseField` takes the
 * field's position in `searchableFields`, which is what `indexFieldsMap` holds; the field id must
 * be one the panel offers.
 */
function rowOn(p: Panel, fieldId: string): number {
  p.addSearchField();
  const index = p.searchFields.length - 1;
  p.chooseField(index, p.indexFieldsMap.get(fieldId)!);
  return index;
}

/**
 * Subscribes before searching so the emission is not missed, and returns the first list emitted.
 * This relies on `search` emitting before it returns.
 */
const searched = (p: Panel) => {
  const emitted: SearchFilter[][] = [];
  p.searchEvent.subscribe((f) => emitted.push(f));
  p.search();
  return emitted[0];
};

// A new fake for each test, so recorded requests and the `fail` switch do not carry over. The
// tests hold the very object that is injected and can change it after the panel exists.
beforeEach(() => {
  appUsers = new FakeAppUsers();
  TestBed.configureTestingModule({ providers: [{ provide: AppUserManagementService, useValue: appUsers }] });
});

describe('search filter panel: opening', () => {
  it('offers the reserved fields, then the searchable app fields with plain labels', () => {
    const p = panel(undefined, 'Orders');
    // Reserved fields come first as STANDARD, app fields after them as CUSTOM. The photo and note
    // fields are absent, the app name 'Orders' yields 'Order Id', and the empty label is replaced
    // by 'Untitled Field'.
    expect(p.searchableFields.map((f) => [f.fieldId, f.label, f.filterType])).toEqual([
      ['$all_fields', 'All Fields', 'STANDARD'],
      ['$submissionId', 'Order Id', 'STANDARD'],
      ['$owner', 'Owner', 'STANDARD'],
      ['$status', 'Status', 'STANDARD'],
      ['$createdAt', 'Created at', 'STANDARD'],
      ['$updatedAt', 'Updated at', 'STANDARD'],
      ['name', 'Name', 'CUSTOM'],
      ['kind', 'kind', 'CUSTOM'],
      ['due', 'due', 'CUSTOM'],
      ['day', 'day', 'CUSTOM'],
      ['qty', 'Untitled Field', 'CUSTOM'],
    ]);
    expect(p.fieldIdToFieldOptions.get('$status')).toEqual(['Open', 'Done']);
    // Options keep their raw form, prefix and trailing space included; only the displayed text is
    // shortened, as `showFieldDropDownValues` shows further down.
    expect(p.fieldIdToFieldOptions.get('kind')).toEqual(['A', 'grp||B ']);
    expect(p.fieldIdToFieldOptions.has('$owner')).toBe(false);
  });

  it('without stored filters shows one "$all_fields" row with CONTAINS and the default sort, written back', () => {
    const preference = new SearchPreference();
    const p = panel(preference);
    expect(p.searchFields.map((r) => [r.condition.fieldId, r.condition.operator, r.logicalOperator])).toEqual([['$all_fields', 'CONTAINS', 'AND']]);
    expect(p.sortFields).toEqual([{ sortBy: '$lastModifiedAt', direction: 'desc' }]);
    // The default sort reaches the caller's preference on opening alone, before any search has
    // run.
    expect(preference.sortFields).toEqual([{ sortBy: '$lastModifiedAt', direction: 'desc' }]);
  });

  it('sorts by reserved and non-copied fields, never by owner, files or copied sections', () => {
    // The last change is sorted by `$lastModifiedAt`, whereas the searchable fields list
    // `$updatedAt`. The counter `qty` can be searched but not sorted by, since its section
    // repeats.
    expect(panel().sortableFields.map((f) => f.fieldId)).toEqual(['$submissionId', '$status', '$createdAt', '$lastModifiedAt', 'name', 'kind', 'due', 'day']);
  });
});

describe('search filter panel: building the filters', () => {
  // The last column holds the values sent: an empty list means the filter goes out without values,
  // while null means the row is left out altogether. In the first case ['abc', 'x', 'abc', '']
  // loses its repeat and its empty entry and becomes ['abc', 'x'].
  it.each([
    ['text: the box and the added values, each once', 'name', ConditionOperator.EQ, ['abc', 'x', 'abc', ''], ['abc', 'x']],
    ['text without an operator is not valid', 'name', undefined, ['abc'], null],
    ['empty values are not valid', 'name', ConditionOperator.CONTAINS, ['', ''], null],
    ['EMPTY is valid without values and sends none', 'name', ConditionOperator.EMPTY, ['typed'], []],
    ['NON_EMPTY on a status without values', '$status', ConditionOperator.NON_EMPTY, [], []],
    ['choice values as chosen', 'kind', ConditionOperator.NEQ, ['A', 'B'], ['A', 'B']],
  ])('%s', (_, fieldId, operator, values, sent) => {
    const p = panel();
    const i = rowOn(p, fieldId);
    // Set after the field was chosen, because choosing a field gives the row an operator of its
    // own; the undefined case has to remove that one.
    p.searchFields[i].condition.operator = operator as ConditionOperator;
    // A copy, so that a change to the row's values cannot reach the case table.
    p.searchFields[i].condition.values = [...values];
    const filters = searched(p);
    const mine = filters.find((f) => f.condition.fieldId === fieldId);
    // A missing filter gives undefined, turned into null here to keep it apart from a filter sent
    // with an empty list.
    expect(mine?.condition.values ?? null).toEqual(sent);
  });

  // A 'date' field sends milliseconds, with the start moved to midnight and the end to
  // 23:59:59.999, so a start of 5 March 13:00 becomes 5 March 00:00. A 'dateV2' field sends day
  // strings. A missing start becomes 0 or '1970-01-01'; a missing or unreadable end becomes an
  // empty string.
  it.each([
    ['"date" custom with only an end', FieldType.Date, 'due', [undefined, new Date(2024, 2, 5)], [0, new Date(2024, 2, 5, 23, 59, 59, 999).getTime()]],
    ['"date" custom with both', FieldType.Date, 'due', [new Date(2024, 2, 5, 13), new Date(2024, 2, 6)], [new Date(2024, 2, 5).getTime(), new Date(2024, 2, 6, 23, 59, 59, 999).getTime()]],
    ['"dateV2" custom with only an end', FieldType.DateV2, 'day', ['', new Date(2024, 2, 5)], ['1970-01-01', '2024-03-05']],
    ['"dateV2" custom with only a start', FieldType.DateV2, 'day', [new Date(2024, 2, 5), 'nonsense'], ['2024-03-05', '']],
    ['"date" created-at with a start only', FieldType.Date, '$createdAt', [new Date(2024, 2, 5)], [new Date(2024, 2, 5).getTime(), '']],
  ])('%s', (_, fieldType, fieldId, values, sent) => {
    const p = panel();
    const i = rowOn(p, fieldId);
    p.searchFields[i].condition.values = values as Date[];
    const mine = searched(p).find((f) => f.condition.fieldId === fieldId)!;
    // No range was chosen in these rows, so the custom token and BETWEEN are what a date row has
    // from the start.
    expect(mine.condition).toMatchObject({ fieldType, operator: 'BETWEEN', dateToken: 'CUS', values: sent });
  });

  it('a range token fills both bounds with the start and end of its days', () => {
    const now = new Date(2024, 2, 15, 10, 30);
    const p = panel(undefined, undefined, now);
    const i = rowOn(p, 'due');
    // The time of day in `now` does not matter to the result: 10:30 on 15 March gives bounds from
    // midnight to the last millisecond of that day.
    p.chooseRange(i, DateRangeToken.TODAY, now);
    const mine = searched(p).find((f) => f.condition.fieldId === 'due')!;
    expect(mine.condition.values).toEqual([new Date(2024, 2, 15).getTime(), new Date(2024, 2, 15, 23, 59, 59, 999).getTime()]);
    expect(mine.condition.dateToken).toBe('TOD');
  });

  it('two rows on one field send the later one, moved to the end; nothing valid leaves one fresh row', () => {
    const p = panel();
    p.searchFields[0].condition.values = ['first'];
    const a = rowOn(p, 'name');
    p.searchFields[a].condition.operator = ConditionOperator.EQ;
    p.searchFields[a].condition.values = ['one'];
    p.addSearchField();
    const b = p.searchFields.length - 1;
    // A stored row on the same field, chosen before the other let it go.
    p.searchFields[b].condition = { ...p.searchFields[a].condition, values: ['two'] };
    p.setLogicOp(b, 'OR');
    // Rows 1 and 2 are both on `name`. The one with 'one' is dropped, and 'two' goes out last with
    // its own OR, after the untouched first row.
    const filters = searched(p);
    expect(filters.map((f) => [f.condition.fieldId, f.condition.values, f.logicalOperator])).toEqual([
      ['$all_fields', ['first'], 'AND'],
      ['name', ['two'], 'OR'],
    ]);
    const empty = panel();
    expect(searched(empty)).toEqual([]);
    // The only row had no value and was not sent, yet the panel is not left without a row to type
    // in.
    expect(empty.searchFields.map((r) => r.condition.fieldId)).toEqual(['$all_fields']);
  });

  it('owner rows keep each user once and the typed text once', () => {
    const p = panel();
    const i = rowOn(p, '$owner');
    p.searchFields[i].condition.operator = ConditionOperator.EQ;
    const ann = new User('u1', 'Ann');
    // The first entry is the text box and the rest are picked users. Users are compared by
    // `userId`, so the second u1 goes although its name differs. Unlike in a text row, one empty
    // text entry is kept.
    p.searchFields[i].condition.values = ['', ann, new User('u2', 'Bo'), new User('u1', 'Ann again'), ''];
    const mine = searched(p).find((f) => f.condition.fieldId === '$owner')!;
    expect(mine.condition.values.map((v) => (typeof v === 'object' ? (v as User).userId : v))).toEqual(['', 'u1', 'u2']);
  });

  it('sort rows: each field once, the first wins, empty ones dropped; Clear empties the sort', () => {
    const preference = new SearchPreference();
    const p = panel(preference);
    p.addSortField('name', 'asc');
    p.addSortField('$lastModifiedAt', 'asc');
    p.addSortField('kind');
    // The default row plus three additions would make four, but only three rows exist at this
    // point.
    expect(p.sortFields).toHaveLength(3);
    // Passing the direction the row has now turns it round: `name` was added as 'asc' and is
    // expected as 'desc' below.
    p.changeDirection(1, 'asc');
    searched(p);
    // `$lastModifiedAt` keeps the direction of its first row, 'desc', in spite of the later 'asc'.
    // The `kind` row was given no direction and is not written to the preference.
    expect(preference.sortFields).toEqual([
      { sortBy: '$lastModifiedAt', direction: 'desc' },
      { sortBy: 'name', direction: 'desc' },
    ]);
    // There are more removals than rows to spare, and one row still remains, so the sort section
    // does not become empty this way.
    p.removeSortField(0);
    p.removeSortField(0);
    p.removeSortField(0);
    expect(p.sortFields).toHaveLength(1);
    p.clearFilters();
    // Clearing writes to the preference at once, without a search in between.
    expect(preference.sortFields).toEqual([]);
  });

  it.each([
    ['a text field', 'name', 'CONTAINS', 'Pune', ['Pune']],
    ['the submission id', '$submissionId', 'CONTAINS', 'S-1', ['S-1']],
    ['a choice field', 'kind', 'EQ', 'A', ['A']],
    ['the owner', '$owner', 'EQ', 'ann', ['ann']],
  ])('a new row on %s starts with its first operator, so a value typed without choosing one is searched', (_, fieldId, operator, typed, sent) => {
    const p = panel();
    p.addSearchField();
    // Before a field is chosen, a new row already has CONTAINS. Choosing a choice field or the
    // owner replaces it with EQ, while text fields keep it.
    expect(p.searchFields[1].condition.operator).toBe('CONTAINS');
    const i = p.searchFields.length - 1;
    p.chooseField(i, p.indexFieldsMap.get(fieldId)!);
    expect(p.searchFields[i].condition.operator).toBe(operator);
    p.searchFields[i].condition.values = [typed];
    const mine = searched(p).find((f) => f.condition.fieldId === fieldId);
    expect(mine?.condition).toMatchObject({ operator, values: sent });
  });

  it('a chosen operator stays when the row moves to another text field', () => {
    const p = panel();
    const i = rowOn(p, 'name');
    p.searchFields[i].condition.operator = ConditionOperator.ENDS_WITH;
    // CONTAINS would be the first operator of this field, so ENDS_WITH shows that the user's
    // choice is not reset when the new field supports it.
    p.chooseField(i, p.indexFieldsMap.get('$submissionId')!);
    expect(p.searchFields[i].condition.operator).toBe('ENDS_WITH');
  });

  it('choosing a field takes it from the other rows until the row lets it go', () => {
    const p = panel();
    const i = rowOn(p, 'kind');
    const kind = p.searchableFields[p.indexFieldsMap.get('kind')!];
    // The answer depends on the asking row: the field is taken for row 0 but not for row `i`,
    // which holds it and must still be able to show it.
    expect(p.isFieldTaken(0, kind)).toBe(true);
    expect(p.isFieldTaken(i, kind)).toBe(false);
    expect(p.searchFields[i].condition).toMatchObject({ fieldType: 'select', operator: 'EQ', filterType: FilterType.CUSTOM });
    expect(p.rowViews[i].optionChoices).toEqual(['A', 'grp||B ']);
    // The part up to `||` and the surrounding blanks are dropped for display, while the option
    // itself stays 'grp||B '.
    expect(p.showFieldDropDownValues('grp||B ')).toBe('B');
    p.removeSearchField(i);
    expect(p.isFieldTaken(0, kind)).toBe(false);
  });
});

describe('search filter panel: restoring', () => {
  // Builds a preference with one stored filter; the given parts override the defaults. OR is used
  // because new rows start with AND, so a restored operator can be told from a default one.
  const stored = (condition: Partial<SearchFilter['condition']>): SearchPreference =>
    new SearchPreference({
      filters: [{ logicalOperator: LogicalOperator.OR, condition: { filterType: FilterType.CUSTOM, operator: ConditionOperator.BETWEEN, fieldId: 'x', values: [], ...condition } as SearchFilter['condition'] }],
    });

  // For yesterday, the stored [1, 2] is ignored and both bounds become 14 March at 10:30, the time
  // of opening; they are not yet widened to whole days. In a custom range 0 stays a number, the
  // value sent for a missing start, and text that is no date stays as it is. Other rows gain an
  // empty first entry for the text box.
  it.each([
    ['a relative "date" range is worked out anew', { fieldType: FieldType.Date, fieldId: 'due', dateToken: DateRangeToken.YESTERDAY, values: [1, 2] }, [new Date(2024, 2, 14, 10, 30), new Date(2024, 2, 14, 10, 30)]],
    ['a custom "date" row keeps 0 and reads milliseconds', { fieldType: FieldType.Date, fieldId: 'due', dateToken: DateRangeToken.CUSTOM, values: [0, 86_400_000] }, [0, new Date(86_400_000)]],
    ['a custom "dateV2" row reads its dates back', { fieldType: FieldType.DateV2, fieldId: 'day', dateToken: DateRangeToken.CUSTOM, values: ['1970-01-01', 'bad'] }, [new Date(1970, 0, 1), 'bad']],
    ['a text row gets an empty box in front', { fieldType: FieldType.TextInput, fieldId: 'name', operator: ConditionOperator.EQ, values: ['a', 'b'] }, ['', 'a', 'b']],
    ['a select row too (the empty entry matches no choice)', { fieldType: FieldType.Select, fieldId: 'kind', operator: ConditionOperator.EQ, values: ['A'] }, ['', 'A']],
    ['a field that is gone keeps its condition', { fieldType: FieldType.TextInput, fieldId: 'gone', operator: ConditionOperator.EQ, values: ['z'] }, ['', 'z']],
  ])('%s', (_, condition, values) => {
    const p = panel(stored(condition));
    expect(p.searchFields[0].condition.values).toEqual(values);
    expect(p.searchFields[0].logicalOperator).toBe('OR');
    // For the field that is gone the map has no entry, so the row's index is expected to be
    // undefined.
    expect(p.rowViews[0].fieldIndex).toBe(p.indexFieldsMap.get(condition.fieldId));
  });

  it('a stored field that is gone is still sent when valid', () => {
    const p = panel(stored({ fieldType: FieldType.TextInput, fieldId: 'gone', operator: ConditionOperator.EQ, values: ['z'] }));
    // The empty entry added on restoring is removed again, so the filter goes out with the values
    // it was stored with.
    expect(searched(p).map((f) => [f.condition.fieldId, f.condition.values])).toEqual([['gone', ['z']]]);
  });
});

describe('search filter panel: owner look-up', () => {
  // The look-up waits on a timer, so a fake clock lets the test stop exactly before and at the 300
  // ms limit. Real timers return after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once typing has paused for 300 ms, and lists the bot user after the users for a matching text', async () => {
    const p = panel();
    p.onAppUserSearch('v');
    // The second text arrives inside the pause and replaces the first, so 'v' is not requested.
    p.onAppUserSearch('vortani');
    // The asynchronous variant also lets pending promises run, which the user request needs to
    // finish before the list is checked.
    await vi.advanceTimersByTimeAsync(299);
    expect(appUsers.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appUsers.requests).toEqual(['vortani']);
    expect(p.appUsers.map((u) => u.userId)).toEqual(['u1', 'u2', AppConstants.BOT_USER.userId]);
    // The user without a name is displayed by the e-mail address. The bot is cut off here, since
    // its position was already checked above.
    expect(p.appUsers.map((u) => p.displayAppUser(u)).slice(0, 2)).toEqual(['Ann Lee', 'bo@x.com']);
  });

  it('"+ OR" reloads without a text (never the bot) and adds the picked user', async () => {
    const p = panel();
    const i = rowOn(p, '$owner');
    p.searchFields[i].condition.values = [new User('u1', 'Ann')];
    // This request is awaited directly and needs no passing of time, unlike a typed text. The
    // picked user leaves the first entry, which becomes an empty box for the next pick: [u1] turns
    // into ['', u1].
    await p.addOwnerValue(i);
    expect(appUsers.requests).toEqual([null]);
    expect(p.appUsers.map((u) => u.userId)).toEqual(['u1', 'u2']);
    expect(p.searchFields[i].condition.values.map((v) => (typeof v === 'object' ? (v as User).userId : v))).toEqual(['', 'u1']);
  });

  it('a failed look-up keeps the earlier suggestions and shows the error state', async () => {
    const p = panel();
    // A successful load first, so there are two suggestions that the failed one could wrongly
    // clear.
    await p.loadAppUsers('zz');
    appUsers.fail = true;
    await p.loadAppUsers('zzz');
    expect(p.loadingUsers.error).toBe(true);
    expect(p.appUsers).toHaveLength(2);
  });
});

describe('search filter panel: the shared query cases', () => {
  it.each(FILTER_QUERY_CASES.map((c) => [c.name, c] as const))('%s', (_, query) => {
    const p = panel();
    query.rows.forEach((row, n) => {
      // The panel opens with a row on `$all_fields`, so a case that starts with that field uses
      // this row. Otherwise the opening row stays without a value and is not sent.
      const i = n === 0 && row.fieldId === '$all_fields' ? 0 : rowOn(p, row.fieldId);
      const condition = p.searchFields[i].condition;
      if (row.operator) condition.operator = row.operator as ConditionOperator;
      if (row.logicalOperator) p.setLogicOp(i, row.logicalOperator);
      // Dates in the cases are [year, month, day] with months counted from 1, hence the minus 1:
      // [2024, 3, 5] becomes 5 March 2024.
      condition.values = row.values.map((v) => (Array.isArray(v) ? new Date(v[0], v[1] - 1, v[2]) : v)) as Date[];
    });
    // Empty values are stripped before the comparison. A filter without values takes part only if
    // its operator is EMPTY, for which having none is complete.
    expect(removeEmptyValuesFromFilters(searched(p).filter((f) => f.condition.values.length || f.condition.operator === 'EMPTY'))).toEqual(query.sent);
  });
});

describe('relative ranges at query time', () => {
  it('a stored "Today" range is worked out on the day the query is sent; custom ranges stay', () => {
    // The stored values 1 and 2 are placeholders far from any real range, so a bound that was not
    // worked out anew is easy to spot.
    const today = { logicalOperator: LogicalOperator.AND, condition: { filterType: FilterType.STANDARD, fieldType: FieldType.Date, fieldId: '$createdAt', operator: ConditionOperator.BETWEEN, dateToken: DateRangeToken.TODAY, values: [1, 2] } };
    // The spread is shallow, so all three filters share one `values` array. Writing new bounds
    // into that array would also change the custom range.
    const v2 = { ...today, condition: { ...today.condition, fieldType: FieldType.DateV2, fieldId: 'day', dateToken: DateRangeToken.LAST_7_DAYS } };
    const own = { ...today, condition: { ...today.condition, fieldId: 'due', dateToken: DateRangeToken.CUSTOM } };
    const later = new Date(2024, 5, 1, 8);
    const sent = withCurrentDateRanges([today, v2, own] as SearchFilter[], later);
    // Today is 1 June from start to end in milliseconds. The last 7 days begin seven days earlier,
    // on 25 May, and include 1 June itself, as day strings because the field is a 'dateV2'.
    expect(sent.map((f) => f.condition.values)).toEqual([
      [new Date(2024, 5, 1).getTime(), new Date(2024, 5, 1, 23, 59, 59, 999).getTime()],
      ['2024-05-25', '2024-06-01'],
      [1, 2],
    ]);
    // The input filter is unchanged, so a stored preference keeps its relative range and can be
    // worked out again on another day.
    expect(today.condition.values).toEqual([1, 2]);
  });
});
