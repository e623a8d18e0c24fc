import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { LocationTrackingFieldBase } from './location-tracking-field-base';

/** The live location-tracking block: start and stop buttons, the session's status and its track on a map. */
@Component({
  selector: 'app-location-tracking',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './location-tracking-field.component.html',
  styleUrl: './location-tracking-field.component.scss',
})
export class LocationTrackingFieldComponent extends LocationTrackingFieldBase {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly changes = inject(ChangeDetectorRef);

  protected override trackMapElement(): HTMLElement | undefined {
    return (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.track-map') ?? undefined;
  }

  protected override viewChanged(): void {
    this.changes.markForCheck();
  }
}
