import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';

/**
 * A block's label with its required mark. The mark is for the eye only: it stays out of the accessible name,
 * and the control itself says it is required.
 */
@Component({
  selector: '[vortaniFieldLabel]',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<span [vortaniHtml]="text"></span>
    @if (required) {
      <span class="required-mark" aria-hidden="true"> *</span>
    }`,
  styles: `
    .required-mark {
      color: #c62828;
    }
  `,
})
export class FieldLabelComponent {
  @Input('vortaniFieldLabel') text: string | undefined = '';
  @Input() required: boolean | undefined = false;
}

