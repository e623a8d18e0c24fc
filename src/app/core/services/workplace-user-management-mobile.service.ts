import { Injectable, inject } from '@angular/core';
import { TimeoutError } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { Workplace, WorkplaceSource } from '../models/workplace';
import { WorkplaceMembership } from '../models/workplace-membership';
import { isExpired } from '../shared/is-expired';
import { NetworkDetailsService } from './network-details.service';
import { OfflineCacheService } from './offline-cache.service';
import { SessionStore } from './session-store';
import { SharedRequests } from './shared-requests';
import { WorkplaceUserManagementService } from './workplace-user-management.service';

/** How long one memberships request is shared by every caller. */
export const USER_WORKPLACES_SHARE_MS = 3000;

/** The user's workplaces for the workplace picker: stored for a day, one shared request at a time. */
@Injectable({ providedIn: 'root' })
export class WorkplaceUserManagementMobileService extends WorkplaceUserManagementService {
  private readonly cache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private readonly shared = new SharedRequests<WorkplaceMembership[] | undefined>(USER_WORKPLACES_SHARE_MS);
  /** Counts the ended sessions: a list answered after its user's session ended is not stored for the next. */
  private endedSessions = 0;

  constructor() {
    super();
    inject(SessionStore).sessionEnded$.subscribe(() => this.endedSessions++);
  }

  /** The user's workplaces; never rejects (a time-out gives the stored list, any other failure the empty list). */
  async getUserWorkplacesForMobile(userId: string | null | undefined, force = false): Promise<Workplace[]> {
    let stored: Workplace[] = [];
    try {
      const cache = await this.cache.getUserWorkplaces();
      stored = (cache?.workplaces ?? []).map((w) => new Workplace(w as unknown as WorkplaceSource));
      const fresh = stored.length > 0 && !isExpired(cache?.timestamp, AppConstants.CACHE_TIME_1_DAY);
      if (!this.network.isInternetConnected() || (!force && fresh)) return stored;
      const session = this.endedSessions;
      const workplaces = ((await this.getUserWorkplacesApiCall(userId)) ?? []).map((m) => m.workplace);
      if (session === this.endedSessions) await this.cache.saveUserWorkplaces(workplaces);
      return workplaces;
    } catch (error) {
      if (error instanceof TimeoutError) {
        console.error('Timed out, getting from catch - user Workplaces', error);
        return stored;
      }
      console.error('Error while getting user workplaces', error);
      return [];
    }
  }

  /** The memberships through a request shared for 3000 ms after it starts. */
  getUserWorkplacesApiCall(userId: string | null | undefined): Promise<WorkplaceMembership[] | undefined> {
    return this.shared.run(userId ?? '', () => this.getUserWorkplaces(userId));
  }

  clearSessionData(): void {
    this.userWorkplaces = null;
    this.shared.clear();
  }
}
