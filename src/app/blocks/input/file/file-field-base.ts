/*
 * Holds the attached files of a form block and turns picks, photos and clips into stored objects
 * whose keys make up the block's value. Each source first gets a key, then sends its bytes through
 * the pipeline, either directly or by a hand-off to the native uploader, and then joins the list,
 * from which the control's value is rewritten. Loading states shared by the whole block drive the
 * buttons and the validity check, so a path that sets one active has to end it in success, error
 * or neutral. The platform read at initialization decides between the branches.
 */
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { LoadingState } from '@core/models/loading-state';
import { ForegroundService } from '@core/platform/foreground-service.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { PHOTO_CANCELLED, PhotoCamera } from '@core/platform/photo-camera.port';
import { RECORDER_PERMISSION_DENIED, RecordedClip, RecorderError, VideoRecorder, VortaniVideoCompression } from '@core/platform/video-recorder.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { LoggerService } from '@core/services/logger.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { UPLOAD_CANCELLED } from '@core/services/file-upload.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { workplaceDateFormat } from '../date/date-text';
import { fileNameOfKey, formFileKey, generatedFileName } from './file-keys';
import { FileFieldErrors } from './file-field-errors';
import { pickErrors } from './file-limits';
import { dataUrlToFile, FileOwner, FileUploadPipeline } from './file-upload-pipeline';
import { formulaText } from './formula-text';
import { isCompressible, getImageQualityParams } from './image-quality-presets';
import { getCanvasImage } from './watermark';

/** One attached file. */
export class UploadedFile {
  /**
   * For a picture this is the preview, either a data URL or a download address; a download
   * replaces it with a fresh address.
   */
  url: string | null = null;
  isImage = false;
  isVideoFile = false;
  /**
   * Set only once a clip's bytes are in the file store. Pictures and documents leave it false, so
   * it has a meaning only together with isVideoFile.
   */
  uploaded = false;
  /**
   * Set when the file store answers that it has no object under this key, and cleared by the next
   * successful request for an address.
   */
  uploadIncomplete = false;
  /**
   * Each row has its own states beside the block's, so one file's retry or download can show its
   * progress without marking the others.
   */
  uploading = new LoadingState();
  downloading = new LoadingState();

  /**
   * The name follows from the key unless one is given. A photo starts with an empty key, so
   * addPhoto has to set both key and name once the upload is accepted.
   */
  constructor(
    public s3Key: string,
    public name: string = fileNameOfKey(s3Key),
  ) {}
}

/**
 * Joins the keys in the control's value: two files with the keys a and b are held as "a||b", and
 * setValue splits the same text again.
 */
export const VALUE_SEPARATOR = '||';
export const ERROR_RESET_MS = 5000;
const VIDEO_PERMISSION_DENIED = 'PERMISSION_DENIED';

/**
 * These names index the platform's table of file types, so each has to exist there for the
 * platforms in use.
 */
type FileKind = 'ALL' | 'IMAGES_GALLERY_UPLOAD' | 'IMAGES_CAMERA_UPLOAD' | 'VIDEOS' | 'DOCUMENTS';
/**
 * The settings this block reads from the form's definition. They are reached by a cast and nothing
 * checks them, so every one is optional and its reader has to cope with its absence.
 */
type FileDefinition = {
  whiteListedFileTypesV2?: string[];
  fileUploadLimit?: number;
  imageQuality?: string;
  imageText?: string;
  fileDisplayName?: string;
};

/**
 * The file block: its value is the keys of the attached files, each already in the file store (or
 * taken by the native uploader) before the submission is saved. Picks, photos and videos go through
 * `FileUploadPipeline`; the view adds the file inputs and the buttons.
 */
