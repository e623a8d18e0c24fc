import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** One recorded clip as the recorder reports it. */
export interface RecordedClip {
  fullPath: string;
  name?: string;
}

export interface RecordOptions {
  limit: number;
  /** Seconds. */
  duration: number;
  quality: number;
}

/** A recorder failure; code 4 means the permission was refused. */
export interface RecorderError {
  code?: number;
  message?: string;
}

export const RECORDER_PERMISSION_DENIED = 4;

// Bound here, not among the start-up providers: it loads with the blocks that use it.
/** The phone's video recorder and the reading of its clips. Native phones only; the web uses a file input with capture. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorVideoRecorder() })
export abstract class VideoRecorder {
  abstract record(options: RecordOptions): Promise<RecordedClip[]>;
  /** The bytes of a clip at a local file URL. */
  abstract read(fileUrl: string): Promise<Blob>;
}

@Injectable()
export class CapacitorVideoRecorder extends VideoRecorder {
  async record(_options: RecordOptions): Promise<RecordedClip[]> {
    if (!Capacitor.isNativePlatform()) throw { code: 0, message: 'The video recorder is not available on this platform' } satisfies RecorderError;
    try {
      const { Camera } = await import('@capacitor/camera');
      const clip = await Camera.recordVideo({ saveToGallery: false });
      if (!clip.uri) throw new Error('The recorder returned no clip');
      return [{ fullPath: clip.uri.replace(/^file:\/\//, '') }];
    } catch (error) {
      const message = String((error as Error | null)?.message ?? '');
      throw { code: /permission/i.test(message) ? RECORDER_PERMISSION_DENIED : 0, message } satisfies RecorderError;
    }
  }

  async read(fileUrl: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(fileUrl));
    if (!response.ok) throw new Error(`The clip cannot be read (${response.status})`);
    return response.blob();
  }
}

export interface CompressedVideoResult {
  compressedUrl?: string;
}

// Bound here, not among the start-up providers: it loads with the blocks that use it.
/** The app's own Android plugin that makes recorded clips smaller before they are read and uploaded. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorVortaniVideoCompression() })
export abstract class VortaniVideoCompression {
  abstract getCompressedResult(options: { inputPath: string; fileName: string }): Promise<CompressedVideoResult>;
}

@Injectable()
export class CapacitorVortaniVideoCompression extends VortaniVideoCompression {
  private plugin?: VortaniVideoCompression;

  async getCompressedResult(options: { inputPath: string; fileName: string }): Promise<CompressedVideoResult> {
    if (Capacitor.getPlatform() !== 'android') return {};
    this.plugin ??= registerPlugin<VortaniVideoCompression>('VortaniVideoCompression');
    return this.plugin.getCompressedResult(options);
  }
}
