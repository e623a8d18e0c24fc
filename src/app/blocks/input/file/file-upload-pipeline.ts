import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MobileConstants } from '@core/config/mobile-constants';
import { AppDataFiles } from '@core/platform/app-data-files.port';
import { ImageCompressor } from '@core/platform/image-compressor.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { FileBytes, FileUploadService } from '@core/services/file-upload.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { PreloadingHold } from '@core/services/preloading-hold';
import { storedFileName } from './file-keys';
import { getImageQualityParams } from './image-quality-presets';

const { FILE_WRITE_FAILED, VORTANI_OFFLINE_SERVICE_ERROR, FILE_GET_FAILED } = MobileConstants.ERRORS;

/** The user a file is queued for, with the token of their session. */
export interface FileOwner {
  userId: string | null;
  accessToken: string | null;
}

/** The largest side of a picked picture that leaves the phone. */
export const MAX_IMAGE_SIDE = 1024;

/**
 * The two ways a block's file reaches the file store: straight to a pre-signed address, or written to
 * the app's data directory and handed to the native uploader, which sends it later (also with the app closed).
 */
@Injectable({ providedIn: 'root' })
export class FileUploadPipeline {
  private readonly files = inject(FileUploadService);
  private readonly network = inject(NetworkDetailsService);
  private readonly platform = inject(PlatformInfo);
  private readonly dataFiles = inject(AppDataFiles);
  private readonly offline = inject(VortaniOfflineService);
  private readonly auth = inject(AuthenticationService);
  readonly compressor = inject(ImageCompressor);
  private readonly hold = inject(PreloadingHold);
  private prepared?: Promise<void>;

  get platformName(): string {
    return this.platform.getPlatform();
  }

  /**
   * The web platform while it has a connection, or a phone on a fast one. Without a connection the file goes
   * to the offline service's queue, so a picture taken offline is kept rather than refused.
   */
  isDirectPath(compatibilityMode: boolean): boolean {
    return (compatibilityMode && this.network.isInternetConnected()) || this.network.isFastInternetAvailable();
  }

  /**
   * Loads the code that a picture or signature taken offline needs (compression, the data directory), once the
   * form is drawn and while a connection is there: a page whose files the browser does not keep yet cannot
   * download it once the connection has gone, and would refuse the file. Once per page; tried again after a failure.
   */
  prepareOffline(): void {
    if (this.prepared || !this.network.isInternetConnected()) return;
    this.prepared = firstValueFrom(this.hold.whenIdle())
      .then(() => Promise.all([this.compressor.prepare(), this.dataFiles.prepare()]))
      .then(() => undefined)
      .catch((error) => {
        console.error('Error while loading the code for files taken offline', error);
        this.prepared = undefined;
      });
  }

  isInternetConnected(): boolean {
    return this.network.isInternetConnected();
  }

  uploadDirect(key: string, type: string, data: FileBytes, signal?: AbortSignal): Promise<void> {
    return this.files.upload(key, type, data, signal);
  }

  dataUrlOf(file: Blob): Promise<string> {
    return this.files.base64EncodeFile(file);
  }

  getDownloadUrl(key: string): Promise<string> {
    return this.files.getPreSignedGETUrl(key);
  }

  /** Whose a file taken now is: the signed-in user and their token. */
  owner(): FileOwner {
    return { userId: this.auth.getCurrentUserId(), accessToken: this.auth.getAuthenticationToken() };
  }

  /**
   * The file counts as attached once the native service has taken it. It is queued for `owner`, who took it: handed
   * over once their session has ended (an upload cut long after), it must not become the next user's upload.
   */
  async handOff(key: string, data: string, type: string, tag = '', owner = this.owner()): Promise<void> {
    const fileName = storedFileName(key);
    try {
      await this.dataFiles.write(fileName, data);
    } catch (error) {
      console.error(tag, 'Error while writing the file', error);
      throw FILE_WRITE_FAILED;
    }
    try {
      const sameSession = this.auth.getCurrentUserId() === owner.userId;
      await this.offline.startFileUpload({
        userId: owner.userId,
        fileName,
        fileType: type,
        // A token renewed since is the one to send with while the session lasts.
        accessToken: sameSession ? this.auth.getAuthenticationToken() : owner.accessToken,
      });
    } catch (error) {
      console.error(tag, 'Error occured in vortani plugin offline_services', error);
      throw VORTANI_OFFLINE_SERVICE_ERROR;
    }
  }

  /** Picture made smaller by the preset: resized on iOS, compressed elsewhere. */
  async compress(file: File, imageQuality: unknown, maxWidthOrHeight: number | undefined = MAX_IMAGE_SIDE): Promise<File> {
    const preset = getImageQualityParams(imageQuality);
    if (this.platform.getPlatform() === 'ios') {
      const resized = await this.resize(await this.dataUrlOf(file), imageQuality);
      return dataUrlToFile(resized, file.name, file.type);
    }
    return this.compressor.compress(file, { maxSizeMB: preset.maxFileSizeMB, maxWidthOrHeight, exifOrientation: 1 });
  }

  resize(dataUrl: string, imageQuality: unknown): Promise<string> {
    const { ratio, quality } = getImageQualityParams(imageQuality);
    return this.compressor.resize(dataUrl, { orientation: 1, ratio, quality, maxWidth: MAX_IMAGE_SIDE, maxHeight: MAX_IMAGE_SIDE });
  }

  /** The data text the native path writes: a data URL on iOS, the MIME type, a comma and base64 elsewhere. */
  async nativeDataText(file: Blob, type: string): Promise<string> {
    let dataUrl: string;
    try {
      dataUrl = await this.dataUrlOf(file);
    } catch {
      throw FILE_GET_FAILED;
    }
    if (this.platform.getPlatform() === 'ios') return dataUrl;
    return `${type},${dataUrl.slice(dataUrl.indexOf(',') + 1)}`;
  }
}

/** A file of the decoded bytes of a base64 data URL. */
export function dataUrlToFile(dataUrl: string, name: string, type: string): File {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type, lastModified: Date.now() });
}
