import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Where Ionic's overlay controllers are reached from outside its shell. They are set up with the shell, which
 * loads after start (`IonicShellDirective`), so the root injector does not hold them: a service made at the
 * root, or an overlay whose content hangs off a route's injector, gets them here. Until the shell is up, and
 * where the root provides them itself (a test), this is the root injector. Loaded with the screens, never at start.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlayHost {
  injector: Injector = inject(Injector);

  get modals(): ModalController {
    return this.injector.get(ModalController);
  }

  get popovers(): PopoverController {
    return this.injector.get(PopoverController);
  }

  /** `parent`, with the overlay controllers beside it. */
  under(parent: Injector): Injector {
    return Injector.create({
      providers: [
        { provide: ModalController, useFactory: () => this.modals },
        { provide: PopoverController, useFactory: () => this.popovers },
      ],
      parent,
    });
  }
}