export class FileFieldBase extends BaseFieldComponent {
  /**
   * The list is the source and the control's value is derived from it: a change to the list needs
   * writeValue afterwards, or the two drift apart.
   */
  files: UploadedFile[] = [];
  uploading = new LoadingState();
  downloading = new LoadingState();
  recording = new LoadingState();
  /**
   * The three sources start out allowed, which is what a definition without a list of file types
   * keeps.
   */
  galleryUploadAllowed = true;
  cameraUploadAllowed = true;
  videoUploadAllowed = true;
  inputAcceptString = '';
  /**
   * Computed by evaluateValue from the definition's formulas, and read when a photo or clip is
   * taken, so a picture carries the text as it stood at that moment.
   */
  waterMarkValue = '';
  fileDisplayName = '';
  /** Bytes, whatever the name says. */
  maxFileSizeMB: number = AppConstants.FILE_UPLOAD.MAX_UPLOAD_SIZE;
  /**
   * True on the web only, as set by initialize. It is handed to the pipeline's choice of path and
   * lets a clip's upload skip the connection check.
   */
  compatibilityMode = false;
  isDeviceIOS = false;
  platform = 'web';
  /**
   * Collects the pending resets so that onDestroy can stop them before they touch a block that is
   * gone.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  get fileDefinition(): FileDefinition {
    return this.definition as FileDefinition;
  }

  get fileUploadLimit(): number {
    const limit = Number(this.fileDefinition.fileUploadLimit);
    // Number(null) is 0, which would allow no file at all, so null and undefined are ruled out
    // separately. They and text that is not a number give 10, while a configured 0 stays 0.
    return Number.isFinite(limit) && this.fileDefinition.fileUploadLimit !== undefined && this.fileDefinition.fileUploadLimit !== null ? limit : 10;
  }

  get atFileLimit(): boolean {
    return this.files.length === this.fileUploadLimit;
  }

  /** The picked files' upload under way, so the user can cancel it. */
  private uploadAbort: AbortController | undefined;

  get canCancelUpload(): boolean {
    // The controller exists only during a direct upload of picked files, so photos, clips and
    // native hand-offs cannot be cancelled here.
    return this.uploading.active && !!this.uploadAbort;
  }

  /** Stops the files' upload under way; the files not yet stored are left out. */
  cancelUpload(): void {
    // Only raises the signal. uploadDirect notices it before the next file or through the rejected
    // upload, and files already stored by then are still attached.
    this.uploadAbort?.abort();
  }

  get buttonsDisabled(): boolean {
    return this.disabled || this.uploading.active || this.recording.active || this.atFileLimit;
  }

  get maxFileSizeText(): number {
    // Turns the bytes back into megabytes for display: 25,000,000 becomes 25.
    return this.maxFileSizeMB / 1_000_000;
  }

  protected get pipeline(): FileUploadPipeline {
    // Looked up at each use rather than in a field, as are the other services further down, so a
    // block needs a service only when it reaches the code that uses it.
    return this.injector.get(FileUploadPipeline) as FileUploadPipeline;
  }

  /** Tells the view that something it shows changed outside its own events. */
  refreshView(): void {}

