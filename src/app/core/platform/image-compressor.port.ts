import { Injectable } from '@angular/core';

export interface CompressOptions {
  /** Target size in MB, reached where the image allows. */
  maxSizeMB: number;
  /** Longest side in pixels; none keeps the size. */
  maxWidthOrHeight?: number;
  exifOrientation: number;
}

export interface ResizeOptions {
  orientation: number;
  /** Scale in per cent. */
  ratio: number;
  /** Encoder quality in per cent. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

// Bound here, not among the start-up providers: it loads with the blocks that use it.
/** Makes pictures smaller before they leave the phone. */
@Injectable({ providedIn: 'root', useFactory: () => new WebImageCompressor() })
export abstract class ImageCompressor {
  abstract compress(file: File, options: CompressOptions): Promise<File>;
  /** A data URL of the same image type, scaled by the ratio and to fit the largest sides. */
  abstract resize(dataUrl: string, options: ResizeOptions): Promise<string>;
  /** Loads the code a first picture needs, while it can still be downloaded. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

const QUALITY_STEPS = [0.8, 0.6, 0.4, 0.2];

// Loaded with the first picture, not with the app.
async function compressOnce(file: File, quality: number, side: number): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs');
  return new Promise((resolve, reject) => {
    new Compressor(file, { quality, maxWidth: side, maxHeight: side, strict: true, checkOrientation: true, convertSize: Infinity, success: resolve, error: reject });
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = src;
  });
}

/** Compression through the browser's own encoder: the quality steps down until the target size is met. */
@Injectable()
export class WebImageCompressor extends ImageCompressor {
  override async prepare(): Promise<void> {
    await import('compressorjs');
  }

  async compress(file: File, options: CompressOptions): Promise<File> {
    const side = options.maxWidthOrHeight ?? Infinity;
    let result: Blob = file;
    for (const quality of QUALITY_STEPS) {
      result = await compressOnce(file, quality, side);
      if (result.size <= options.maxSizeMB * 1_000_000) break;
    }
    return new File([result], file.name, { type: result.type || file.type, lastModified: Date.now() });
  }

  async resize(dataUrl: string, options: ResizeOptions): Promise<string> {
    const image = await loadImage(dataUrl);
    const scale = Math.min(options.ratio / 100, options.maxWidth / image.naturalWidth, options.maxHeight / image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
    return canvas.toDataURL(type, options.quality / 100);
  }
}
