import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '../../../core/pipes/safe-html.pipe';
import { RadioFieldBase } from './radio-field-base';

@Component({
  selector: 'radio',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './radio-field.component.html',
  styleUrl: '../block-field.scss',
})
export class RadioFieldComponent extends RadioFieldBase {
  get elementId(): string {
    return `${this.definition.fieldId}_${this.formContainer.name}`;
  }
}
