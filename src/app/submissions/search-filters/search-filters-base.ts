/*
 * Keeps the state behind a search filter panel and turns it into filters and sort entries. `open`
 * derives the field lists and the option map from the app definition, then rebuilds rows from the
 * host's preference or starts with one fresh row. `searchFields` and `rowViews` run in parallel by
 * index, and `selectedFieldsMap` records the fields in use, so rows should change through the
 * methods that keep the three in step. In text and owner rows `condition.values[0]` is the input
 * box, and later positions hold the added values. `search` tidies the rows, builds `filters`,
 * copies them into the preference and then emits.
 */
import { Directive, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { endOfDay, format, isValid, parse, startOfDay } from 'date-fns';
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { AppField } from '@core/models/app-field';
import { ConditionOperator } from '@core/models/condition-operator';
import { DateRangeToken, resolveDateRangeToken } from '@core/models/date-range-token';
import { FieldType } from '@core/models/field-type';
import { FilterType } from '@core/models/filter-type';
import { LoadingState } from '@core/models/loading-state';
import { LogicalOperator } from '@core/models/logical-operator';
import { ReservedFieldId } from '@core/models/reserved-field-id';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { SortDirection } from '@core/models/sort-direction';
import { SortField } from '@core/models/sort-field';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { AppDefinitionParser } from '@core/services/app-definition-parser';
import { AppUserManagementService } from '@core/services/app-user-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { BaseComponent } from '@core/shared/base.component';
import { removeHtmlFromLabel } from '../list/list-value-text';

export const APP_USER_PAGE_SIZE = 15;
export const OWNER_SEARCH_DELAY_MS = 300;
export const MAX_SORT_FIELDS = 3;

const CHOICE_TYPES: string[] = [FieldType.Select, FieldType.Radio, FieldType.CheckBox];
const DATE_TYPES: string[] = [FieldType.Date, FieldType.DateV2];
/**
 * These operators test the field itself, so `buildFilters` empties the values of such a row and
 * `isFilterValid` accepts it without any.
 */
const VALUELESS: string[] = [ConditionOperator.EMPTY, ConditionOperator.NON_EMPTY];
/**
 * Start bound written for a DateV2 filter that has an end but no start; a Date filter uses 0 for
 * the same case.
 */
const OPEN_START_V2 = '1970-01-01';
const STANDARD_DATE = 'yyyy-MM-dd';

/**
 * Order matters: `setSearchField` falls back to the first entry when the row's operator does not
 * suit the new field, so CONTAINS is the default for text.
 */
export const TEXT_OPERATORS = [
  ConditionOperator.CONTAINS,
  ConditionOperator.NOT_IN,
  ConditionOperator.EQ,
  ConditionOperator.NEQ,
  ConditionOperator.EMPTY,
  ConditionOperator.NON_EMPTY,
  ConditionOperator.STARTS_WITH,
  ConditionOperator.ENDS_WITH,
];
/**
 * Offered to choice and owner rows. EQ comes first because it is the fallback when a row arrives
 * with an operator missing here, such as the CONTAINS of a new row.
 */
export const CHOICE_OPERATORS = [ConditionOperator.EQ, ConditionOperator.NEQ, ConditionOperator.EMPTY, ConditionOperator.NON_EMPTY];

type RowValue = SearchFilter['condition']['values'][number] | Date;

/** What the panel keeps beside each row: the chosen field and the texts typed into its pickers' search boxes. */
export interface FilterRowView {
  /** Position of the chosen field in `searchableFields`; none when the stored field no longer exists. */
  fieldIndex?: number;
  fieldSearchText: string;
  /**
   * Narrowed by the search text, so a position in this list is not a `fieldIndex`; go from the
   * field's id through `indexFieldsMap` instead.
   */
  fieldChoices: AppField[];
  optionSearchText: string;
  optionChoices: string[];
}

export interface SortRow {
  sortBy: string;
  direction: SortDirection;
}

/** A date bound as the user or the store gave it: a date, milliseconds or a "YYYY-MM-DD" text; missing otherwise. */
function asDate(value: unknown): Date | undefined {
  if (value instanceof Date) return isValid(value) ? value : undefined;
  // Zero is what `conditionOf` writes for an open start in a Date filter, so it reads back as "no
  // bound" and not as 1 January 1970.
  if (typeof value === 'number') return value === 0 ? undefined : new Date(value);
  if (typeof value === 'string' && value) {
    // A bare day is parsed as local midnight. `new Date('2024-03-05')` would mean midnight UTC,
    // which is still 4 March in zones west of it, and widening to whole days would then pick the
    // wrong day.
    const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parse(value, STANDARD_DATE, new Date()) : new Date(value);
    return isValid(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Tests the shape and not the class, because `structuredClone` drops the prototype: a user read
 * back from a stored filter is a plain object and would fail `instanceof User`.
 */
const isUser = (value: unknown): value is User => !!value && typeof value === 'object' && 'userId' in value;

/**
 * The logic of the search filter panel: filter rows over the app's searchable fields, their operators, values and
 * date ranges, the sort rows, the owner look-up, and the filters and sort it writes into the host's preference.
 */
@Directive()
export abstract class SearchFiltersBase extends BaseComponent implements OnInit {
  protected readonly authentication = inject(AuthenticationService);
  protected readonly parser = inject(AppDefinitionParser);
  protected readonly appUsersService = inject(AppUserManagementService);
  private readonly pluralize = new PluralizePipe();

  @Input() appDefinition?: AppDefinition;
  @Input() searchPreference?: SearchPreference;
  @Input() currentWorkplace?: Workplace;
  @Output() readonly searchEvent = new EventEmitter<SearchFilter[]>();
  /** True from the close icon; nothing after Search or Clear. */
  @Output() readonly closeComponentEvent = new EventEmitter<boolean | undefined>();

  readonly operatorNames = AppConstants.OPERATOR_NAMES as Record<string, string>;
  readonly dateRanges = AppConstants.DATE_RANGES;
  userId = '';
  dateFormat: string = AppConstants.DATE_FORMAT;
  searchableFields: AppField[] = [];
  indexFieldsMap = new Map<string, number>();
  /**
   * Field id to "in use by a row". Entries are set to false on release, not deleted, so test the
   * value and not mere presence.
   */
  selectedFieldsMap = new Map<string, boolean>();
  /**
   * Choices per field id. The owner field has no entry here, and fields without choices map to an
   * empty list.
   */
  fieldIdToFieldOptions = new Map<string, string[]>();
  activeStatusNames: string[] = [];
  searchFields: SearchFilter[] = [];
  rowViews: FilterRowView[] = [];
  sortFields: SortRow[] = [];
  sortableFields: AppField[] = [];
  filters: SearchFilter[] = [];
  appUsers: User[] = [];
  readonly loadingUsers = new LoadingState();
  /**
   * Pending owner look-up; restarted by each typed text and cancelled on destroy.
   */
  private ownerSearchTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.open();
  }

  /** Builds the rows and the sort rows from the definition and the preference; run once. */
  open(now: Date = new Date()): void {
    // The steps below depend on each other: the option map needs `searchableFields` and
    // `activeStatusNames`, and `setSearchFields` needs both the option map and `indexFieldsMap` to
    // link stored rows to their fields.
    this.userId = this.authentication.getCurrentUserId() ?? '';
    this.dateFormat = this.currentWorkplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
    this.searchableFields = this.getSearchableFields();
    this.activeStatusNames = this.appDefinition?.metadata.getActiveStatuses().map((status) => status.name) ?? [];
    this.setFieldIdToFieldOptions();
    this.indexFieldsMap = new Map(this.searchableFields.map((field, index) => [field.fieldId, index]));
    if (this.searchPreference?.filters?.length) this.setSearchFields(this.searchPreference, now);
    else this.addSearchField();
    this.sortableFields = this.getSortableFields();
    const stored = this.searchPreference?.sortFields ?? [];
    // With no stored sort, the panel starts on last modified, newest first.
    const sort: SortField[] = stored.length ? stored : [{ sortBy: AppConstants.RESERVED_FIELDS.lastModifiedAt.fieldId, direction: SortDirection.DESC }];
    // Emptied first because `addSortField` ignores calls once MAX_SORT_FIELDS rows exist.
    this.sortFields = [];
    sort.forEach((entry) => this.addSortField(entry.sortBy, entry.direction));
    // The default sort is written back to the host's preference too. Entries are copied, so later
    // edits to `sortFields` reach the preference at `search` and not before.
    if (this.searchPreference) this.searchPreference.sortFields = sort.map((entry) => ({ ...entry }));
  }

  override onDestroy(): void {
    // Without this, a look-up typed just before closing would still fire after the component is
    // gone.
    if (this.ownerSearchTimer) clearTimeout(this.ownerSearchTimer);
    super.onDestroy();
  }

  getSearchableFields(): AppField[] {
    const name = this.appDefinition?.metadata.customNameForSubmission || 'Submission';
    // Fresh `AppField` objects are made because a label is changed just below; writing to the
    // entries of `RESERVED_APPFIELDS` would alter the shared constant for the whole app.
    const reserved = AppConstants.RESERVED_APPFIELDS.map(
      (field) => new AppField(field.fieldId, field.label, field.type, null, field.filterType),
    );
    // Relies on position 1 of `RESERVED_APPFIELDS` being the id field; reordering that constant
    // would relabel another field.
    reserved[1].label = `${this.pluralize.transform(name, false)} Id`;
    const searchable: readonly string[] = AppConstants.SEARCHABLE_FIELD_TYPES;
    const own = this.parser
      .getAppFieldsV2(this.appDefinition)
      .filter((field) => field.type && searchable.includes(field.type))
      .map((field) => new AppField(field.fieldId, removeHtmlFromLabel(field.label), field.type, null, FilterType.CUSTOM));
    // Reserved fields come first, and `addSearchField` counts on it: the first row is given
    // position 0.
    return [...reserved, ...own];
  }

  setFieldIdToFieldOptions(): void {
    this.fieldIdToFieldOptions = new Map();
    for (const field of this.searchableFields) {
      if (field.fieldId === ReservedFieldId.OWNER) continue;
      // Checked before the type, so the status field gets the active status names even if its type
      // is a choice type with no definition of its own.
      if (field.fieldId === ReservedFieldId.STATUS) {
        this.fieldIdToFieldOptions.set(field.fieldId, this.activeStatusNames);
      } else if (field.type && CHOICE_TYPES.includes(field.type)) {
        const definition = this.appDefinition?.fieldDefinitions.get(field.fieldId) as { options?: string[] } | undefined;
        this.fieldIdToFieldOptions.set(field.fieldId, definition?.options ?? []);
      } else {
        this.fieldIdToFieldOptions.set(field.fieldId, []);
      }
    }
  }

  private getSortableFields(): AppField[] {
    const reserved = AppConstants.RESERVED_FIELDS;
    const text = AppConstants.DATA_TYPES.text;
    const dateTime = AppConstants.DATA_TYPES.dateTime;
    const entries = [
      new AppField(reserved.submissionId.fieldId, reserved.submissionId.label, text),
      new AppField(reserved.owners.fieldId, reserved.owners.label, AppConstants.DATA_TYPES.users),
      ...(this.appDefinition?.metadata.hasEmptyStauses() === false ? [new AppField(reserved.status.fieldId, reserved.status.label, '$status')] : []),
      new AppField(reserved.createdAt.fieldId, reserved.createdAt.label, dateTime),
      new AppField(reserved.lastModifiedAt.fieldId, reserved.lastModifiedAt.label, dateTime),
      ...this.parser.getAppFields(this.appDefinition).map((field) => new AppField(field.fieldId, removeHtmlFromLabel(field.label), field.type)),
    ];
    const excluded: string[] = [...AppConstants.NON_SORTABLE_FIELD_TYPES, AppConstants.DATA_TYPES.section, AppConstants.DATA_TYPES.users];
    // A field without a type passes, as there is nothing to match against the excluded list.
    return entries.filter((field) => !field.type || !excluded.includes(field.type));
  }

  private newView(fieldIndex?: number): FilterRowView {
    // Shares the `searchableFields` array itself. That holds as long as filtering replaces
    // `fieldChoices` with a new array and does not edit it in place.
    return { fieldIndex, fieldSearchText: '', fieldChoices: this.searchableFields, optionSearchText: '', optionChoices: [] };
  }

  private optionsOf(row: SearchFilter): string[] {
    return this.fieldIdToFieldOptions.get(row.condition.fieldId) ?? [];
  }

  /**
   * Adds a row. When the list is empty, the row is bound to position 0 of `searchableFields`
   * through `setSearchField`; later rows keep an empty field id until one is chosen, and
   * `buildFilters` skips them if none ever is.
   */
  addSearchField(): void {
    const first = this.searchFields.length === 0;
    const row: SearchFilter = {
      logicalOperator: LogicalOperator.AND,
      condition: {
        filterType: undefined as unknown as FilterType,
        fieldType: FieldType.TextInput,
        fieldId: first ? ReservedFieldId.ALL_FIELDS : '',
        // Every new row is a text row until its field is chosen: it starts with the first text operator, as the first row does.
        operator: ConditionOperator.CONTAINS,
        values: [],
      },
    };
    this.searchFields.push(row);
    this.rowViews.push(this.newView(first ? 0 : undefined));
    if (first) this.setSearchField(0);
  }

  removeSearchField(index: number): void {
    // Must come before the splices: it looks up the field id by index, and afterwards that index
    // belongs to the next row or to none.
    this.unselectFilter(index);
    this.searchFields.splice(index, 1);
    this.rowViews.splice(index, 1);
  }

  /** Picks field `fieldIndex` of `searchableFields` for the row, as the field picker does. */
  chooseField(index: number, fieldIndex: number): void {
    // Releases the old field while the row still holds its id; `setSearchField` overwrites the id,
    // and the old field would then stay marked as taken.
    this.unselectFilter(index);
    this.rowViews[index].fieldIndex = fieldIndex;
    this.setSearchField(index);
  }

  /**
   * Binds the row to the field its view points at and resets what depended on the old one. Values
   * are cleared because a text, a user and a date are not interchangeable, and the date token
   * returns to CUSTOM. An unknown row or field index leaves everything unchanged.
   */
  setSearchField(index: number): void {
    const row = this.searchFields[index];
    const field = this.searchableFields[this.rowViews[index]?.fieldIndex ?? -1];
    if (!row || !field) return;
    this.selectedFieldsMap.set(field.fieldId, true);
    row.condition.fieldId = field.fieldId;
    row.condition.filterType = field.filterType as FilterType;
    if (field.type === FieldType.Date || field.type === FieldType.DateV2) {
      row.condition.fieldType = field.type;
    } else if (field.type && CHOICE_TYPES.includes(field.type)) {
      row.condition.fieldType = field.type;
      // Choice rows restart at EQ. A text row differs: it keeps its operator if the new field
      // offers it, so EQ survives a move from one text field to another, while a move to the
      // all-fields entry forces CONTAINS.
      row.condition.operator = ConditionOperator.EQ;
      this.rowViews[index].optionChoices = this.optionsOf(row);
    } else {
      row.condition.fieldType = FieldType.TextInput;
    }
    // A value typed without choosing an operator must not be dropped at Search: the field's first operator holds.
    const offered = this.operatorsOf(row);
    // Date rows are skipped because `buildFilters` gives them BETWEEN, which is not among the
    // offered operators.
    if (!DATE_TYPES.includes(row.condition.fieldType) && !offered.includes(row.condition.operator)) row.condition.operator = offered[0];
    row.condition.values = [];
    row.condition.dateToken = DateRangeToken.CUSTOM;
  }

  unselectFilter(index: number): void {
    const fieldId = this.searchFields[index]?.condition.fieldId;
    if (fieldId) this.selectedFieldsMap.set(fieldId, false);
  }

  /** A field some other row has chosen is not offered to this one. */
  isFieldTaken(index: number, field: AppField): boolean {
    return !!this.selectedFieldsMap.get(field.fieldId) && this.searchFields[index]?.condition.fieldId !== field.fieldId;
  }

  setLogicOp(index: number, op: string): void {
    // Any text other than OR becomes AND, so an unexpected value from the view cannot enter the
    // filter.
    this.searchFields[index].logicalOperator = op === LogicalOperator.OR ? LogicalOperator.OR : LogicalOperator.AND;
  }

  operatorsOf(row: SearchFilter): ConditionOperator[] {
    if (row.condition.fieldId === ReservedFieldId.ALL_FIELDS) return [ConditionOperator.CONTAINS];
    return this.kindOf(row) === 'text' ? TEXT_OPERATORS : CHOICE_OPERATORS;
  }

  /**
   * Decides how a row is edited and converted. Owner is recognised by field id before the type is
   * looked at; a missing or unfamiliar type counts as text.
   */
  kindOf(row: SearchFilter): 'text' | 'choice' | 'owner' | 'date' {
    if (row.condition.fieldId === ReservedFieldId.OWNER) return 'owner';
    const type = row.condition.fieldType ?? '';
    if (CHOICE_TYPES.includes(type)) return 'choice';
    if (DATE_TYPES.includes(type)) return 'date';
    return 'text';
  }

  isValueless(row: SearchFilter): boolean {
    return VALUELESS.includes(row.condition.operator);
  }

  /**
   * Moves the box's content to the end of the list and blanks the box: ['b', 'a'] becomes ['',
   * 'a', 'b']. Blank or repeated entries are allowed here and dropped from text and choice filters
   * in `conditionOf`.
   */
  addValue(index: number): void {
    const values = this.searchFields[index].condition.values as RowValue[];
    values.push(values[0]);
    values[0] = '';
  }

  async addOwnerValue(index: number): Promise<void> {
    // The unfiltered list is fetched first, so the emptied box has suggestions ready.
    // `loadAppUsers` handles its own failure, so the value is still added when the look-up fails.
    await this.loadAppUsers();
    this.addValue(index);
  }

  /**
   * `position` counts from the box at 0, so the first added value is at 1.
   */
  deleteORvalue(index: number, position: number): void {
    this.searchFields[index].condition.values.splice(position, 1);
  }

  clearText(index: number): void {
    this.searchFields[index].condition.values[0] = '';
  }

  /**
   * Fills `values` in place for the token; callers read the result from the array they passed in.
   */
  setRange(token: DateRangeToken | string, values: unknown[], now: Date = new Date()): void {
    resolveDateRangeToken(token, values, now);
  }

  chooseRange(index: number, token: DateRangeToken, now: Date = new Date()): void {
    const condition = this.searchFields[index].condition;
    condition.dateToken = token;
    // Emptied in place so that bounds of the previous range do not linger beside those of the new
    // one.
    condition.values.splice(0);
    this.setRange(token, condition.values, now);
  }

  onAppUserSearch(value: unknown): void {
    // A picked user arrives as an object and needs no look-up.
    if (typeof value !== 'string') return;
    if (this.ownerSearchTimer) clearTimeout(this.ownerSearchTimer);
    // Restarting the timer merges quick typing: texts at 0, 100 and 200 ms lead to one look-up at
    // 500 ms, with the last text.
    this.ownerSearchTimer = setTimeout(() => void this.loadAppUsers(value), OWNER_SEARCH_DELAY_MS);
  }

  async loadAppUsers(text: string | null = null): Promise<void> {
    this.loadingUsers.activeState();
    try {
      const answer = await this.appUsersService.getAppUsers(
        this.appDefinition?.appId ?? '',
        this.appDefinition?.metadata.workplaceId ?? '',
        this.userId,
        text,
        APP_USER_PAGE_SIZE,
      );
      const users = answer.appUsers.map((appUser) => appUser.user);
      const bot = AppConstants.BOT_USER;
      const wanted = text?.toLowerCase();
      // The bot is matched here by name or address and added to the answer. Without a search text
      // it is not offered.
      if (wanted && (bot.emailAddress.toLowerCase().includes(wanted) || bot.fullName.toLowerCase().includes(wanted))) {
        users.push(new User(bot.userId, bot.fullName, undefined, bot.emailAddress));
      }
      this.appUsers = users;
      this.loadingUsers.successState();
    } catch (error) {
      // The failure ends here: `appUsers` keeps its previous content, the state shows the error,
      // and awaiting callers carry on.
      console.error('Error while fetching app users.', error);
      this.loadingUsers.errorState();
    }
  }

  filterFieldNames(text: string, index: number): void {
    const wanted = text.toLowerCase();
    this.rowViews[index].fieldSearchText = text;
    this.rowViews[index].fieldChoices = this.searchableFields.filter((field) => field.label.toLowerCase().includes(wanted));
  }

  /**
   * Matches against the whole stored option, including any part before "||" that
   * `showFieldDropDownValues` cuts off. An empty text brings all options back.
   */
  filterDropdownOptions(text: string, index: number): void {
    const wanted = text.toLowerCase();
    this.rowViews[index].optionSearchText = text;
    this.rowViews[index].optionChoices = this.optionsOf(this.searchFields[index]).filter((option) => option.toLowerCase().includes(wanted));
  }

  /**
   * Takes the part after the last "||", trimmed: "Red||R1" gives "R1", and "Red" stays "Red".
   * Values in the filters use this short form.
   */
  showFieldDropDownValues(option: string): string {
    const cut = option.lastIndexOf('||');
    return (cut < 0 ? option : option.slice(cut + 2)).trim();
  }

  displayAppUser(user: User | string | null | undefined): string {
    if (!user) return '';
    if (typeof user === 'string') return user;
    return user.fullName || user.emailAddress || '';
  }

  removeHtmlFromLabel(label: string): string {
    return removeHtmlFromLabel(label);
  }

  /**
   * A row counts once it has one real value. Blank texts and missing entries do not count, but 0
   * does, which is why `buildFilters` first turns missing date bounds into ''.
   */
  isFilterValid(row: SearchFilter): boolean {
    if (!row.condition.fieldType || !row.condition.operator) return false;
    return this.isValueless(row) || row.condition.values.some((value) => value !== '' && value !== undefined && value !== null);
  }

  addSortField(sortBy = '', direction: SortDirection | string = SortDirection.ASC): void {
    // Further rows are ignored silently, so a stored sort with more entries shows its first three.
    if (this.sortFields.length >= MAX_SORT_FIELDS) return;
    this.sortFields.push({ sortBy, direction: direction as SortDirection });
  }

  removeSortField(index: number): void {
    // The last sort row stays, so there is one left to edit.
    if (this.sortFields.length <= 1) return;
    this.sortFields.splice(index, 1);
  }

  changeDirection(index: number, direction: SortDirection | string): void {
    // `direction` is the current direction and not the wanted one: passing ASC sets DESC, and
    // anything else sets ASC.
    this.sortFields[index].direction = direction === SortDirection.ASC ? SortDirection.DESC : SortDirection.ASC;
  }

  /**
   * Applies the panel. Sort rows without a field are skipped, and for a repeated field the first
   * row wins. The preference is complete before `searchEvent` fires, so a listener can read
   * filters and sort from it; closing is signalled last.
   */
  search(): void {
    const seen = new Set<string>();
    const sort: SortField[] = [];
    for (const row of this.sortFields) {
      if (!row.sortBy || seen.has(row.sortBy)) continue;
      seen.add(row.sortBy);
      sort.push({ sortBy: row.sortBy, direction: row.direction });
    }
    this.searchPreference ??= new SearchPreference();
    this.searchPreference.sortFields = sort;
    this.buildFilters();
    this.buildSearchPreference();
    this.searchEvent.emit(this.filters);
    this.closeComponentEvent.emit(undefined);
  }

  clearFilters(): void {
    if (this.searchPreference) this.searchPreference.sortFields = [];
    this.filters = [];
    this.searchEvent.emit([]);
    this.closeComponentEvent.emit(undefined);
  }

  closeComponent(): void {
    this.closeComponentEvent.emit(true);
  }

  buildSearchPreference(): void {
    this.searchPreference ??= new SearchPreference();
    // A deep copy, so that listeners changing the emitted `filters` do not change the stored
    // preference.
    this.searchPreference.filters = structuredClone(this.filters);
  }

  /** Turns the valid rows into filters: one per field (the last row wins and goes last), date rows widened to whole days. */
  buildFilters(): void {
    this.filters = [];
    this.searchFields.forEach((row) => {
      // Date rows come before the valueless check: BETWEEN replaces whatever operator the row had,
      // so a leftover EMPTY cannot wipe the bounds. Both positions end up as a date or ''.
      if (this.kindOf(row) === 'date') {
        row.condition.operator = ConditionOperator.BETWEEN;
        row.condition.values = [0, 1].map((i) => asDate(row.condition.values[i]) ?? '');
      }
      if (this.isValueless(row)) row.condition.values = [];
    });
    // Runs backwards because removing a row shifts the ones after it; going forwards would skip
    // the row that moves into the gap.
    for (let i = this.searchFields.length - 1; i >= 0; i--) {
      if (!this.isFilterValid(this.searchFields[i])) this.removeSearchField(i);
    }
    for (const row of this.searchFields) {
      const { fieldId, operator } = row.condition;
      if (!fieldId || !operator) continue;
      const filter: SearchFilter = { logicalOperator: row.logicalOperator, condition: this.conditionOf(row) };
      // An earlier filter on the same field is dropped before the push: rows on A, B, A give
      // filters B, A, with the values of the last A row.
      this.filters = this.filters.filter((f) => f.condition.fieldId !== fieldId);
      this.filters.push(filter);
    }
    // Leaves the panel with a fresh row to type in when none was valid.
    if (!this.searchFields.length) this.addSearchField();
  }

  /**
   * Makes the filter's condition from a row without sharing its values array. Date and owner rows
   * also get their tidied values written back, so the panel shows what was searched.
   */
  private conditionOf(row: SearchFilter): SearchFilter['condition'] {
    const condition = row.condition;
    const base = { filterType: condition.filterType, fieldType: condition.fieldType, fieldId: condition.fieldId, operator: condition.operator };
    switch (this.kindOf(row)) {
      case 'date': {
        const [start, end] = condition.values as (Date | '')[];
        const v2 = condition.fieldType === FieldType.DateV2;
        const startOf = start ? startOfDay(start) : undefined;
        const endOf = end ? endOfDay(end) : undefined;
        condition.values = [startOf ?? '', endOf ?? ''];
        // DateV2 stores day texts and Date stores milliseconds. For 5 to 6 March 2024, DateV2
        // gives '2024-03-05' and '2024-03-06', while Date gives local midnight on the 5th and the
        // last millisecond of the 6th. An open end is '' in both.
        const values = v2
          ? [startOf ? format(startOf, STANDARD_DATE) : OPEN_START_V2, endOf ? format(endOf, STANDARD_DATE) : '']
          : [startOf ? startOf.getTime() : 0, endOf ? endOf.getTime() : ''];
        return { ...base, filterType: condition.filterType ?? FilterType.CUSTOM, operator: ConditionOperator.BETWEEN, dateToken: condition.dateToken, values };
      }
      case 'owner': {
        const seen = new Set<string>();
        const values = condition.values.filter((value) => {
          // Users are compared by id, since two look-ups return separate objects for the same
          // person. Entries that are not users share the key '', so the first of them stays: ['',
          // u7, u7] becomes ['', u7].
          const key = isUser(value) ? value.userId : '';
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
        condition.values = values;
        return { ...base, values: structuredClone(values) };
      }
      default: {
        // The Set keeps the first of equal values in order: ['', 'a', 'b', 'a'] becomes ['a',
        // 'b'].
        const values = [...new Set(condition.values.filter((value) => value !== '' && value !== undefined && value !== null))];
        return { ...base, operator: condition.operator ?? ConditionOperator.CONTAINS, values };
      }
    }
  }

  /** Rows again from a stored preference: relative ranges worked out anew, custom dates read back. */
  setSearchFields(preference: SearchPreference, now: Date = new Date()): void {
    this.searchFields = [];
    this.rowViews = [];
    // Rows are edited in place, so they start from a deep copy; otherwise typing would change the
    // host's preference before Search.
    for (const stored of structuredClone(preference.filters) as SearchFilter[]) {
      const condition = stored.condition;
      const type = condition.fieldType;
      if (DATE_TYPES.includes(type ?? '') && condition.dateToken) {
        // A relative range is resolved again from its token, so a filter saved last week covers
        // the range as of `now` and not the old days.
        if (condition.dateToken !== DateRangeToken.CUSTOM) {
          condition.values = [];
          this.setRange(condition.dateToken, condition.values, now);
        } else if (type === FieldType.Date) {
          // Open bounds stay as stored; `new Date(Number(''))` would turn a missing end into 1970.
          condition.values = condition.values.map((value) => (value === '' || value === 0 || value == null ? value : new Date(Number(value))));
        } else {
          condition.values = condition.values.map((value) =>
            typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && isValid(parse(value, STANDARD_DATE, now))
              ? parse(value, STANDARD_DATE, now)
              : value,
          );
        }
      }
      const fieldIndex = this.indexFieldsMap.get(condition.fieldId);
      this.selectedFieldsMap.set(condition.fieldId, true);
      // Puts the empty box back at position 0 for the types that have one: ['a', 'b'] becomes ['',
      // 'a', 'b']. Date rows must not get it, since their positions 0 and 1 are start and end.
      if (![FieldType.Radio, FieldType.CheckBox, FieldType.Date, FieldType.DateV2].includes(type as FieldType)) condition.values.unshift('');
      this.searchFields.push(stored);
      // `fieldIndex` may be undefined here; the row then keeps its stored condition and can still
      // be searched or removed.
      const view = this.newView(fieldIndex);
      view.optionChoices = this.optionsOf(stored);
      this.rowViews.push(view);
    }
  }
}
