import { Injectable } from '@angular/core';
import { AppDataFiles } from '../app-data-files.port';
import { CompressOptions, ImageCompressor, ResizeOptions } from '../image-compressor.port';
import { PhotoCamera } from '../photo-camera.port';
import { CompressedVideoResult, RecordedClip, RecordOptions, VideoRecorder, VortaniVideoCompression } from '../video-recorder.port';
import { CallScript } from './call-script';

/** A data directory that really keeps what was written, by path. */
export class FakeAppDataFiles extends AppDataFiles {
  readonly script = new CallScript();
  readonly files = new Map<string, string>();

  write(path: string, data: string): Promise<void> {
    return this.script.run('write', [path, data], () => {
      this.files.set(path, data);
    });
  }

  /** What was written after its header's comma, as the file store decodes it. */
  read(path: string): Promise<string> {
    return this.script.run('read', [path], () => {
      const data = this.files.get(path);
      if (data === undefined) throw new Error(`No file ${path}`);
      return data.slice(data.indexOf(',') + 1);
    });
  }

  remove(path: string): Promise<void> {
    return this.script.run('remove', [path], () => {
      this.files.delete(path);
    });
  }

  override prepare(): Promise<void> {
    return this.script.run('prepare', [], () => undefined);
  }
}

/** Halves a file (at least one byte) and names the options in the resized data URL, so a test sees what ran. */
@Injectable()
export class FakeImageCompressor extends ImageCompressor {
  readonly script = new CallScript();

  compress(file: File, options: CompressOptions): Promise<File> {
    return this.script.run('compress', [file.name, options], async () => {
      const bytes = new Uint8Array(await file.arrayBuffer()).slice(0, Math.max(1, Math.ceil(file.size / 2)));
      return new File([bytes], file.name, { type: file.type });
    });
  }

  resize(dataUrl: string, options: ResizeOptions): Promise<string> {
    return this.script.run('resize', [dataUrl, options], () => `${dataUrl.slice(0, dataUrl.indexOf(',') + 1)}cmVzaXplZA==`);
  }

  override prepare(): Promise<void> {
    return this.script.run('prepare', [], () => undefined);
  }
}

/** Answers `photo` (base64 text) unless scripted. */
@Injectable()
export class FakePhotoCamera extends PhotoCamera {
  readonly script = new CallScript();
  photo = '';

  takePhoto(): Promise<string> {
    return this.script.run('takePhoto', [], () => this.photo);
  }
}

/** Records one clip at `clipPath`; the clips a test puts in `clips` can be read back. */
@Injectable()
export class FakeVideoRecorder extends VideoRecorder {
  readonly script = new CallScript();
  clipPath = '/storage/emulated/0/DCIM/clip.mp4';
  readonly clips = new Map<string, Blob>();

  record(options: RecordOptions): Promise<RecordedClip[]> {
    return this.script.run('record', [options], () => [{ fullPath: this.clipPath }]);
  }

  read(fileUrl: string): Promise<Blob> {
    return this.script.run('read', [fileUrl], () => {
      const clip = this.clips.get(fileUrl);
      if (!clip) throw new Error(`no clip at ${fileUrl}`);
      return clip;
    });
  }
}

@Injectable()
export class FakeVortaniVideoCompression extends VortaniVideoCompression {
  readonly script = new CallScript();
  answer: CompressedVideoResult = {};

  getCompressedResult(options: { inputPath: string; fileName: string }): Promise<CompressedVideoResult> {
    return this.script.run('getCompressedResult', [options], () => this.answer);
  }
}
