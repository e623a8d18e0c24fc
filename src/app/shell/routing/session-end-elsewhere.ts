import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SessionStore } from '@core/services/session-store';
import { SignInAfterLogout } from './sign-in-after-logout';

/** Ionic's overlays, which outlive the screen that opened them; the update offer is the app's, not the user's. */
const USER_OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-picker', 'ion-toast']
  .map((tag) => `${tag}:not(.vortani-update-modal)`)
  .join(', ');

interface OverlayElement extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  canDismiss?: unknown;
}

/**
 * A tab whose session another tab ended (a logout, another user's sign-in) goes where its own logout would, so
 * the user's screens, sheets and typed values do not stay on show for whoever uses the browser next. Its writers
 * have stopped already; the store is left as the other tab left it, with what that tab (or the next user) keeps.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndElsewhere {
  private readonly document = inject(DOCUMENT);
  private readonly signIn = inject(SignInAfterLogout);

  constructor() {
    inject(SessionStore).endedElsewhere$.subscribe(() => {
      void this.leave().catch((error) => console.error('Error while leaving the screens of an ended session', error));
    });
  }

  private async leave(): Promise<void> {
    await this.closeOverlays();
    await this.signIn.open();
  }

  /** Closes every open sheet, menu and dialog without asking: the session their edits belonged to is gone. */
  private async closeOverlays(): Promise<void> {
    const overlays = Array.from(this.document.querySelectorAll<OverlayElement>(USER_OVERLAYS));
    await Promise.all(
      overlays.map((overlay) => {
        if ('canDismiss' in overlay) overlay.canDismiss = true;
        return overlay.dismiss?.(undefined, 'session-ended').catch(() => false);
      }),
    );
  }
}
