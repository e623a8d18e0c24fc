import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's own data directory on the phone, where the native uploader picks files up. */
export abstract class AppDataFiles {
  /**
   * Writes the decoded bytes of `data`'s part after its first comma (a base64 data URL, or a MIME type,
   * a comma and base64 text) under `path` in the data directory.
   */
  abstract write(path: string, data: string): Promise<void>;
}

@Injectable()
export class CapacitorAppDataFiles extends AppDataFiles {
  async write(path: string, data: string): Promise<void> {
    const comma = data.indexOf(',');
    await Filesystem.writeFile({ path, data: comma < 0 ? data : data.slice(comma + 1), directory: Directory.Data, recursive: true });
  }
}
