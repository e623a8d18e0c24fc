/*
 * Joins the file block's template to the upload logic inherited from FileFieldBase. The button
 * methods click a hidden input when compatibilityMode is set and otherwise start the inherited
 * native capture. The change handlers pass what was picked to the inherited handlers and empty the
 * input once those have settled, whether they succeed or fail.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { FileFieldBase } from './file-field-base';

/** The file block's view: the rows, the three source buttons and their hidden file inputs. */
@Component({
  selector: 'file',
  imports: [FieldLabelDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './file-field.component.html',
  styleUrls: ['../block-field.scss', './file-field.component.scss'],
})
export class FileFieldComponent extends FileFieldBase {
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The camera and video inputs are looked up under this id plus _camera or _video, so the
   * template's ids must keep that pattern.
   */
  get inputId(): string {
    return `${this.elementId}_file_input`;
  }

  get hasPendingVideo(): boolean {
    return this.files.some((file) => file.isVideoFile && !file.uploaded);
  }

  /**
   * Only marks the view for the next check; it does not run one.
   */
  override refreshView(): void {
    this.changes.markForCheck();
  }

  openFilePicker(): void {
    document.getElementById(this.inputId)?.click();
  }

  /** The phone's camera, or on the web the camera input. */
  takePhoto(): void {
    if (this.compatibilityMode) document.getElementById(`${this.inputId}_camera`)?.click();
    else void this.openCamera();
  }

  recordVideo(): void {
    if (this.compatibilityMode) document.getElementById(`${this.inputId}_video`)?.click();
    else void this.openVideoRecorder();
  }

  async onPicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // An array of its own, independent of the input that is emptied below.
    const picked = Array.from(input.files ?? []);
    try {
      await this.handleFileInput(picked);
    } finally {
      // The same file can be picked again.
      input.value = '';
    }
  }

  async onPhotoPicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    try {
      // With nothing picked this hands on undefined.
      await this.handleCameraInput(input.files?.[0]);
    } finally {
      input.value = '';
    }
  }

  async onVideoPicked(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    try {
      await this.handleVideoInput(input.files?.[0]);
    } finally {
      input.value = '';
    }
  }
}
