import { Injectable, inject } from '@angular/core';
import { SessionStore } from '@core/services/session-store';
import { SignInAfterLogout } from './sign-in-after-logout';

/**
 * A tab whose session another tab ended (a logout, another user's sign-in) goes where its own logout would, so
 * the user's screens, sheets and typed values do not stay on show for whoever uses the browser next. Its writers
 * have stopped already; the store is left as the other tab left it, with what that tab (or the next user) keeps.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndElsewhere {
  private readonly signIn = inject(SignInAfterLogout);

  constructor() {
    inject(SessionStore).endedElsewhere$.subscribe(() => {
      void this.signIn.open().catch((error) => console.error('Error while leaving the screens of an ended session', error));
    });
  }
}