  override initVariables(): void {
    for (const formula of [this.fileDefinition.imageText, this.fileDefinition.fileDisplayName]) {
      // Fields named in the watermark or file name formulas become dependencies of this block,
      // because evaluateValue computes both texts from their values.
      if (formula) for (const token of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(token);
    }
    // The preference is in megabytes and the limit in bytes: 25 becomes 25,000,000. A missing,
    // zero or non-numeric preference keeps the default.
    const preferred = Number(this.workplace?.preferences?.maxFileSizeMB);
    if (preferred) this.maxFileSizeMB = preferred * 1_000_000;
  }

  override async initialize(): Promise<void> {
    try {
      this.platform = this.pipeline.platformName;
      this.pipeline.prepareOffline();
      this.compatibilityMode = this.platform === 'web';
      this.isDeviceIOS = this.platform === 'ios';
      const types = this.platformFileTypes();
      const tokens = this.fileDefinition.whiteListedFileTypesV2 ?? [];
      // Without a list every source stays allowed and the platform's general format is used. With
      // one, all sources are first switched off and each listed token switches its own back on.
      if (!tokens.length) {
        this.inputAcceptString = types.ALL.FORMAT;
        return;
      }
      this.galleryUploadAllowed = this.cameraUploadAllowed = this.videoUploadAllowed = false;
      const formats: string[] = [];
      const add = (kind: FileKind) => {
        // Two kinds may share a format on a platform; it is then listed once.
        if (!formats.includes(types[kind].FORMAT)) formats.push(types[kind].FORMAT);
      };
      if (tokens.includes(types.IMAGES_GALLERY_UPLOAD.TOKEN)) {
        this.galleryUploadAllowed = true;
        add('IMAGES_GALLERY_UPLOAD');
      }
      // The camera has its own button and adds no format, so a block that allows only the camera
      // ends with an empty accept text.
      if (tokens.includes(types.IMAGES_CAMERA_UPLOAD.TOKEN)) this.cameraUploadAllowed = true;
      if (tokens.includes(types.VIDEOS.TOKEN)) {
        // Videos open the gallery as well as the recorder, since a stored clip can be picked as a
        // file.
        this.galleryUploadAllowed = this.videoUploadAllowed = true;
        add('VIDEOS');
      }
      if (tokens.includes(types.DOCUMENTS.TOKEN)) {
        this.galleryUploadAllowed = true;
        add('DOCUMENTS');
      }
      this.inputAcceptString = formats.join(', ');
    } catch (error) {
      console.error('Error while reading the file sources', error);
    }
  }

  override setValue(value: unknown): void {
    const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    // Empty pieces are dropped, so "a||||b" gives two files. Restored files are plain keys without
    // the video flag, which is why a stored clip counts as attached without a new upload.
    this.files = text ? text.split(VALUE_SEPARATOR).filter(Boolean).map((key) => new UploadedFile(key)) : [];
    // Unlike writeValue this leaves the control's dirty and touched marks alone, since loading a
    // value is not the user's change.
    this.fieldControl?.setValue(this.valueText());
  }

  override setDefaultValue(): void {
    this.setValue('');
  }

  override getValueForServer(): string {
    return this.fieldControl ? String(this.fieldControl.value ?? '') : '';
  }

  protected override formulaEntry(): unknown {
    // Formulas see the keys joined by commas, not by the separator of the stored value, and
    // without clips that are still waiting.
    return this.attachedKeys().join(',');
  }

  override evaluateValue(valueMap: ValueMap): void {
    // A dependent block leaves its evaluation to the base class; otherwise only the two texts are
    // computed here and the list of files stays as it is.
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    const dateFormat = workplaceDateFormat(this.workplace);
    this.waterMarkValue = formulaText(this.parser, this.fileDefinition.imageText, valueMap, this.fieldIds, dateFormat);
    this.fileDisplayName = formulaText(this.parser, this.fileDefinition.fileDisplayName, valueMap, this.fieldIds, dateFormat);
  }

  override onViewInitialize(): void {
    void this.loadPreviews();
  }

  /** Previews of stored pictures, one after another, while the same submission is shown. */
  async loadPreviews(): Promise<void> {
    const submissionId = this.submissionId;
    // Runs over a copy, because the user may remove or add files while an address is awaited, and
    // a shifting list would make the loop skip entries.
    for (const file of [...this.files]) {
      if (this.submissionId !== submissionId) return;
      // Takes what follows the last dot, so "site.final.jpg" gives "jpg"; a name without a dot
      // gives an empty extension and is passed over.
      const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1) : '';
      // A file that already has an address keeps it, such as a picture just sent with its own
      // preview.
      if (file.url || !(AppConstants.IMAGE_FILE_TYPES as readonly string[]).includes(extension)) continue;
      file.isImage = true;
      try {
        file.url = await this.pipeline.getDownloadUrl(file.s3Key);
        file.uploadIncomplete = false;
      } catch (error) {
        // Only the store's own word that it holds no such file: offline a stored picture has no preview, nothing more.
        if ((error as { errorReason?: unknown } | null)?.errorReason === AppConstants.ERRORS.NOT_FOUND.status) file.uploadIncomplete = true;
        file.url = null;
      }
      this.refreshView();
    }
  }

