import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { readFileAsDataUrl } from '../shared/unwrapped-file-reader';

/** The message of a photo the user cancelled. */
export const PHOTO_CANCELLED = 'User cancelled photos app';

// Bound here, not among the start-up providers: it loads with the blocks that use it.
/** The phone's camera: one photo, 1024 pixels wide, as base64 JPEG text. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPhotoCamera() })
export abstract class PhotoCamera {
  /** Native phones only; the web build takes photos through a file input with capture. */
  abstract takePhoto(): Promise<string>;
}

@Injectable()
export class CapacitorPhotoCamera extends PhotoCamera {
  async takePhoto(): Promise<string> {
    if (!Capacitor.isNativePlatform()) throw new Error('The camera is not available on this platform');
    let uri: string | undefined;
    try {
      // The plugin loads with the first photo, not with the app.
      const { Camera } = await import('@capacitor/camera');
      const photo = await Camera.takePhoto({ quality: 100, targetWidth: 1024, editable: 'no', saveToGallery: false });
      uri = photo.webPath ?? (photo.uri ? Capacitor.convertFileSrc(photo.uri) : undefined);
    } catch (error) {
      if (/cancel/i.test(String((error as Error | null)?.message ?? ''))) throw new Error(PHOTO_CANCELLED);
      throw error;
    }
    if (!uri) throw new Error('The camera returned no photo');
    const bytes = await (await fetch(uri)).blob();
    const dataUrl = await readFileAsDataUrl(bytes);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }
}
