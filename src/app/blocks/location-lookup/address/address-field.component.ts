/*
 * Adapts the address block's base class to Angular. Typed text from the base splits each
 * description into highlighted parts, and the base's place view address becomes a resource URL the
 * template can bind. When the base reports a change, the view is marked for checking.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TrustedPlaceView } from '../maps/trusted-place-view';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { AddressFieldBase } from './address-field-base';
import { highlightWords, HighlightedPart } from './highlight-words';

/** The address block: a box with place suggestions and the chosen place's view. */
@Component({
  selector: 'address',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './address-field.component.html',
  styleUrl: './address-field.component.scss',
})
export class AddressFieldComponent extends AddressFieldBase {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly placeView = new TrustedPlaceView(inject(DomSanitizer));

  /**
   * Typing "mg pune" against "MG Road, Pune" gives "MG" (match), " Road, " (no match) and "Pune"
   * (match).
   */
  highlight(description: string): HighlightedPart[] {
    return highlightWords(description, this.inputText);
  }

  get safePlaceViewUrl(): SafeResourceUrl | undefined {
    return this.placeView.of(this.placeViewUrl);
  }

  protected override viewChanged(): void {
    this.changes.markForCheck();
  }
}
