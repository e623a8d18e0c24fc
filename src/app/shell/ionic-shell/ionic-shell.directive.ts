import { DOCUMENT, Directive, Injector, inject } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { initialize } from '@ionic/core/components';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';

const IONIC_CONFIG = { mode: 'md' } as const;
/** Ionic's utility classes, a style bundle of the build that the page does not load at start. */
const UTILITY_STYLES = 'ionic-utilities.css';

/**
 * Ionic's app-wide set-up (what `provideIonicAngular` gives the root), made when the Ionic shell arrives
 * instead of at start: its settings, the overlay controllers the screens open modals and popovers with, and
 * its outlet's input binding. On an `ng-container` around `ion-app`, so the settings are in place before the
 * first Ionic element is made, and everything inside the app (its screens, their overlays) finds the controllers.
 */
@Directive({
  selector: '[vortaniIonicShell]',
  providers: [
    { provide: ConfigToken, useValue: IONIC_CONFIG },
    AngularDelegate,
    ModalController,
    PopoverController,
    provideComponentInputBinding(),
  ],
})
export class IonicShellDirective {
  constructor() {
    const document = inject(DOCUMENT);
    // Ionic's custom-element build shows its elements only with this class.
    document.documentElement.classList.add('ion-ce');
    initialize(IONIC_CONFIG);
    if (!document.head.querySelector(`link[href="${UTILITY_STYLES}"]`)) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = UTILITY_STYLES;
      document.head.append(link);
    }
    inject(IonicOverlayHost).injector = inject(Injector);
  }
}
