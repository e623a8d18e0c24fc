import { DOCUMENT } from '@angular/common';
import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** A yes-or-no question in the app's own dialog. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicConfirmDialog() })
export abstract class ConfirmDialog {
  /** Resolves true when the user agreed. */
  abstract confirm(message: string): Promise<boolean>;
}

/** The question as an Ionic alert with "Cancel" and "OK"; closing it any other way counts as no. */
export class IonicConfirmDialog extends ConfirmDialog {
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  async confirm(message: string): Promise<boolean> {
    const asker = this.document.activeElement;
    const alert = await this.alerts.create({
      message,
      cssClass: 'confirm-dialog',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    // With no header, Ionic leaves the dialog unnamed: the question itself names it.
    const question = alert.querySelector('.alert-message');
    if (question?.id) alert.htmlAttributes = { 'aria-labelledby': question.id };
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (asker instanceof HTMLElement && asker !== this.document.body) this.keyboardBackTo(asker);
    return role === 'confirm';
  }

  /**
   * Ionic gives the keyboard back to the control that asked, but not while the asker keeps it disabled for the
   * question (the tracking block's Start Tracking): the keyboard was left on the page. It goes back once the
   * asker's answer is drawn, unless it has gone elsewhere meanwhile.
   */
  private keyboardBackTo(asker: HTMLElement): void {
    afterNextRender(
      () => {
        const now = this.document.activeElement;
        if ((!now || now === this.document.body) && asker.isConnected && !asker.matches(':disabled')) asker.focus();
      },
      { injector: this.injector },
    );
  }
}