  override checkFieldValidity(): boolean {
    // A running upload makes the block invalid, since its keys are not yet in the value.
    if (this.uploading.active) return false;
    const reasons = this.uploading.error ? this.uploading.errorReasons : {};
    // A cancelled upload and a camera failure are not in this list: they are shown, but they do
    // not hold up the submit, because nothing half-finished was attached.
    const blocking = [FileFieldErrors.FileSizeLimitError, FileFieldErrors.IncompatableFileTypeError, FileFieldErrors.InternalError, FileFieldErrors.NumberOfFilesLimitError];
    if (blocking.some((reason) => reasons[reason])) return false;
    // A clip that has not reached the file store must not be submitted as if it had.
    return !this.files.some((file) => file.isVideoFile && !file.uploaded);
  }

  /** A block that lists a clip still waiting for its upload keeps it over a change of visibility. */
  override onVisibilityChange(visible: boolean): void {
    if (!this.files.length) super.onVisibilityChange(visible);
  }

  /** Picked files: checked against the limits, then uploaded one by one; a failing file is left out. */
  async handleFileInput(picked: readonly File[]): Promise<void> {
    if (!picked.length) return;
    this.uploading.activeState();
    this.onChange();
    const errors = pickErrors(picked, {
      held: this.files.length,
      fileUploadLimit: this.fileUploadLimit,
      accept: this.inputAcceptString,
      allFormat: this.platformFileTypes().ALL.FORMAT,
      maxBytes: this.maxFileSizeMB,
    });
    let added: UploadedFile[] = [];
    // One broken limit refuses the whole pick: the errors are shown and no file of it is sent.
    if (errors.length) {
      errors.forEach((reason) => this.uploading.errorState(reason));
    } else if (this.pipeline.isDirectPath(this.compatibilityMode)) {
      // The controller has to exist before the view is refreshed, as canCancelUpload depends on
      // it. The finally clears it however the upload ends, which takes the cancel option away
      // again.
      this.uploadAbort = new AbortController();
      this.refreshView();
      try {
        added = await this.uploadDirect(picked, this.uploadAbort.signal);
      } finally {
        this.uploadAbort = undefined;
      }
    } else {
      added = await this.uploadNative(picked);
    }
    // The files join the list together after the batch, so the value is written and an automatic
    // submit asked for once per pick. Files that succeeded are kept even when another one failed.
    this.addFiles(added);
    if (this.uploading.error) {
      this.later(() => {
        // Another upload may have begun in the meantime, so the state is reset only if it still
        // shows an error.
        if (this.uploading.error) this.uploading.neutralState();
        this.checkValidity();
        this.refreshView();
      }, ERROR_RESET_MS);
    } else {
      this.uploading.successState();
    }
    this.checkValidity();
    this.refreshView();
  }

  /** Straight to the file store; a picture goes smaller first and keeps a preview of what was sent. */
  async uploadDirect(picked: readonly File[], signal?: AbortSignal): Promise<UploadedFile[]> {
    const added: UploadedFile[] = [];
    for (const original of picked) {
      // Catches a cancellation that fell between two uploads, for example during compression's
      // aftermath or a preview, before work on the next file begins.
      if (signal?.aborted) {
        this.uploading.errorState(FileFieldErrors.UploadCancelled);
        break;
      }
      try {
        const key = formFileKey(this.workplace.workplaceId, this.appId, original.name);
        const compressible = isCompressible(original.type);
        const file = compressible ? await this.getCompressedFile(original) : original;
        // Sends the type of the file as it is after compression, which may differ from the
        // original's; files whose type the browser does not know go as plain bytes.
        await this.pipeline.uploadDirect(key, file.type || 'application/octet-stream', file, signal);
        const record = new UploadedFile(key);
        if (compressible) {
          // The file is already stored at this point, so a failing preview is only logged and the
          // file is still attached, just without a picture.
          try {
            record.url = await this.pipeline.dataUrlOf(file);
            record.isImage = true;
          } catch {
            console.error('Failed to fetch preview image');
          }
        }
        console.log('File successfully uploaded');
        added.push(record);
      } catch (error) {
        // The pipeline's cancellation is recognised by identity and ends the batch. Any other
        // failure marks an error and the loop goes on with the next file.
        if (error === UPLOAD_CANCELLED) {
          this.uploading.errorState(FileFieldErrors.UploadCancelled);
          break;
        }
        console.error('File upload failed', error);
        this.uploading.errorState(FileFieldErrors.InternalError);
      }
    }
    return added;
  }

