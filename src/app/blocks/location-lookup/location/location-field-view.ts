import { ChangeDetectorRef, Directive, ElementRef, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TrustedPlaceView } from '../maps/trusted-place-view';
import { LocationFieldBase } from './location-field-base';

/** What both views of the location block share on screen. */
@Directive()
export abstract class LocationFieldView extends LocationFieldBase {
  abstract readonly nativeView: boolean;
  /** The native map could not be shown: the block says so, as the web map does. */
  nativeMapUnavailable = false;
  protected readonly host = inject(ElementRef<HTMLElement>);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly placeView = new TrustedPlaceView(inject(DomSanitizer));

  abstract get showPlaceView(): boolean;

  get safePlaceViewUrl(): SafeResourceUrl | undefined {
    return this.placeView.of(this.placeViewUrl);
  }

  override async getLocation(): Promise<void> {
    const capture = super.getLocation();
    this.viewChanged();
    await capture;
    this.viewChanged();
  }

  protected renderNow(): void {
    try {
      this.changes.detectChanges();
    } catch (error) {
      console.error('Error while drawing the location block', error);
    }
  }

  protected override viewChanged(): void {
    this.changes.markForCheck();
  }
}
