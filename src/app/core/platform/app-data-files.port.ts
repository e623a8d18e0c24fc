import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { readFileAsDataUrl } from '../shared/unwrapped-file-reader';

/** The app's own data directory on the phone, where the native uploader picks files up. */
export abstract class AppDataFiles {
  /**
   * Writes the decoded bytes of `data`'s part after its first comma (a base64 data URL, or a MIME type,
   * a comma and base64 text) under `path` in the data directory.
   */
  abstract write(path: string, data: string): Promise<void>;
  /** The bytes of the file under `path`, as base64 text. */
  abstract read(path: string): Promise<string>;
  abstract remove(path: string): Promise<void>;
  /** Loads the code the data directory needs, while it can still be downloaded. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

@Injectable()
export class CapacitorAppDataFiles extends AppDataFiles {
  /** In a browser the data directory is Capacitor's web store, a module of its own loaded at the first use. */
  override async prepare(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') await import('@capacitor/filesystem/dist/esm/web.js');
  }

  async write(path: string, data: string): Promise<void> {
    const comma = data.indexOf(',');
    await Filesystem.writeFile({ path, data: comma < 0 ? data : data.slice(comma + 1), directory: Directory.Data, recursive: true });
  }

  async read(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (typeof data === 'string') return data;
    const dataUrl = await readFileAsDataUrl(data);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  }
}

