/*
 * Plays a stored video once its file key has been exchanged for a download address at init;
 * without an address nothing is drawn.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FileUploadService } from '@core/services/file-upload.service';
import { BaseDesignElementComponent } from './base-design-element.component';
import { VideoElementDefinition } from './design-element-definitions';
import { downloadAddress } from './file-address';

/**
 * Definitions are partial, so the template supplies missing flags itself, with the same defaults
 * as `VideoElementDefinition`.
 */
@Component({
  selector: 'app-video',
  template: `@if (url()) {
    <video class="design-video" [controls]="definition.showControls ?? true" [muted]="definition.muted ?? true" [autoplay]="definition.autoplay ?? false">
      <source [src]="url()" type="video/mp4" />
    </video>
  }`,
  styles: `
    .design-video {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoComponent extends BaseDesignElementComponent<Partial<VideoElementDefinition>> implements OnInit {
  private readonly files = inject(FileUploadService);
  /**
   * The player is created only when this is set, so its `source` child has an address from the
   * start.
   */
  readonly url = signal<string | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    this.url.set(await downloadAddress(this.files, this.definition.s3Key, 'Failed to fetch video'));
  }
}
