import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { FileUploadService } from '@core/services/file-upload.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';

/** A file the designer attached: a preview while it shows as an image, and a link that downloads it. */
export class ReadOnlyFileFieldBase extends BaseFieldComponent {
  /** A download address of the file for the preview, or nothing. */
  image: string | undefined;
  downloading = false;

  get fileKey(): string {
    const key = (this.definition as { fileS3key?: unknown }).fileS3key;
    return typeof key === 'string' ? key : '';
  }

  /** The part of the key after its last "/"; "" without a key or a "/". */
  get downloadFileName(): string {
    const at = this.fileKey.lastIndexOf('/');
    return at < 0 ? '' : this.fileKey.slice(at + 1);
  }

  override initVariables(): void {
    this.sendToServer = false;
  }

  override async initialize(): Promise<void> {
    if (this.fileKey) await this.setImage();
  }

  async setImage(): Promise<void> {
    if (!this.fileKey) {
      this.image = undefined;
      return;
    }
    try {
      this.image = await this.files.getPreSignedGETUrl(this.fileKey);
    } catch (error) {
      console.error('Failed to fetch image', error);
      this.image = undefined;
    }
  }

  /** Asks for a fresh address each time and hands it to the system browser. */
  async download(): Promise<void> {
    if (!this.fileKey || this.downloading) return;
    this.downloading = true;
    try {
      const url = await this.files.getPreSignedGETUrl(this.fileKey);
      await this.links.open(url);
    } catch (error) {
      console.error('error while downloading file', error);
    } finally {
      this.downloading = false;
    }
  }

  /** The preview cannot show (no image, or an expired address): it goes away, the link stays. */
  onImageError(): void {
    this.image = undefined;
  }

  override getValueForServer(): string {
    return '';
  }

  private get files(): FileUploadService {
    return this.injector.get(FileUploadService) as FileUploadService;
  }

  private get links(): OutsideLinkOpener {
    return this.injector.get(OutsideLinkOpener) as OutsideLinkOpener;
  }
}
