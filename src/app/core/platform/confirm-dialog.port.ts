import { inject, Injectable } from '@angular/core';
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

  async confirm(message: string): Promise<boolean> {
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
    return role === 'confirm';
  }
}
