/*
 * Shows a workplace's stored files one at a time, with buttons that wrap round at both ends. On
 * init the file keys are exchanged for addresses, and the finished list goes into signals that the
 * template and the buttons share.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FileUploadService } from '@core/services/file-upload.service';
import { BaseDesignElementComponent } from './base-design-element.component';
import { CarouselElementDefinition } from './design-element-definitions';

export interface CarouselSlide {
  type: string;
  url: string;
}

@Component({
  selector: 'app-carousel',
  template: `@if (slides().length) {
    <div class="carousel">
      @let slide = slides()[current()];
      @if (slide?.type === 'image') {
        <img class="carousel-image" [src]="slide.url" alt="" />
      }
      <div class="carousel-controls">
        <button type="button" (click)="onSlideChange('left')">Previous</button>
        <button type="button" (click)="onSlideChange('right')">Next</button>
      </div>
    </div>
  }`,
  styles: `
    .carousel-image {
      width: 100%;
    }
    .carousel-controls {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin-top: 4px;
    }
    /* A finger hits them reliably: 44 px either way, like the app's other buttons. */
    .carousel-controls button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 16px;
      border: 1px solid var(--ion-color-primary, #0054e9);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary, #0054e9);
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent extends BaseDesignElementComponent<Partial<CarouselElementDefinition>> implements OnInit {
  private readonly files = inject(FileUploadService);
  readonly slides = signal<CarouselSlide[]>([]);
  readonly current = signal(0);

  /**
   * Angular does not wait for this promise, so the view is first drawn with no slides and appears
   * when the signal is set.
   */
  async ngOnInit(): Promise<void> {
    const slides: CarouselSlide[] = [];
    // One after another, in order; a failure keeps the slides gathered so far.
    for (const file of this.definition.files ?? []) {
      try {
        slides.push({ type: file.type, url: await this.files.getPreSignedGETUrl(file.s3Key) });
      } catch (error) {
        console.error('Error while loading carousel files', error);
        break;
      }
    }
    // Published once, after the loop, so the buttons never work on a list that is still growing.
    this.slides.set(slides);
    this.current.set(0);
  }

  onSlideChange(direction: 'left' | 'right'): void {
    const count = this.slides().length;
    // Without slides the remainder below would be NaN.
    if (!count) return;
    const step = direction === 'right' ? 1 : -1;
    // Adding count avoids a negative remainder: with 3 slides, left from 0 gives (0 - 1 + 3) % 3 =
    // 2, and right from 2 gives 6 % 3 = 0.
    this.current.set((this.current() + step + count) % count);
  }
}
