import { DOCUMENT, Directive, Injector, inject } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { initialize } from '@ionic/core/components';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';

const IONIC_CONFIG = { mode: 'md' } as const;

/**
 * The modules Ionic's app imports in its first idle moment (taps, the hardware back button, the status bar tap,
 * input shims, the keyboard, focus rings), by the names `ion-app` imports them: fetched with the shell, while the
 * connection that brought it is there. On a page whose files the browser does not keep yet, a connection gone
 * by that idle moment made them fail for the page's life (the back button's failure also skips the modules after it).
 */
const IONIC_IDLE_MODULES = [
  () => import('@ionic/core/components/p-DNT7yQ4z.js'),
  () => import('@ionic/core/components/p-BXD1texH.js'),
  () => import('@ionic/core/components/p-BjIkK172.js'),
  () => import('@ionic/core/components/p-DrzCm5Hh.js'),
  () => import('@ionic/core/components/p-D7-vHX0A.js'),
  () => import('@ionic/core/components/p-BmVRXR1y.js'),
];
/**
 * The page transition (the app's mode is md) that Ionic's outlet imports at the first animated change of screen, by
 * the name it imports it: fetched with the shell too. Failed, the outlet drew the new screen without entering it, so
 * a screen first reached offline never loaded what it shows (the uploads screen said nothing was pending).
 */
const IONIC_PAGE_TRANSITION = () => import('@ionic/core/components/p-ls85vUWB.js');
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
    for (const load of [...IONIC_IDLE_MODULES, IONIC_PAGE_TRANSITION]) load().catch(() => undefined);
    if (!document.head.querySelector(`link[href="${UTILITY_STYLES}"]`)) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = UTILITY_STYLES;
      document.head.append(link);
    }
    inject(IonicOverlayHost).injector = inject(Injector);
  }
}