  getCompressedFile(file: File): Promise<File> {
    return this.pipeline.compress(file, this.fileDefinition.imageQuality);
  }

  /** Into the data directory for the native uploader; the file is attached only once it took it. */
  async uploadNative(picked: readonly File[]): Promise<UploadedFile[]> {
    const added: UploadedFile[] = [];
    for (const original of picked) {
      try {
        const key = formFileKey(this.workplace.workplaceId, this.appId, original.name);
        const type = original.type || 'application/octet-stream';
        const record = new UploadedFile(key);
        let data: string;
        if (isCompressible(type)) {
          // On iOS the picture is not compressed but resized, and that one result serves as both
          // preview and data. On other platforms the compressed file gives the preview and,
          // converted separately, the data to hand over.
          const file = this.isDeviceIOS ? original : await this.pipeline.compress(original, this.fileDefinition.imageQuality);
          const preview = this.isDeviceIOS ? await this.pipeline.resize(await this.pipeline.dataUrlOf(original), this.fileDefinition.imageQuality) : await this.pipeline.dataUrlOf(file);
          record.url = preview;
          record.isImage = true;
          data = this.isDeviceIOS ? preview : await this.pipeline.nativeDataText(file, type);
        } else {
          data = await this.pipeline.nativeDataText(original, type);
        }
        // The record is pushed only after the hand-off resolved; if it throws, the key never
        // reaches the value.
        await this.pipeline.handOff(key, data, type);
        added.push(record);
      } catch (error) {
        console.error('File upload failed', error);
        this.uploading.errorState(FileFieldErrors.InternalError);
      }
    }
    return added;
  }

  /** Opens the file through a fresh download address, outside the app's own window. */
  async download(index: number): Promise<void> {
    // The record is held from here on instead of its index, so the later state changes reach the
    // right file even if the list shifts while waiting.
    const file = this.files[index];
    if (!file) return;
    file.downloading.activeState();
    this.downloading.activeState();
    this.refreshView();
    try {
      file.url = await this.pipeline.getDownloadUrl(file.s3Key);
      file.uploadIncomplete = false;
      file.downloading.successState();
      this.downloading.successState();
      // This is inside the try as well, so a file that cannot be opened turns both success states
      // into errors.
      await this.links.open(file.url);
    } catch (error) {
      file.downloading.errorState('default');
      this.downloading.errorState('default');
      if ((error as { errorReason?: unknown } | null)?.errorReason === AppConstants.ERRORS.NOT_FOUND.status) file.uploadIncomplete = true;
      this.later(() => {
        file.downloading.neutralState();
        this.downloading.neutralState();
        this.refreshView();
      }, ERROR_RESET_MS);
    }
    this.refreshView();
  }

  /** Leaves the stored object and the phone's copy alone. */
  removeFile(index: number): void {
    // A negative index would make splice remove from the end of the list, so anything out of range
    // is ignored.
    if (index < 0 || index >= this.files.length) return;
    this.files.splice(index, 1);
    this.writeValue();
    this.checkValidity();
    this.refreshView();
  }

  /** A photo from the phone's camera (native phones). */
  async openCamera(): Promise<void> {
    this.uploading.activeState();
    this.refreshView();
    let base64: string;
    try {
      base64 = await this.underForegroundNotice('Capturing photo', () => this.camera.takePhoto());
    } catch (error) {
      // Backing out of the camera is not a failure: the state returns to neutral, with no error
      // shown or logged.
      if ((error as Error | null)?.message === PHOTO_CANCELLED) {
        this.uploading.neutralState();
        this.refreshView();
        return;
      }
      this.logError(error);
      this.cameraFailed(MobileConstants.ERRORS.FILE_GET_FAILED);
      return;
    }
    await this.addPhoto(base64);
  }

