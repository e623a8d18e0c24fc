import { AppConstants } from '@core/config/app-constants';
import { LoadingState } from '@core/models/loading-state';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { workplaceDateFormat } from '../date/date-text';
import { fileNameOfKey, formFileKey, generatedFileName } from '../file/file-keys';
import { dataUrlToFile, FileUploadPipeline } from '../file/file-upload-pipeline';
import { formulaText } from '../file/formula-text';

export const UPLOAD_FAILED = 'UPLOAD_FAILED';
const ENABLED_BACKGROUND = 'rgb(255,255,255)';
const DISABLED_BACKGROUND = 'rgb(243,243,243)';

/** What the block needs of the drawing pad. */
export interface SignatureSurface {
  isEmpty(): boolean;
  toDataURL(type: string): string;
  clear(): void;
  toData(): unknown[];
  fromData(strokes: unknown[]): void;
  on(): void;
  off(): void;
  setBackground(color: string): void;
  /** Sets the drawing surface's width to the block's. */
  fitWidth(): void;
}

/**
 * The signature block: strokes on a pad, sent as a JPEG picture when the form is submitted (or a
 * draft saved on purpose); the value is that picture's file key.
 */
export class SignatureFieldBase extends BaseFieldComponent {
  /** The key the next direct upload stores the drawing under. */
  fileS3Key = '';
  fileName = '';
  imageUrl: string | null = null;
  uploadIncomplete = false;
  fileDisplayName = '';
  uploading = new LoadingState();
  downloading = new LoadingState();
  compatibilityMode = false;
  pad: SignatureSurface | undefined;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  protected get pipeline(): FileUploadPipeline {
    return this.injector.get(FileUploadPipeline) as FileUploadPipeline;
  }

  get nameFormula(): string {
    return (this.definition as { fileDisplayName?: string }).fileDisplayName ?? '';
  }

  get hasStrokes(): boolean {
    return !!this.pad && !this.pad.isEmpty();
  }

  refreshView(): void {}

  /** The pad is created by the view once its drawing surface exists. */
  createPad(): SignatureSurface | undefined {
    return undefined;
  }

  /** The failure of the native path in a dialog; resolves once it is closed. */
  async showUploadFailed(): Promise<void> {}

