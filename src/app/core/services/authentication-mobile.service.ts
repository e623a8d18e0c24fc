import { Injectable, inject } from '@angular/core';
import { User } from '../models/user';
import { AuthenticationService } from './authentication.service';
import { OfflineCacheService } from './offline-cache.service';

/**
 * The session as the phone's screens use it: every user loaded is also stored, and when the user cannot
 * be loaded (no connection) the stored copy stands in, so the app still knows who is signed in.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationMobileService extends AuthenticationService {
  private readonly cache = inject(OfflineCacheService);

  override async getCurrentUser(): Promise<User | undefined> {
    if (!this.isAuthenticated()) return undefined;
    if (this.user) return this.user;
    if (this.userPromise) {
      // A caller that joins a load that then fails gets the stored copy too, like the caller that started it.
      const epoch = this.currentEpoch();
      try {
        return await this.userPromise;
      } catch {
        return this.useStoredUser(epoch);
      }
    }
    return this.refreshCurrentUser();
  }

  override async refreshCurrentUser(): Promise<User | undefined> {
    if (!this.isAuthenticated()) return undefined;
    const epoch = this.currentEpoch();
    try {
      const user = await this.reloadCurrentUser();
      if (user && this.isSameSession(epoch)) this.cache.saveUser(user);
      return (this.isSameSession(epoch) ? this.user : undefined) ?? undefined;
    } catch {
      return this.useStoredUser(epoch);
    }
  }

  private async useStoredUser(epoch: number): Promise<User | undefined> {
    let stored: User | null = null;
    try {
      stored = await this.cache.getUser();
    } catch (error) {
      console.error('Error while reading the stored user', error);
    }
    if (!this.isSameSession(epoch)) return undefined;
    this.user = stored ? User.from(stored) : null;
    return this.user ?? undefined;
  }
}
