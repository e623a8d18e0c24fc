/*
 * Gives the code reader's base class its camera view. It answers the template's questions about
 * the read button, and the base's change reports mark the view for checking. The NFC-related
 * answers are fixed, as this view reads no tags.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { CodeReaderFieldBase } from './code-reader-field-base';

/** The camera code reader's view; on a browser without a code detector the code is typed. */
@Component({
  selector: 'code-reader',
  imports: [ReactiveFormsModule, DesignerHtmlDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './code-reader-field.component.html',
  styleUrl: './code-reader-field.scss',
})
export class CodeReaderFieldComponent extends CodeReaderFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly isNfcReader = false;

  override get elementId(): string {
    return `${this.definition.fieldId}_${this.formContainer.idTag}_input`;
  }

  get isCompatibleDevice(): boolean {
    return true;
  }

  get showReadButton(): boolean {
    return true;
  }

  /**
   * `scanSupported` stays false until initialize has asked the scanner, so the button starts
   * disabled; disabling the field also turns it off.
   */
  get readDisabled(): boolean {
    return !this.scanningEnabled || !this.scanSupported;
  }

  get readingTag(): boolean {
    return false;
  }

  get nfcOff(): boolean {
    return false;
  }

  /**
   * Takes the same path as a finished scan, so a match found here can also request the automatic
   * submit.
   */
  search(): void {
    void this.getSubmissionAndCheckAutoSubmit();
  }

  onInputBlur(): void {}

  protected override viewChanged(): void {
    this.changeDetector.markForCheck();
  }
}
