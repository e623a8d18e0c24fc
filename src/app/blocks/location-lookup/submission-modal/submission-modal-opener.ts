import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppDefinition } from '../../../core/models/app-definition';
import { SubmissionModalComponent, SubmissionModalEvent } from './submission-modal.component';

/** Opens the submission modal for an app and closes it when the modal's event asks for it. */
@Injectable({ providedIn: 'root' })
export class SubmissionModalOpener {
  private readonly modals = inject(ModalController);

  async open(appDefinition: AppDefinition): Promise<void> {
    const event = new Subject<SubmissionModalEvent>();
    const modal = await this.modals.create({ component: SubmissionModalComponent, componentProps: { appDefinition, event } });
    const subscription = event.subscribe((value) => {
      if (value?.close) void modal.dismiss();
    });
    void modal.onDidDismiss().then(() => subscription.unsubscribe());
    await modal.present();
  }
}
