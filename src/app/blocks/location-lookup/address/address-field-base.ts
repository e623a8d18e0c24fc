import { firstValueFrom, Subject, switchMap, debounceTime, from, catchError, of } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { AddressFieldDefinition } from '@core/models/field-definitions/address-field-definition';
import { LoadingState } from '@core/models/loading-state';
import { AuthenticationService } from '@core/services/authentication.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { LoggerService } from '@core/services/logger.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { ValueMap } from '@form-engine/value-map';
import { blockService } from '../block-service';
import { GoogleMapsLoaderService } from '../maps/google-maps-loader.service';
import { placeViewAddress } from '../maps/place-view-address';
import { AddressValue } from './address-value';
import { GeocodingService } from './geocoding.service';
import { PlacePrediction } from './place-prediction';

/** The most suggestions the list holds. */
export const MAX_SUGGESTIONS = 50;

/**
 * The address block: the user types, picks a place suggestion, and the block keeps the address text with the
 * place's coordinates. The form control holds the address text; the box's text is the block's own.
 */
export class AddressFieldBase extends BaseFieldComponent {
  addressValue = new AddressValue();
  isOptionSelected = false;
  latitude: number | null = null;
  longitude: number | null = null;
  placeViewUrl = '';
  suggestionsLoading = new LoadingState();
  suggestions: PlacePrediction[] = [];
  /** The text of the input box. */
  inputText = '';
  /** The places library could not be loaded: suggestions cannot be asked. */
  suggestionsUnavailable = false;
  /** The chosen place could not be looked up. */
  locationLookupFailed = false;
  /** A value came from a stored submission or a draft, even one without an address record. */
  private holdsStoredValue = false;
  private typed?: Subject<string>;

  constructor() {
    super();
    this.typed = new Subject<string>();
    this.subscriptionsToUnsubscribe.push(
      this.typed
        .pipe(
          debounceTime(AppConstants.ADDRESS_FIELD_CONSTANT.DEBOUNCE_TIME),
          switchMap((text) => from(this.filterAddress(text)).pipe(catchError(() => of(undefined)))),
        )
        .subscribe(),
    );
  }

  get countryRestriction(): string[] {
    const countries = (this.definition as AddressFieldDefinition).countryRestriction;
    return Array.isArray(countries) ? countries : countries ? [String(countries)] : [];
  }

  get boxReadOnly(): boolean {
    return this.disabled || this.isDependent || this.isOptionSelected;
  }

  /** A stored value without an address text can be cleared too, so its submission can be given an address again. */
  get clearDisabled(): boolean {
    return this.disabled || this.isDependent || (!this.inputText && !this.holdsStoredValue);
  }

  override async initialize(forcedRefresh: boolean): Promise<void> {
    await super.initialize(forcedRefresh);
    if (this.isDependent) return;
    const loader = this.service(GoogleMapsLoaderService);
    // Not awaited: the form does not wait for the map script.
    loader?.load('places').then(
      () => {
        this.suggestionsUnavailable = false;
        this.viewChanged();
      },
      (error: unknown) => {
        console.error('Error while loading the places library', error);
        this.suggestionsUnavailable = true;
        this.viewChanged();
      },
    );
    this.logEvent(LoggerEventType.LOAD_MAPS);
  }

  /** A keystroke in the box: suggestions are asked 1000 ms after the last one. */
  onTyped(text: string): void {
    this.inputText = text;
    this.locationLookupFailed = false;
    this.suggestionsLoading.activeState();
    this.typed?.next(text);
  }

  async filterAddress(text: string): Promise<PlacePrediction[]> {
    let list: PlacePrediction[] = [];
    try {
      const geocoding = this.service(GeocodingService);
      if (geocoding && text) list = await firstValueFrom(geocoding.getResultForAutocomplete(text, this.countryRestriction));
      this.logEvent(LoggerEventType.GOOGLE_ADDRESS_AUTOCOMPLETE);
      this.suggestionsLoading.successState();
    } catch (error) {
      console.error('Error while asking for address suggestions', error);
      this.suggestionsUnavailable = true;
      this.suggestionsLoading.errorState();
    }
    // An answer for an older text is not shown.
    if (text === this.inputText) this.suggestions = list.slice(0, MAX_SUGGESTIONS);
    this.viewChanged();
    return list;
  }

  async optionSelected(match: PlacePrediction): Promise<void> {
    this.inputText = match.descValue;
    this.suggestions = [];
    this.locationLookupFailed = false;
    try {
      const geocoding = this.service(GeocodingService);
      const result = geocoding ? await firstValueFrom(geocoding.getLocation(match.placeId)) : null;
      const location = result?.geometry?.location;
      const lat = Number(location?.lat);
      const lng = Number(location?.lng);
      if (!location || !Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('No usable location in the geocoding answer');
      this.latitude = lat;
      this.longitude = lng;
      this.addressValue = new AddressValue(lat, lng, this.inputText);
      this.placeViewUrl = placeViewAddress(`${lat},${lng}`);
      this.isOptionSelected = true;
      this.logEvent(LoggerEventType.GOOGLE_ADDRESS_LOCATION);
      const control = this.fieldControl;
      control?.markAsDirty();
      control?.setValue(this.addressValue.address);
      this.saveDraft();
    } catch (error) {
      console.error('Error while fetching the location of the address', error);
      this.locationLookupFailed = true;
    }
    this.viewChanged();
  }

  clearSelection(): void {
    this.addressValue = new AddressValue();
    this.inputText = '';
    this.placeViewUrl = '';
    this.latitude = null;
    this.longitude = null;
    this.isOptionSelected = false;
    this.suggestions = [];
    this.locationLookupFailed = false;
    this.holdsStoredValue = false;
    const control = this.fieldControl;
    control?.markAsDirty();
    control?.setValue('');
    this.saveDraft();
  }

  override setValue(value: unknown): void {
    this.addressValue = AddressValue.fromText(value);
    this.fieldControl?.setValue(this.addressValue.address);
    this.inputText = this.addressValue.address;
    this.holdsStoredValue = value !== undefined && value !== null && value !== '';
    // Only a value with an address text counts as chosen: an empty read-only box could never be filled.
    this.isOptionSelected = this.holdsStoredValue && this.addressValue.address !== '';
    this.latitude = this.addressValue.lat;
    this.longitude = this.addressValue.long;
    this.placeViewUrl =
      AddressValue.isSet(this.latitude) && AddressValue.isSet(this.longitude) ? placeViewAddress(`${this.latitude},${this.longitude}`) : '';
  }

  override getValueForServer(): string {
    return this.addressValue.isComplete ? this.addressValue.toText() : '';
  }

  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const { lat, long, address } = this.addressValue;
    const text = blank ? '' : address;
    const gps = !blank && AddressValue.isSet(lat) && AddressValue.isSet(long) ? `${lat},${long}` : '';
    valueMap.set(this.definition.fieldId, text);
    valueMap.set(this.definition.fieldId + '#gps', gps);
    this.setListValue(valueMap, text);
    this.setListValue(valueMap, gps, '#gps');
  }

  private logEvent(type: LoggerEventType): void {
    const userId = this.service(AuthenticationService)?.getCurrentUserId();
    void this.service(LoggerService)?.logEvent(type, userId, this.workplace?.workplaceId, {
      appId: this.appId,
      fieldId: this.definition.fieldId,
      fieldName: this.definition.fieldName,
    });
  }

  /** Views redraw here after work that ended outside a user event. */
  protected viewChanged(): void {}

  protected service<T>(token: abstract new (...args: never[]) => T): T | undefined {
    return blockService(this.injector, token);
  }
}
