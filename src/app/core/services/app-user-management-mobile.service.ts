import { inject, Injectable } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { AppRole } from '../models/app-role';
import { UserAppMetadata } from '../models/user-app-metadata';
import { AppUserManagementService } from './app-user-management.service';
import { NetworkDetailsService } from './network-details.service';
import { OfflineCacheService } from './offline-cache.service';

/** How long one apps-list request answers every caller that asks for the same list. */
const SHARED_REQUEST_MS = 3000;

/**
 * The phone's app-user client: shares the apps-list request for a few seconds, keeps each app's roles in
 * the offline cache and answers role reads from there while they are fresh or the phone is offline.
 */
@Injectable({ providedIn: 'root' })
export class AppUserManagementMobileService extends AppUserManagementService {
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private sharedApps?: { key: string; request: Promise<UserAppMetadata[]> };
  /** Counts the ended sessions: roles answered after their user's session ended are not stored for the next. */
  private endedSessions = 0;

  protected override forgetSession(): void {
    super.forgetSession();
    this.sharedApps = undefined;
    this.endedSessions++;
  }

  override getWorkplaceUserAppsMetadata(workplaceId: string, userId?: string | null): Promise<UserAppMetadata[]> {
    // Shared only with callers that ask for the same list: after a switch the new workplace's apps come.
    const key = `${workplaceId}_${userId ?? ''}`;
    if (this.sharedApps?.key === key) return this.sharedApps.request;
    const session = this.endedSessions;
    const request = super.getWorkplaceUserAppsMetadata(workplaceId, userId).then((apps) => {
      if (session !== this.endedSessions) return apps;
      for (const app of apps) {
        const appId = app.appMetadata.appId;
        if (!appId) continue;
        this.offlineCache
          .saveUserAppRoles(appId, app.roles.map((role) => AppRole.fromJson(role)))
          .catch((error) => console.error('Error while storing app roles', error));
      }
      return apps;
    });
    const shared = { key, request };
    this.sharedApps = shared;
    setTimeout(() => {
      if (this.sharedApps === shared) this.sharedApps = undefined;
    }, SHARED_REQUEST_MS);
    return request;
  }

  /**
   * Stored roles answer while they are fresh, and whatever their age offline. Online, a forced read or
   * one whose stored roles are missing, empty or older than five minutes asks the backend.
   */
  override async getUserAppRoles(appId: string, workplaceId: string, userId: string, force = false): Promise<AppRole[]> {
    const stored = await this.offlineCache.getUserAppRoles(appId);
    const storedRoles = stored?.roles ?? [];
    const stale = (stored?.timestamp ?? 0) + AppConstants.CACHE_TIME_5_MINUTES < Date.now();
    if (this.network.isInternetConnected() && (force || !storedRoles.length || stale)) {
      const session = this.endedSessions;
      const roles = await super.getUserAppRoles(appId, workplaceId, userId, force || stale);
      if (session === this.endedSessions) {
        this.offlineCache.saveUserAppRoles(appId, roles).catch((error) => console.error('Error while storing app roles', error));
      }
      return roles;
    }
    return storedRoles.map((role) => AppRole.fromJson(role));
  }
}