  /** A photo from the web's camera input: the same steps as the phone's camera. */
  async handleCameraInput(file: File | undefined): Promise<void> {
    if (!file) return;
    this.uploading.activeState();
    this.refreshView();
    let base64: string;
    try {
      const dataUrl = await this.pipeline.dataUrlOf(file);
      // Cuts off the data URL's header, so "data:image/png;base64,AAAA" leaves "AAAA"; addPhoto
      // puts its own JPEG header in front.
      base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    } catch (error) {
      this.logError(error);
      this.cameraFailed(error);
      return;
    }
    await this.addPhoto(base64);
  }

  /** Stamps, compresses and uploads a photo (base64 JPEG text); its preview is the photo as taken. */
  async addPhoto(base64: string): Promise<void> {
    // Read before the first wait, so a photo that ends up in the queue is filed under the user who
    // took it and not under whoever is signed in by then.
    const owner = this.pipeline.owner();
    try {
      const record = new UploadedFile('');
      record.isImage = true;
      record.url = `data:image/jpeg;base64,${base64}`;
      const drawn = await this.drawPhoto(record.url);
      const name = generatedFileName('photo', this.fileDisplayName);
      // One key serves both paths, so a photo that falls back to the queue keeps the key its
      // direct upload was given.
      const key = formFileKey(this.workplace.workplaceId, this.appId, name);
      const drawnFile = dataUrlToFile(drawn, name, 'image/jpeg');
      const { maxFileSizeMB } = getImageQualityParams(this.fileDefinition.imageQuality);
      // iOS skips compression here, because handOffPhoto resizes the photo there instead.
      const file = this.isDeviceIOS ? drawnFile : await this.pipeline.compressor.compress(drawnFile, { maxSizeMB: maxFileSizeMB, exifOrientation: 1 });
      if (this.pipeline.isDirectPath(this.compatibilityMode)) {
        try {
          await this.pipeline.uploadDirect(key, 'image/jpeg', file);
        } catch (error) {
          // The connection went during the upload: the photo, which cannot be taken again, waits in the queue as one
          // taken offline does.
          if (this.pipeline.isInternetConnected()) throw error;
          await this.handOffPhoto(key, file, owner);
        }
      } else {
        await this.handOffPhoto(key, file, owner);
      }
      // Key and name are filled in only after the upload or hand-off succeeded; on failure the
      // record is dropped and the list never sees it.
      record.s3Key = key;
      record.name = fileNameOfKey(key);
      this.addFiles([record]);
      this.uploading.successState();
      this.checkValidity();
      this.refreshView();
    } catch (error) {
      this.logError(error);
      this.cameraFailed(error);
    }
  }

  /** Hands a photo to the offline queue (a phone's own uploader), as a data URL; resized first on iOS. */
  private async handOffPhoto(key: string, file: Blob, owner: FileOwner): Promise<void> {
    const dataUrl = await this.pipeline.dataUrlOf(file);
    const data = this.isDeviceIOS ? await this.pipeline.resize(dataUrl, this.fileDefinition.imageQuality) : dataUrl;
    try {
      await this.pipeline.handOff(key, data, 'image/jpeg', '', owner);
    } catch (error) {
      // Only a failed write is logged here, but every failure is passed on, so addPhoto still
      // reports it and attaches nothing.
      if (error === MobileConstants.ERRORS.FILE_WRITE_FAILED) this.logError(error);
      throw error;
    }
  }

  /** The photo with the block's watermark drawn on it, as a JPEG data URL. */
  drawPhoto(photoDataUrl: string): Promise<string> {
    return getCanvasImage(photoDataUrl, this.waterMarkValue);
  }

  /** Records one clip on a phone, compresses it on Android and uploads it; a failure keeps it for "Retry". */
  async openVideoRecorder(): Promise<void> {
    this.recording.activeState();
    this.refreshView();
    let clips: RecordedClip[];
    try {
      clips = await this.underForegroundNotice('Capturing video', () => this.recorder.record({ limit: 1, duration: 20, quality: 1 }));
    } catch (error) {
      // A refused permission gets its own reason, so the view can tell it from other failures of
      // the recorder.
      if ((error as RecorderError | null)?.code === RECORDER_PERMISSION_DENIED) this.recording.errorState(VIDEO_PERMISSION_DENIED);
      else this.recording.errorState();
      this.refreshView();
      return;
    }
    await this.addVideo(clips);
  }

