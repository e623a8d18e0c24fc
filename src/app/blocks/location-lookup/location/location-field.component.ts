import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { LocationFieldView } from './location-field-view';

/** The location block with an interactive web map inside the form. */
@Component({
  selector: 'location',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './location-field.component.html',
  styleUrl: './location-field.component.scss',
})
export class LocationFieldComponent extends LocationFieldView {
  readonly nativeView = false;
  readonly canEditOnNativeMap = false;

  get showPlaceView(): boolean {
    return this.bothPartsGiven && this.showMapView && (this.allowManualInput !== true || this.isDependent);
  }

  override onViewInitialize(): void {
    void this.loadMaps();
  }

  showMap(): void {}

  /** A new map each time the view is drawn. */
  loadMaps(): Promise<void> {
    const mapArea = () => {
      // The map area appears with this drawing of the view.
      this.renderNow();
      return (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.location-map') ?? undefined;
    };
    return this.loadWebMap(mapArea);
  }
}
