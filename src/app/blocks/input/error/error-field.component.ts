/*
 * Draws the fixed text "Block not supported!" once the inherited `viewDrawn` is true, under an id
 * made of the field id and container name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ErrorFieldBase } from './error-field-base';

@Component({
  selector: 'error-block',
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="error-block" [id]="definition.fieldId + '_' + formContainer.name"><p class="mt-2">Block not supported!</p></div>}`,
  styles: `
    .mt-2 {
      margin: 0.5rem 0 0;
    }
  `,
})
export class ErrorFieldComponent extends ErrorFieldBase {}
