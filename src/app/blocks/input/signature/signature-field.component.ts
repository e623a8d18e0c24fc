/*
 * Draws the signature block and gives the inherited logic a real canvas through signature_pad.
 * Once the view exists, the base class asks createPad for a pad and from then on reaches the
 * canvas only through the returned object; in the other direction, each finished stroke is passed
 * to onStrokeEnd. The template hides the pad frame instead of removing it while a file name is
 * shown, so the canvas and its pad can be used again after the signature is deleted.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, ViewChild } from '@angular/core';
import { AlertController, IonSpinner } from '@ionic/angular';
import SignaturePad from 'signature_pad';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { SignatureFieldBase, SignatureSurface } from './signature-field-base';

const PAD_HEIGHT = 200;

/** The signature block's view: the pad, or the stored picture with its name. */
@Component({
  selector: 'signature',
  imports: [FieldLabelDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="block-field signature-field" [id]="elementId">
    <div class="label-line">
      <span class="field-label" [vortaniFieldLabel]="definition.label" [required]="definition.required"></span>
      @if ((hasStrokes || fileName) && !disabled) {
        <button type="button" class="icon-button" aria-label="Clear the signature" (click)="deleteSignature()">
          <svg class="icon"><use href="/assets/sprites/icons.svg#delete"></use></svg>
        </button>
      }
    </div>
    <div class="pad-frame" [hidden]="!!fileName">
      <canvas #surface class="pad" [attr.aria-label]="'Signature pad ' + (definition.label || '')" [height]="padHeight"></canvas>
    </div>
    @if (fileName) {
      <button type="button" class="file-link" (click)="download()">{{ fileName }}</button>
      @if (imageUrl) {
        <img class="signature-image" [src]="imageUrl" [alt]="fileName" />
      }
    }
    @if (uploadIncomplete) {
      <div class="text-warning"><span aria-hidden="true">⚠</span> Upload incomplete.</div>
    }
    @if (downloading.errorReasons['default']) {
      <div class="text-danger" role="alert">Unable to open file. Please retry later.</div>
    }
    @if (uploading.errorReasons['UPLOAD_FAILED']) {
      <div class="text-danger" role="alert">Upload failed!. Try again.</div>
    }
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
    @if (uploading.active || downloading.active) {
      <ion-spinner name="crescent" class="busy" aria-label="Working"></ion-spinner>
    }
    @if (isSubmitted && !valid && !uploading.active) {
      <div class="text-danger">This field is required!</div>
    }
  </div>}`,
  styleUrl: '../block-field.scss',
  styles: `
    .label-line {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .pad-frame {
      border: 1px solid #9e9e9e;
      border-radius: 0.25rem;
      line-height: 0;
    }
    .pad {
      width: 100%;
      touch-action: none;
    }
    .icon-button {
      border: 0;
      background: none;
      padding: 0.25rem;
      line-height: 0;
    }
    .icon {
      width: 1.5rem;
      height: 1.5rem;
    }
    .signature-image {
      display: block;
      max-width: 100%;
      margin-top: 0.25rem;
      border: 1px solid #e0e0e0;
    }
    .text-warning {
      color: #b26a00;
    }
    .busy {
      width: 1rem;
      height: 1rem;
    }
  `,
})
export class SignatureFieldComponent extends SignatureFieldBase {
  /**
   * Undefined until the template has been rendered with viewDrawn true, so createPad must not run
   * before that; the base class calls it from a timeout.
   */
  @ViewChild('surface') surface?: ElementRef<HTMLCanvasElement>;
  readonly padHeight = PAD_HEIGHT;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly alerts = inject(AlertController);

  override refreshView(): void {
    this.changes.markForCheck();
  }

  override createPad(): SignatureSurface | undefined {
    const canvas = this.surface?.nativeElement;
    // Without a 2D context (a web view that refuses one) there is no pad to draw on.
    if (!canvas?.getContext('2d')) return undefined;
    // The opaque white matters for the exported picture: JPEG has no transparency, so a
    // transparent background would come out dark.
    const pad = new SignaturePad(canvas, { backgroundColor: 'rgb(255,255,255)' });
    pad.addEventListener('endStroke', () => {
      this.onStrokeEnd();
      this.refreshView();
    });
    return {
      isEmpty: () => pad.isEmpty(),
      toDataURL: (type) => pad.toDataURL(type),
      clear: () => pad.clear(),
      toData: () => pad.toData(),
      fromData: (strokes) => pad.fromData(strokes as ReturnType<SignaturePad['toData']>),
      on: () => pad.on(),
      off: () => pad.off(),
      // signature_pad paints a new background only when it clears, and clearing drops the strokes.
      // With strokes present the colour is therefore just noted for the next clear, such as the
      // one disable() makes right afterwards.
      setBackground: (color) => {
        pad.backgroundColor = color;
        if (pad.isEmpty()) pad.clear();
      },
      // Assigning a canvas width erases its pixels even when the number is unchanged, so fitPad
      // takes the strokes before this call and replays them after it. A hidden frame measures 0,
      // which is skipped: the canvas keeps its last width instead of collapsing.
      fitWidth: () => {
        const width = canvas.parentElement?.clientWidth ?? canvas.clientWidth;
        if (width) canvas.width = width;
      },
    };
  }

  /**
   * Resolves on dismissal, not on display, so the upload that awaits it rejects, and thereby stops
   * the submit, only after the user has closed the dialog.
   */
  override async showUploadFailed(): Promise<void> {
    const alert = await this.alerts.create({ header: 'File upload failed', message: 'Error while uploading file.', buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
