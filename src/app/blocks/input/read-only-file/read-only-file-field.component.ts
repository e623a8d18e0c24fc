/*
 * Draws an attached file's block from the state its base class keeps, once `viewDrawn` is set. The
 * preview stands only while `image` holds an address, so a failed load, which clears it, removes
 * the element. The download button depends on the file name alone and is disabled while a download
 * runs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { ReadOnlyFileFieldBase } from './read-only-file-field-base';

@Component({
  selector: 'read-only-file',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="block-field">
    <div class="field-label" [vortaniHtml]="definition.label"></div>
    @if (image) {
      <img class="file-preview" [src]="image" [alt]="downloadFileName" (error)="onImageError()" />
    }
    @if (downloadFileName) {
      <button type="button" class="file-link" [disabled]="downloading" (click)="download()">{{ downloadFileName }}</button>
    }
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
  </div>}`,
  styleUrl: '../block-field.scss',
  styles: `
    .file-preview {
      display: block;
      width: 100%;
      margin-bottom: 0.25rem;
    }
  `,
})
export class ReadOnlyFileFieldComponent extends ReadOnlyFileFieldBase {}
