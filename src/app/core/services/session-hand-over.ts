import { Injectable, inject } from '@angular/core';
import { OfflineCacheService } from './offline-cache.service';
import { SessionStore } from './session-store';
import { SessionWriters } from './session-writers';

/**
 * A sign-in as another user while a session is stored (it lives on in another tab of the browser): that user's
 * session ends here as a logout would end it, so the one signing in inherits none of their drafts, stored lists,
 * roles or user record. Only the earlier user's preferred workplace stays, as after a logout.
 */
@Injectable({ providedIn: 'root' })
export class SessionHandOver {
  private readonly session = inject(SessionStore);
  private readonly writers = inject(SessionWriters);
  private readonly cache = inject(OfflineCacheService);

  /**
   * Ends the earlier user's session here, then `beginNext` stores the next one's. The clearing and the new
   * session come together: until the store has its new owner, another tab's form still sees it as the earlier
   * user's, so no write of one may fall between them.
   */
  async endSessionOf(previousUserId: string, beginNext: () => Promise<void> | void): Promise<void> {
    // Nothing of the earlier user may be written once the store is cleared: every open form stops first.
    await this.writers.stopAll();
    this.session.sessionEnded$.next();
    const preferred = await this.cache.getWorkplaceUserPreference(previousUserId);
    await this.cache.clearStorage(async () => {
      await this.cache.saveUserWorkplacePreference(preferred, previousUserId);
      await beginNext();
    });
  }
}
