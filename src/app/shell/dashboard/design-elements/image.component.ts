/*
 * Shows a stored image at full width once its file key has been exchanged for a download address
 * at init. With no key, or after a failed request, the address stays undefined and the template
 * draws nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FileUploadService } from '@core/services/file-upload.service';
import { BaseDesignElementComponent } from './base-design-element.component';
import { ImageElementDefinition } from './design-element-definitions';
import { downloadAddress } from './file-address';

@Component({
  selector: 'app-image',
  template: `@if (url()) {
    <img class="design-image" [src]="url()" alt="" />
  }`,
  styles: `
    .design-image {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageComponent extends BaseDesignElementComponent<Partial<ImageElementDefinition>> implements OnInit {
  private readonly files = inject(FileUploadService);
  readonly url = signal<string | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    // The helper logs a failure and returns undefined, so this await does not reject when the
    // request fails.
    this.url.set(await downloadAddress(this.files, this.definition.s3Key, 'Failed to fetch image'));
  }
}
