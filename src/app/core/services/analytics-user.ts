import { Injectable, inject } from '@angular/core';
import { AnalyticsEvents } from '../platform/analytics-events.port';
import { SessionStore } from './session-store';

/**
 * The analytics user follows the session: every end of it (a logout from the menu, a forced one, an account
 * deletion, another tab's logout, another user's sign-in over it) clears the id, so whoever uses the phone
 * next is not counted under the last user's e-mail address. Made at start by the root component.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsUser {
  private readonly analytics = inject(AnalyticsEvents);

  constructor() {
    inject(SessionStore).sessionEnded$.subscribe(() => {
      void this.analytics.setUserId(null).catch((error) => console.error('Error while clearing the analytics user', error));
    });
  }
}
