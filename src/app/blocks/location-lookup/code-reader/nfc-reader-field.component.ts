/*
 * Feeds a template with state computed from NfcReaderFieldBase and sends both the search button
 * and leaving the input to getSubmission. The getters keep no copy of that state, so a change in
 * the base shows at the next check of the view.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { NfcReaderFieldBase } from './nfc-reader-field-base';

/** The NFC reader's view: the code reader's, reading a tag instead of the camera. */
@Component({
  selector: 'app-nfc-reader',
  imports: [ReactiveFormsModule, DesignerHtmlDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './code-reader-field.component.html',
  styleUrl: './code-reader-field.scss',
})
export class NfcReaderFieldComponent extends NfcReaderFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly isNfcReader = true;

  override get elementId(): string {
    return `${this.definition.fieldId}_${this.formContainer.idTag}_input`;
  }

  get isCompatibleDevice(): boolean {
    return this.isCompatible;
  }

  /** With a source app and a code, the search button takes the read button's place. */
  get showReadButton(): boolean {
    return !(this.sourceAppId && this.code);
  }

  get readDisabled(): boolean {
    return !this.scanningEnabled || this.isReading;
  }

  get readingTag(): boolean {
    return this.isReading;
  }

  get nfcOff(): boolean {
    // While scanning is inactive this stays false, even if nfcEnabled is false too.
    return this.scanning.active && !this.nfcEnabled;
  }

  search(): void {
    void this.getSubmission();
  }

  onInputBlur(): void {
    void this.getSubmission();
  }

  protected override viewChanged(): void {
    // markForCheck runs no check itself; it marks this view and its ancestors to be included in
    // the next one.
    this.changeDetector.markForCheck();
  }
}
