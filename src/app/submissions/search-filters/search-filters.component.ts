/*
 * Adds keyboard focus, a field picker and handling of text, option and date boxes to the filter
 * and sort rows kept by the base class. The row methods read and write condition.values in place:
 * position 0 belongs to the text box, and later positions hold added values or another date bound.
 * One index, openPicker, records the open field list, so opening a second list closes the first.
 * Change detection is OnPush, so work that ends after an await marks the view itself, and focus
 * meant for a control not drawn yet waits for it.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, afterNextRender, inject } from '@angular/core';
import { format, isValid } from 'date-fns';
import { FormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, calendarOutline, close, closeCircle, removeCircleOutline } from 'ionicons/icons';
import { DateRangeToken } from '@core/models/date-range-token';
import { ReservedFieldId } from '@core/models/reserved-field-id';
import { SearchFilter } from '@core/models/search-filter';
import { User } from '@core/models/user';
import { toDateFnsPattern } from '@core/shared/date-format';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { SearchFiltersBase } from './search-filters-base';

/** The search filter panel shown in the utility panel: filter rows, sort rows, Clear and Search. */
@Component({
  selector: 'vortani-search-filters',
  imports: [FormsModule, NgTemplateOutlet, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './search-filters.component.html',
  styleUrl: './search-filters.component.scss',
  providers: [{ provide: AuthenticationService, useExisting: AuthenticationMobileService }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'closeFieldList($event)' },
})
export class SearchFiltersComponent extends SearchFiltersBase implements AfterViewInit {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  /** The row whose field picker is open. */
  openPicker?: number;

  constructor() {
    super();
    addIcons({ addCircleOutline, calendarOutline, close, closeCircle, removeCircleOutline });
  }

  /** Typing replaces the first text at once. */
  ngAfterViewInit(): void {
    const first = (this.host.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input[data-value-input]');
    first?.select();
  }

  /**
   * The default is evaluated on each call, so a caller that leaves now out gets the current time,
   * not the time the panel was built.
   */
  override setRange(token: DateRangeToken | string, values: unknown[], now: Date = new Date()): void {
    super.setRange(token, values, now);
  }

  /** Removes a filter row; the keyboard goes on to the row that takes its place, not to the page. */
  removeFilterRow(index: number): void {
    this.removeSearchField(index);
    // The clamp uses the length after the removal: taking index 2 out of three rows leaves two,
    // and min(2, 1) focuses row 1. With no rows left the result is -1, which matches no row, and
    // focus is not moved.
    this.focusAfterRemoval('data-filter-row', Math.min(index, this.searchFields.length - 1), 'Add filter');
  }

  removeSortRow(index: number): void {
    this.removeSortField(index);
    this.focusAfterRemoval('data-sort-row', Math.min(index, this.sortFields.length - 1), 'Add sort field');
  }

  /**
   * Until the next render the DOM still has the removed row and the old row numbers, so the search
   * for the button waits for it. The button labelled with the action is preferred, then the row's
   * first icon button. The injector is passed because this runs outside an injection context.
   */
  private focusAfterRemoval(rowAttribute: string, row: number, action: string): void {
    this.changes.markForCheck();
    afterNextRender(
      () => {
        const element = (this.host.nativeElement as HTMLElement).querySelector(`[${rowAttribute}="${row}"]`);
        const buttons = Array.from(element?.querySelectorAll<HTMLButtonElement>('button.icon-action') ?? []);
        (buttons.find((b) => b.getAttribute('aria-label') === action) ?? buttons[0])?.focus();
      },
      { injector: this.injector },
    );
  }

  fieldLabel(index: number): string {
    // A row without a view or a chosen field falls to index -1, which reads undefined from the
    // array and so gives the placeholder.
    const field = this.searchableFields[this.rowViews[index]?.fieldIndex ?? -1];
    return field ? field.label : 'Choose a field';
  }

  togglePicker(index: number): void {
    this.openPicker = this.openPicker === index ? undefined : index;
  }

  /** Escape closes an open field list, and only it: the panel around it stays, the keyboard goes back to its button. */
  closeFieldList(event: Event): void {
    const index = this.openPicker;
    // The test is against undefined because row 0 is a valid open row. With no list open the event
    // is left alone, so Escape still reaches the surrounding panel.
    if (index === undefined) return;
    event.stopPropagation();
    this.openPicker = undefined;
    this.changes.markForCheck();
    (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-filter-row="${index}"] [data-field-picker]`)?.focus();
  }

  pickField(index: number, fieldId: string): void {
    const fieldIndex = this.indexFieldsMap.get(fieldId);
    if (fieldIndex === undefined) return;
    this.chooseField(index, fieldIndex);
    this.openPicker = undefined;
    // The owner box takes the typing at once.
    if (fieldId === ReservedFieldId.OWNER) {
      // The owner input appears with the newly chosen field, so the look-up waits until the view
      // has been redrawn.
      setTimeout(() => (this.host.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`[data-filter-row="${index}"] [data-owner-input]`)?.focus());
    }
  }

  /** The values added with "+ OR" (the box holds position 0). */
  addedValues(row: SearchFilter): unknown[] {
    return row.condition.values.slice(1);
  }

  boxText(row: SearchFilter): string {
    const value = row.condition.values[0];
    // Plain objects are shown as users too, since a user that was copied or stored may have lost
    // its class. Null and undefined give empty text, while 0 gives "0".
    return value instanceof User || (value && typeof value === 'object') ? this.displayAppUser(value as User) : String(value ?? '');
  }

  setBoxText(row: SearchFilter, text: string): void {
    // Typing after a user was picked replaces the User object with plain text; values added behind
    // position 0 stay.
    row.condition.values[0] = text;
  }

  ownerTyped(row: SearchFilter, text: string): void {
    this.setBoxText(row, text);
    this.onAppUserSearch(text);
  }

  async addOwner(index: number): Promise<void> {
    await this.addOwnerValue(index);
    this.changes.markForCheck();
  }

  /** Watches the look-up so that the suggestions redraw when they arrive. */
  override async loadAppUsers(text: string | null = null): Promise<void> {
    const load = super.loadAppUsers(text);
    this.changes.markForCheck();
    await load;
    this.changes.markForCheck();
  }

  pickUser(row: SearchFilter, user: User): void {
    row.condition.values[0] = user;
    this.appUsers = [];
  }

  isChosen(row: SearchFilter, option: string): boolean {
    // The converted value is compared because toggleOption stores that one; both must convert
    // alike, or a ticked option would look unticked.
    return row.condition.values.includes(this.showFieldDropDownValues(option));
  }

  toggleOption(row: SearchFilter, option: string): void {
    const value = this.showFieldDropDownValues(option);
    const values = row.condition.values;
    const at = values.indexOf(value);
    if (at >= 0) values.splice(at, 1);
    else values.push(value);
  }

  /** A bound as the date box shows it ("YYYY-MM-DD" of the native date input). */
  dateBox(row: SearchFilter, position: number): string {
    const value = row.condition.values[position];
    // A stored 0 counts as no date instead of showing 1 January 1970.
    const date = value instanceof Date ? value : typeof value === 'number' && value !== 0 ? new Date(value) : undefined;
    if (date && isValid(date)) return format(date, 'yyyy-MM-dd');
    return typeof value === 'string' ? value : '';
  }

  /** A bound as the date box shows it: in the workplace's date format. */
  shownDate(row: SearchFilter, position: number): string {
    const text = this.dateBox(row, position);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
    const [year, month, day] = text.split('-').map(Number);
    // Building the date from its parts gives local midnight: "2024-03-05" becomes new Date(2024,
    // 2, 5). Parsing the text directly would read it as UTC and show 4 March west of Greenwich.
    return format(new Date(year, month - 1, day), toDateFnsPattern(this.dateFormat));
  }

  /** The date picker of the phone's web view, behind the formatted box. */
  showDatePicker(picker: HTMLInputElement): void {
    if (picker.disabled) return;
    try {
      // Browsers throw here when the picker is not allowed or not supported; focusing the input is
      // the fallback.
      picker.showPicker();
    } catch {
      picker.focus();
    }
  }

  setDateBox(row: SearchFilter, position: number, text: string): void {
    const [year, month, day] = text.split('-').map(Number);
    // Months count from 0, hence the minus one. A cleared box stores an empty string, not an
    // invalid date.
    row.condition.values[position] = text ? new Date(year, month - 1, day) : '';
  }

  rangeOf(row: SearchFilter): string {
    return row.condition.dateToken ?? DateRangeToken.CUSTOM;
  }

  sortLabel(fieldId: string): string {
    return this.sortableFields.find((field) => field.fieldId === fieldId)?.label ?? '';
  }
}
