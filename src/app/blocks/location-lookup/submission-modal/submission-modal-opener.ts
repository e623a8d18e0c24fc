import { inject, Injectable, Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { blockTablesFrom } from '@form-engine/field-blocks.token';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';
import { SubmissionModalComponent, SubmissionModalEvent, SubmissionModalLeaveGuard } from './submission-modal.component';

/** Opens the submission modal for an app and closes it when the modal's event asks for it. */
@Injectable({ providedIn: 'root' })
export class SubmissionModalOpener {
  // Ionic's controllers live with its shell, which loads after this root service may be made.
  private readonly overlays = inject(IonicOverlayHost);

  /** `from` is the opening block's injector: the modal's form draws with the block tables of the form it was opened from. */
  async open(appDefinition: AppDefinition, from: Injector): Promise<void> {
    const event = new Subject<SubmissionModalEvent>();
    const leaveGuard: SubmissionModalLeaveGuard = {};
    const injector = Injector.create({ providers: blockTablesFrom(from), parent: this.overlays.injector });
    const modal = await this.overlays.modals.create({
      component: SubmissionModalComponent,
      componentProps: { appDefinition, event, leaveGuard },
      // Every way of closing it ("x", Escape, the back button) asks first while typed values would be lost.
      canDismiss: () => leaveGuard.mayLeave?.() ?? Promise.resolve(true),
      injector,
      htmlAttributes: { 'aria-label': appDefinition.metadata?.name || 'New submission' },
    });
    const subscription = event.subscribe((value) => {
      if (value?.close) void modal.dismiss();
    });
    void modal.onDidDismiss().then(() => subscription.unsubscribe());
    await modal.present();
  }
}
