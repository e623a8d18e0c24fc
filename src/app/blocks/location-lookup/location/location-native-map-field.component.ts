import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { NativeMapService } from '../maps/native-map.service';
import { LocationFieldView } from './location-field-view';

/** Overlay layers that would cover the native map drawn under the web view. */
const OVERLAY_SELECTORS = '.cdk-overlay-container, ion-backdrop, .modal-backdrop, ion-modal, .modal';
const OPEN_MODAL_SELECTORS = '.modal-open, ion-modal.show-modal';

/** The location block that lets the user pick the point on the root screen's full-screen native map. */
@Component({
  selector: 'location',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './location-field.component.html',
  styleUrl: './location-field.component.scss',
})
export class LocationNativeMapFieldComponent extends LocationFieldView {
  readonly nativeView = true;
  private readonly document = inject(DOCUMENT);
  private readonly nativeMap = inject(NativeMapService);

  get showPlaceView(): boolean {
    return this.bothPartsGiven && this.showMapView;
  }

  get canEditOnNativeMap(): boolean {
    return this.bothPartsGiven && this.allowManualInput === true && !this.isDependent && this.showMapView && this.mapEnabled;
  }

  override onViewInitialize(): void {
    this.loadMaps();
  }

  /** The view makes no map of its own; it notes the connection and logs that a map may be shown. */
  loadMaps(): void {
    if (this.noteConnection() && this.interactiveMapAllowed) this.logMapLoad();
  }

  async showMap(): Promise<void> {
    this.nativeMapUnavailable = false;
    const hidden = Array.from(this.document.querySelectorAll(OVERLAY_SELECTORS));
    const unset = Array.from(this.document.querySelectorAll(OPEN_MODAL_SELECTORS));
    hidden.forEach((element) => element.classList.add('remove-cdk-container'));
    unset.forEach((element) => element.classList.add('unset-overflow'));
    this.nativeMap.registerOnMapCloseCallback(({ lat, lng }) => this.takeMapPoint(lat, lng));
    const shown = await this.nativeMap.showMap({ lat: Number(this.latitude), lng: Number(this.longitude) });
    if (shown) return;
    // Without a map nothing would ever give the layers back: a sheet holding the form would stay hidden.
    hidden.forEach((element) => element.classList.remove('remove-cdk-container'));
    unset.forEach((element) => element.classList.remove('unset-overflow'));
    this.nativeMapUnavailable = true;
    this.viewChanged();
  }
}
