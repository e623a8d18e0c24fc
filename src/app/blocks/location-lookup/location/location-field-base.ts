import { FormControl, FormGroup } from '@angular/forms';
import { FormContainerName } from '@core/models/form-container-name';
import { LocationFieldDefinition } from '@core/models/field-definitions/location-field-definition';
import { LoadingState } from '@core/models/loading-state';
import { DeviceGeolocation, DevicePosition } from '@core/platform/device-geolocation.port';
import { SettingsOpener } from '@core/platform/settings-opener.port';
import { SystemSettings } from '@core/platform/system-settings.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { LoggerService } from '@core/services/logger.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldControl, FieldValidator } from '@form-engine/field-control';
import { splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { CustomValidators } from '../custom-validators';
import { blockService } from '../block-service';
import { GoogleMapsLoaderService } from '../maps/google-maps-loader.service';
import { LatLngPair, LocationWebMap } from '../maps/location-web-map';
import { placeViewAddress } from '../maps/place-view-address';

/** One part of a point as the block holds it: a number, a text that is not one, or empty. */
export type PointPart = number | string;

export const LOW_ACCURACY_METRES = 100;
export const OUTDATED_AFTER_MS = 600000;
const FALLBACK_TIME_LIMIT_MS = 5000;
/** A map script that has not called back by then counts as unavailable (it may never call back). */
export const MAP_LOAD_LIMIT_MS = 15000;

/** Reads a part: a number when it reads as one, else its own text. */
export function readPart(piece: string | undefined): PointPart {
  const text = (piece ?? '').trim();
  if (text === '') return '';
  const n = Number(text);
  return Number.isFinite(n) ? n : text;
}

export function isGivenPart(part: unknown): boolean {
  return part !== null && part !== undefined && part !== '';
}

/** Numbers in their shortest decimal form, joined by a comma without a blank. */
export function pointText(lat: PointPart, lng: PointPart): string {
  return `${String(lat)},${String(lng)}`;
}

type LocationGroup = FormGroup<{ latitude: FormControl<PointPart>; longitude: FormControl<PointPart> }>;

/** Where the web map stands: not asked for, loading, drawn, or unavailable (no script, no network, no key). */
export type WebMapState = 'none' | 'loading' | 'shown' | 'unavailable';

/**
 * The location block: a point taken from the phone's position, typed, or picked on a map, optionally checked
 * against target locations. Its control is a group of `latitude` and `longitude`.
 */
export class LocationFieldBase extends BaseFieldComponent {
  get locationDefinition(): LocationFieldDefinition {
    return this.definition as LocationFieldDefinition;
  }

  get targetLocations(): string[] {
    return (this.locationDefinition.targetLocations ?? []).map((target) => String(target ?? ''));
  }

  /** Metres; 0 means none. */
  get boundary(): number {
    return Number(this.locationDefinition.boundary) || 0;
  }

  get allowManualInput(): boolean | undefined {
    return this.locationDefinition.allowManualInput;
  }

  get showMapView(): boolean {
    return this.locationDefinition.showMapView ?? true;
  }

  get defaultToCurrentLocation(): boolean {
    return !!this.locationDefinition.defaultToCurrentLocation;
  }

  evaluatedTargets: LatLngPair[] = [];
  currentLocationEnabled = false;
  fetchingLocation = new LoadingState();
  invalidLocation = false;
  boundaryError = false;
  invalidTargetLocations = false;
  lowAccuracy = false;
  outdated = false;
  positionTime: number | undefined;
  showGoogleMaps = false;
  mapEnabled = true;
  placeViewUrl = '';
  online = true;
  webMapState: WebMapState = 'none';
  webMap: LocationWebMap | undefined;

  private outdatedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    if (this.allowManualInput === false) this.mapEnabled = false;
  }

  /** The block's control: made in place of the engine's when the block is built, kept in the form's group. */
  get locationGroup(): LocationGroup {
    return this.fieldControl as unknown as LocationGroup;
  }

  override initVariables(): void {
    const targets = this.targetLocations;
    if (targets.length) {
      const joined = targets.join(' ');
      // A placeholder is a field id in braces; ids with characters the formula split cuts at count too.
      const braced = [...joined.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]).filter((id) => this.fieldIds.includes(id));
      for (const id of [...splitFormula(joined, this.fieldIds).dependencies, ...braced]) {
        if (id !== this.definition.fieldId) this.dependencies.add(id);
      }
    }
    const group: LocationGroup = new FormGroup({
      latitude: new FormControl<PointPart>('', { nonNullable: true }),
      longitude: new FormControl<PointPart>('', { nonNullable: true }),
    });
    this.formGroup?.setControl(this.definition.fieldId, group as unknown as FieldControl);
  }

  override setUpSubscriptions(): void {
    // The contract already runs `onChange` on each change of the group.
    this.subscriptionsToUnsubscribe.push(this.locationGroup.valueChanges.subscribe(() => this.saveDraft()));
  }

  get latitude(): PointPart {
    return this.locationGroup.controls.latitude.value;
  }

  get longitude(): PointPart {
    return this.locationGroup.controls.longitude.value;
  }

  get bothPartsGiven(): boolean {
    return isGivenPart(this.latitude) && isGivenPart(this.longitude);
  }

  /** A fresh block shows no boundary message: it waits for a point or a submit, as the other checks do. */
  get anyPartGiven(): boolean {
    return isGivenPart(this.latitude) || isGivenPart(this.longitude);
  }

  get hasBoundaryCheck(): boolean {
    return this.targetLocations.length > 0 && this.boundary > 0;
  }

  override async initialize(forcedRefresh: boolean): Promise<void> {
    await super.initialize(forcedRefresh);
    this.currentLocationEnabled = true;
  }

  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    await super.setInitialValue(value, valueMap);
    if (this.formContainer?.name === FormContainerName.SUBMISSIONS && value !== undefined && value !== null && value !== '') {
      this.currentLocationEnabled = false;
    }
  }

  override setDefaultValue(): void {
    if (this.defaultToCurrentLocation && !this.definition.pulledFieldId) {
      this.valueAutoPopulated = true;
      void this.getLocation();
    } else {
      this.setValue('');
    }
  }

  override getValidators(): FieldValidator[] {
    return [...super.getValidators(), CustomValidators.validLocationValidator as unknown as FieldValidator];
  }

  override setValue(value: unknown): void {
    const pieces = String(value ?? '').split(',');
    const latitude = readPart(pieces[0]);
    const longitude = readPart(pieces[1]);
    this.placeViewUrl = this.showMapView && isGivenPart(latitude) && isGivenPart(longitude) ? placeViewAddress(pointText(latitude, longitude)) : '';
    this.locationGroup.setValue({ latitude, longitude });
  }

  /** What a user's typing does: the typed text as it is. */
  typePart(part: 'latitude' | 'longitude', text: string): void {
    const control = this.locationGroup.controls[part];
    this.locationGroup.markAsDirty();
    this.locationGroup.markAsTouched();
    control.setValue(text);
    this.placeViewUrl = this.showMapView && this.bothPartsGiven ? placeViewAddress(pointText(this.latitude, this.longitude)) : '';
  }

  /**
   * A point the user chose on a map: the user's own, as a typed one is (a draft keeps it even where the
   * block fills itself from the device), and shown at once, since a map's events come outside the view's.
   */
  takeMapPoint(latitude: number, longitude: number): void {
    this.locationGroup.markAsDirty();
    this.locationGroup.markAsTouched();
    this.setValue(pointText(latitude, longitude));
    this.viewChanged();
  }

  override getValueForServer(): string {
    return this.bothPartsGiven ? pointText(this.latitude, this.longitude) : '';
  }

  override getDraftValue(): unknown {
    const group = this.locationGroup;
    if (group.dirty || group.touched) return this.getValueForServer();
    return this.valueAutoPopulated ? '' : this.getValueForServer();
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.invalidTargetLocations = false;
    this.boundaryError = false;
    this.evaluatedTargets = [];
    if (!this.hasBoundaryCheck) {
      this.checkValidity();
      return;
    }
    let joined = this.targetLocations.join('||');
    if (valueMap) {
      for (const id of this.dependencies) {
        const current = valueMap.get(id);
        joined = joined.split(`{${id}}`).join(current === undefined || current === null ? '' : String(current));
      }
    }
    const targets = joined.split('||').map((target) =>
      target
        .split(',')
        .map((piece) => piece.trim())
        .filter((piece) => piece !== '')
        .map(Number),
    );
    this.webMap?.clearTargets();
    const valid = targets.every(
      (t) => t.length === 2 && Number.isFinite(t[0]) && Number.isFinite(t[1]) && Math.abs(t[0]) <= 90 && Math.abs(t[1]) <= 180,
    );
    if (valid) {
      this.evaluatedTargets = targets as LatLngPair[];
      this.webMap?.drawTargets(this.evaluatedTargets, this.boundary);
    } else {
      this.invalidTargetLocations = true;
    }
    this.checkValidity();
  }

  override checkValidity(): void {
    // A hidden or pulled block is valid and shows none of its own marks.
    this.invalidLocation = false;
    this.boundaryError = false;
    super.checkValidity();
  }

  override checkFieldValidity(): boolean {
    this.requiredError = !!this.definition.required && !isGivenPart(this.latitude) && !isGivenPart(this.longitude);
    this.invalidLocation = CustomValidators.validLocationValidator(this.locationGroup) !== null;
    this.boundaryError = false;
    if (!this.invalidTargetLocations && !this.invalidLocation && this.hasBoundaryCheck) {
      // An empty block has no point to measure: it is outside, also when a target is 0,0.
      const point: [PointPart, PointPart] = [this.latitude, this.longitude];
      this.boundaryError = !this.bothPartsGiven || CustomValidators.locationValidator(point, this.evaluatedTargets, this.boundary) !== null;
    }
    return !(this.requiredError || this.invalidLocation || this.boundaryError || this.invalidTargetLocations);
  }

  override onChange(): void {
    super.onChange();
    this.lowAccuracy = false;
    this.clearOutdatedTimer();
    this.outdated = false;
    if (this.bothPartsGiven && !this.invalidLocation) {
      if (this.hasBoundaryCheck && !this.invalidTargetLocations && this.evaluatedTargets.length) {
        this.webMap?.drawTargets(this.evaluatedTargets, this.boundary);
      }
      this.webMap?.centre([Number(this.latitude), Number(this.longitude)]);
    }
  }

  override disable(): void {
    this.locationGroup.controls.latitude.disable({ emitEvent: false });
    this.locationGroup.controls.longitude.disable({ emitEvent: false });
    this.currentLocationEnabled = false;
    this.mapEnabled = false;
    this.disabled = true;
  }

  override enable(): void {
    const storedPoint = this.formContainer?.name === FormContainerName.SUBMISSIONS && this.bothPartsGiven;
    this.currentLocationEnabled = !storedPoint;
    this.locationGroup.controls.latitude.enable({ emitEvent: false });
    this.locationGroup.controls.longitude.enable({ emitEvent: false });
    this.mapEnabled = this.allowManualInput !== false;
    this.disabled = false;
  }

  /** Takes the phone's current position as the value. */
  async getLocation(): Promise<void> {
    this.fetchingLocation.activeState();
    this.lowAccuracy = false;
    this.outdated = false;
    this.positionTime = undefined;
    const submissionId = this.submissionId;
    const position = await this.getCurrentLocation();
    if (!position) return;
    if (this.submissionId === submissionId) {
      this.setValue(pointText(position.latitude, position.longitude));
      this.lowAccuracy = position.accuracy > LOW_ACCURACY_METRES;
      this.positionTime = position.timestamp;
      this.clearOutdatedTimer();
      this.outdatedTimer = setTimeout(() => {
        if (this.positionTime !== undefined && Date.now() - this.positionTime >= OUTDATED_AFTER_MS) this.outdated = true;
      }, OUTDATED_AFTER_MS);
      this.webMap?.centre([position.latitude, position.longitude]);
    }
    this.fetchingLocation.successState();
  }

  /** A position from the geolocation plugin, else the web view's own; nothing with developer options on. */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    let developerOptions = false;
    try {
      developerOptions = (await this.service(SystemSettings)?.getDeveloperOptions())?.developerOptionsEnabled === true;
    } catch (error) {
      console.error('Error while reading the developer options', error);
    }
    if (developerOptions) {
      this.fetchingLocation.errorState('DeveloperOptions');
      return undefined;
    }
    const geolocation = this.service(DeviceGeolocation);
    try {
      if (!geolocation) throw new Error('No geolocation');
      return await geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    } catch (error) {
      console.error('Error while fetching the current location', error);
    }
    try {
      if (geolocation) return await geolocation.getFallbackPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: FALLBACK_TIME_LIMIT_MS });
    } catch (error) {
      console.error('Error while fetching the current location from the second provider', error);
    }
    this.fetchingLocation.errorState('Default');
    return undefined;
  }

  openLocationSettings(): void {
    void this.service(SettingsOpener)?.openLocationSettings().catch((error) => console.error('Error while opening the location settings', error));
  }

  /** Whether a map of the block may be drawn: online, typed input allowed, not pulled, map view on. */
  get interactiveMapAllowed(): boolean {
    return this.allowManualInput === true && !this.isDependent && this.showMapView;
  }

  /** Notes the connection each time the view is drawn. */
  noteConnection(): boolean {
    this.online = this.service(NetworkDetailsService)?.isInternetConnected() ?? true;
    return this.online;
  }

  /**
   * Makes the web map in `element` once the script has loaded. When it cannot load (no network, no key, a
   * script that never calls back) the map is marked unavailable; typed input and the position still work.
   */
  async loadWebMap(element: () => HTMLElement | undefined): Promise<void> {
    this.webMap = undefined;
    this.showGoogleMaps = false;
    this.webMapState = 'none';
    if (!this.noteConnection() || !this.interactiveMapAllowed) return;
    this.showGoogleMaps = true;
    this.webMapState = 'loading';
    try {
      const loader = this.service(GoogleMapsLoaderService);
      if (!loader) throw new Error('No maps loader');
      await withTimeLimit(loader.load(), MAP_LOAD_LIMIT_MS);
      const host = element();
      if (!host) return;
      const map = new LocationWebMap(host, (centre) => {
        if (this.mapEnabled) this.takeMapPoint(centre[0], centre[1]);
      });
      this.webMap = map;
      this.webMapState = 'shown';
      if (this.bothPartsGiven && !this.invalidLocation) map.centre([Number(this.latitude), Number(this.longitude)]);
      if (this.mapEnabled && this.evaluatedTargets.length) map.drawTargets(this.evaluatedTargets, this.boundary);
      this.logMapLoad();
    } catch (error) {
      console.error('Error while loading the map', error);
      this.webMapState = 'unavailable';
    }
    this.viewChanged();
  }

  logMapLoad(): void {
    const logger = this.service(LoggerService);
    const userId = this.service(AuthenticationService)?.getCurrentUserId();
    void logger?.logEvent(LoggerEventType.LOAD_MAPS, userId, this.workplace?.workplaceId, {
      appId: this.appId,
      fieldId: this.definition.fieldId,
      fieldName: this.definition.fieldName,
      fieldType: this.definition.fieldType,
      platform: 'MOBILE',
    });
  }

  /** Views redraw here after work that ended outside a user event. */
  protected viewChanged(): void {}

  protected service<T>(token: abstract new (...args: never[]) => T): T | undefined {
    return blockService(this.injector, token);
  }

  private clearOutdatedTimer(): void {
    if (this.outdatedTimer !== undefined) clearTimeout(this.outdatedTimer);
    this.outdatedTimer = undefined;
  }

  override onDestroy(): void {
    this.clearOutdatedTimer();
    super.onDestroy();
  }
}

/** Rejects when the promise has not settled within the limit. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}