  /** A clip from the web's video input: kept as a page address so a "Retry" in this session can read it again. */
  async handleVideoInput(file: File | undefined): Promise<void> {
    if (!file) return;
    this.recording.activeState();
    this.refreshView();
    await this.addVideo([{ fullPath: URL.createObjectURL(file), name: file.name }]);
  }

  async addVideo(clips: RecordedClip[]): Promise<void> {
    // The user id is noted at the start and compared again after a failed upload, when someone
    // else may have signed in.
    const owner = this.pipeline.owner().userId;
    const name = generatedFileName('video', this.fileDisplayName);
    const record = new UploadedFile(formFileKey(this.workplace.workplaceId, this.appId, name));
    record.isVideoFile = true;
    if (this.platform === 'android' && clips[0]) {
      try {
        // Keeps the part after the shared storage root: "/storage/emulated/0/Movies/a.mp4" gives
        // "Movies/a.mp4". A path without "/0/" is used whole.
        const path = clips[0].fullPath.split('/0/')[1] ?? clips[0].fullPath;
        const answer = await this.compression.getCompressedResult({ inputPath: path, fileName: name.split('.')[0] });
        if (answer.compressedUrl) clips = [{ ...clips[0], fullPath: `file://${answer.compressedUrl}` }, ...clips.slice(1)];
      } catch (error) {
        // The clip goes as recorded.
        console.error('Error while compressing the video', error);
      }
    }
    try {
      await this.uploadRecordedFile(clips, record);
      await this.cache.deleteRecordedFile(this.definition.fieldId, this.appId, record.s3Key);
      this.recording.successState();
    } catch (error) {
      console.error('Error while uploading the video', error);
      this.recording.errorState();
      // An upload that failed after its user's logout: the store is the next user's, who would be told of the clip as theirs.
      if (this.pipeline.owner().userId === owner) await this.cache.cacheRecordedFile(clips, this.definition.fieldId, this.appId, record.s3Key);
    }
    // The clip is listed after success and failure alike. A failed one has uploaded still false,
    // so it stays out of the value and makes the block invalid until a retry succeeds or it is
    // removed.
    this.addFiles([record]);
    this.checkValidity();
    this.refreshView();
  }

  async uploadRecordedFile(clips: RecordedClip[], file: UploadedFile): Promise<void> {
    // On a phone without a connection this fails at once, which sends the caller to its catch. On
    // the web the upload is simply tried.
    if (!this.compatibilityMode && !this.pipeline.isInternetConnected()) throw new Error('Offline');
    const clip = clips[0];
    if (!clip?.fullPath) throw new Error('No clip');
    const url = this.isDeviceIOS ? `file://${clip.fullPath}` : clip.fullPath;
    const bytes = await this.recorder.read(url);
    await this.pipeline.uploadDirect(file.s3Key, 'video/mp4', bytes);
    // Set last, because from here on attachedKeys includes the clip's key.
    file.uploaded = true;
  }

  /** The row's "Retry": the stored clip is uploaded again. */
  async reUploadRecordedVideo(key: string, index: number): Promise<void> {
    const file = this.files[index];
    // The index alone could point to another file after a removal, so the key has to match too.
    if (!file || file.s3Key !== key) return;
    file.uploading.activeState();
    this.refreshView();
    try {
      const clips = await this.cache.getRecordedFile<RecordedClip[]>(this.definition.fieldId, this.appId, key);
      if (!clips) throw new Error('No stored clip');
      await this.uploadRecordedFile(clips, file);
      // The order matters: the upload marks the clip as uploaded, the value then takes its key,
      // and only after that is the kept copy deleted. A failed upload therefore leaves the copy
      // for another try.
      this.writeValue();
      await this.cache.deleteRecordedFile(this.definition.fieldId, this.appId, key);
      file.uploading.successState();
    } catch (error) {
      console.error('Error while uploading the video again', error);
      file.uploading.errorState();
    }
    this.checkValidity();
    this.refreshView();
  }

