import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { UniqueSequentialFieldBase } from './unique-sequential-field-base';

@Component({
  selector: 'unique-sequential',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="block-field">
    <label class="field-label" [attr.for]="elementId" [innerHTML]="(definition.label || '') | safeHtml"></label>
    <input class="form-control" type="text" readonly [id]="elementId" [name]="elementId" placeholder="Value will be auto-generated" [value]="fieldControl?.value ?? ''" />
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
  </div>`,
  styleUrl: '../block-field.scss',
})
export class UniqueSequentialFieldComponent extends UniqueSequentialFieldBase {
}