  override initVariables(): void {
    this.uploading = new LoadingState();
    this.downloading = new LoadingState();
    const definition = this.definition as { allowManualInput?: boolean };
    if (definition.allowManualInput !== false) this.definition.isEditable = true;
    if (this.nameFormula) for (const token of splitFormula(this.nameFormula, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  override async initialize(): Promise<void> {
    this.compatibilityMode = this.pipeline.platformName === 'web';
    this.pipeline.prepareOffline();
  }

  override onViewInitialize(): void {
    this.formPendingKey();
    setTimeout(() => {
      this.pad ??= this.createPad();
      this.fitPad();
    }, 0);
    const value = this.getValueForServer();
    if (value) void this.loadImage(value);
  }

  private async loadImage(key: string): Promise<void> {
    try {
      this.imageUrl = await this.pipeline.getDownloadUrl(key);
      this.uploadIncomplete = false;
    } catch (error) {
      if ((error as { errorReason?: unknown } | null)?.errorReason === AppConstants.ERRORS.NOT_FOUND.status) this.uploadIncomplete = true;
      else console.error('Signature file download failed', error);
    }
    this.refreshView();
  }

  override setValue(value: unknown): void {
    this.uploadIncomplete = false;
    const text = typeof value === 'string' ? value : '';
    if (text) {
      this.fieldControl?.setValue(text);
      this.fileName = fileNameOfKey(text);
    } else {
      this.clearCanvas();
    }
  }

  override getValueForServer(): string {
    return this.fieldControl ? String(this.fieldControl.value ?? '') : '';
  }

  override async onSave(): Promise<void> {
    await this.upload();
    await super.onSave();
  }

  override checkFieldValidity(): boolean {
    return !this.uploading.active;
  }

  override onVisibilityChange(): void {
    this.fitPad();
  }

  override disable(): void {
    super.disable();
    this.pad?.setBackground(DISABLED_BACKGROUND);
    this.pad?.off();
    this.pad?.clear();
  }

  override enable(): void {
    super.enable();
    this.pad?.setBackground(ENABLED_BACKGROUND);
    this.pad?.on();
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    if (!this.nameFormula) return;
    this.fileDisplayName = formulaText(this.parser, this.nameFormula, valueMap, this.fieldIds, workplaceDateFormat(this.workplace));
    this.formPendingKey();
  }

  protected override formulaEntry(): unknown {
    return this.hasStrokes ? this.fileS3Key : '';
  }

  /** The end of a stroke: a drawing is a change of the user's, though the control takes its key only at the upload. */
  onStrokeEnd(): void {
    this.fieldControl?.markAsDirty();
    this.formPendingKey();
    this.onChange();
  }

  /** The delete icon: the stored picture or the strokes are gone, a change of the user's as well. */
  deleteSignature(): void {
    this.fieldControl?.markAsDirty();
    this.clearCanvas();
  }

  /** Strokes not sent yet, which setting the shown record again would clear. */
  override unsentWork(): unknown {
    return this.hasStrokes && !this.getValueForServer() ? this.pad!.toData() : undefined;
  }

  override restoreUnsentWork(work: unknown): void {
    if (!Array.isArray(work) || !this.pad || this.disabled) return;
    this.pad.fromData(work);
    this.formPendingKey();
    this.refreshView();
  }

  /**
   * Sends the drawing unless there is none or it was sent already. A failed upload stops the caller:
   * the submit does not go on as if the signature were there.
   */
  async upload(): Promise<void> {
    if (!this.pad || this.pad.isEmpty() || this.getValueForServer()) {
      this.checkValidity();
      return;
    }
    this.uploading.activeState();
    this.checkValidity();
    this.refreshView();
    const dataUrl = this.pad.toDataURL('image/jpeg');
    if (this.pipeline.isDirectPath(this.compatibilityMode)) {
      const key = this.fileS3Key;
      try {
        await this.pipeline.uploadDirect(key, 'image/jpeg', dataUrlToFile(dataUrl, fileNameOfKey(key), 'image/jpeg'));
      } catch (error) {
        console.error('Error while uploading', error);
        this.failUpload();
        throw new Error(UPLOAD_FAILED);
      }
      this.stored(key, dataUrl);
    } else {
      const key = formFileKey(this.workplace.workplaceId, this.appId, generatedFileName('signature', this.fileDisplayName));
      try {
        await this.pipeline.handOff(key, dataUrl, 'image/jpeg', 'SIGNATURE_COMPONENT');
      } catch (error) {
        console.error('SIGNATURE_COMPONENT', error);
        this.failUpload();
        await this.showUploadFailed();
        throw new Error(UPLOAD_FAILED);
      }
      this.stored(key, dataUrl);
    }
    this.checkValidity();
  }

  /** Back to an empty pad; a stored picture stays in the file store. */
  clearCanvas(): void {
    this.fieldControl?.setValue('');
    this.fileName = '';
    this.imageUrl = null;
    this.uploadIncomplete = false;
    this.pad?.clear();
    this.formPendingKey();
    this.onChange();
    this.refreshView();
  }

  /** The file name link: opened through a fresh address, outside the app's own window. */
  async download(): Promise<void> {
    const key = this.getValueForServer();
    if (!key) return;
    this.downloading.activeState();
    this.refreshView();
    try {
      this.imageUrl = await this.pipeline.getDownloadUrl(key);
      this.uploadIncomplete = false;
      this.downloading.successState();
      await (this.injector.get(OutsideLinkOpener) as OutsideLinkOpener).open(this.imageUrl);
    } catch (error) {
      this.downloading.errorState('default');
      if ((error as { errorReason?: unknown } | null)?.errorReason === AppConstants.ERRORS.NOT_FOUND.status) this.uploadIncomplete = true;
      clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => {
        this.downloading.neutralState();
        this.refreshView();
      }, 5000);
    }
    this.refreshView();
  }

  /** Keeps the strokes over a change of the surface's width; a disabled block ends up empty. */
  fitPad(): void {
    setTimeout(() => {
      const pad = this.pad;
      if (!pad) return;
      const strokes = pad.toData();
      pad.fitWidth();
      pad.clear();
      pad.fromData(strokes);
      if (this.disabled) this.disable();
      else this.enable();
      this.refreshView();
    }, 0);
  }

  override onDestroy(): void {
    clearTimeout(this.resetTimer);
    super.onDestroy();
  }

  protected formPendingKey(): void {
    this.fileS3Key = formFileKey(this.workplace?.workplaceId ?? '', this.appId, generatedFileName('signature', this.fileDisplayName));
  }

  private stored(key: string, dataUrl: string): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.setValue(key);
    this.imageUrl = dataUrl;
    this.fileName = fileNameOfKey(key);
    this.uploading.successState();
    this.refreshView();
  }

  private failUpload(): void {
    this.uploading.errorState(UPLOAD_FAILED);
    this.checkValidity();
    this.refreshView();
  }
}