  /** Keys that the submission may carry: a clip counts once it reached the file store. */
  attachedKeys(): string[] {
    return this.files.filter((file) => !file.isVideoFile || file.uploaded).map((file) => file.s3Key);
  }

  override onDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    super.onDestroy();
  }

  protected addFiles(added: UploadedFile[]): void {
    if (!added.length) return;
    this.files.push(...added);
    this.writeValue();
    // Comes after the value is written, so an automatic submit finds the new keys in the control.
    if (this.definition.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /** Rewrites the value from the list and marks it as the user's change, so the draft keeps it. */
  protected writeValue(): void {
    const control = this.fieldControl;
    if (!control) return;
    // The marks are set before the value, so whatever the new value notifies already finds the
    // control changed by the user.
    control.markAsDirty();
    control.markAsTouched();
    control.setValue(this.valueText());
  }

  private valueText(): string {
    return this.attachedKeys().join(VALUE_SEPARATOR);
  }

  private cameraFailed(error: unknown): void {
    console.error('Error while taking the photo', error);
    this.uploading.errorState(FileFieldErrors.CameraInternalError);
    this.checkValidity();
    this.refreshView();
  }

  private logError(error: unknown): void {
    const failure = (error ?? {}) as { message?: unknown; error?: unknown; status?: unknown; stack?: unknown };
    const details: Record<string, unknown> = {};
    // Members are picked by name because an Error's message and stack are not enumerable and would
    // be lost in a plain copy. Absent ones are left out, and a null error gives empty details.
    for (const member of ['message', 'error', 'status', 'stack'] as const) if (failure[member] !== undefined) details[member] = failure[member];
    const auth = this.injector.get(AuthenticationService) as AuthenticationService | undefined;
    const logger = this.injector.get(LoggerService) as LoggerService | undefined;
    void logger?.logEvent(LoggerEventType.ERROR, auth?.getCurrentUserId(), this.workplace?.workplaceId, details);
  }

  private platformFileTypes() {
    const all = AppConstants.FILE_TYPES;
    // Any platform other than android and ios, including the initial value before initialize has
    // run, uses the web's table.
    return this.platform === 'android' ? all.android : this.platform === 'ios' ? all.ios : all.web;
  }

  private later(run: () => void, ms: number): void {
    this.timers.push(setTimeout(run, ms));
  }

  private get links(): OutsideLinkOpener {
    return this.injector.get(OutsideLinkOpener) as OutsideLinkOpener;
  }

  /** On Android a capture runs under the foreground notice, which is gone again before its result is handled. */
  private async underForegroundNotice<T>(text: string, capture: () => Promise<T>): Promise<T> {
    const android = this.platform === 'android';
    // A notice that cannot be started is only logged; the capture goes ahead without it.
    if (android) await this.foreground.start({ title: text, text, icon: 'drawable/icon' }).catch(() => console.error('CAMERA_FOREGROUND_ERORR'));
    try {
      return await capture();
    } finally {
      // Runs on success and on failure, and the stop is awaited before the result or error reaches
      // the caller. A failing stop is ignored so it cannot replace the capture's own outcome.
      if (android) await this.foreground.stop().catch(() => undefined);
    }
  }

  private get foreground(): ForegroundService {
    return this.injector.get(ForegroundService) as ForegroundService;
  }

  private get camera(): PhotoCamera {
    return this.injector.get(PhotoCamera) as PhotoCamera;
  }

  private get recorder(): VideoRecorder {
    return this.injector.get(VideoRecorder) as VideoRecorder;
  }

  private get compression(): VortaniVideoCompression {
    return this.injector.get(VortaniVideoCompression) as VortaniVideoCompression;
  }

  private get cache(): OfflineCacheService {
    return this.injector.get(OfflineCacheService) as OfflineCacheService;
  }
}
