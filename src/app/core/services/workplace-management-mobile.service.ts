import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { Workplace } from '../models/workplace';
import { isExpired } from '../shared/is-expired';
import { ApplicationManagementService } from './application-management.service';
import { AuthenticationService } from './authentication.service';
import { NetworkDetailsService } from './network-details.service';
import { OfflineCacheService } from './offline-cache.service';
import { SessionStore } from './session-store';
import { SharedRequests } from './shared-requests';
import { WorkplaceManagementService } from './workplace-management.service';
import { WorkplaceSettings, workplaceSettingsOf } from './workplace-settings';
import { WorkplaceUserManagementMobileService } from './workplace-user-management-mobile.service';

/** How long one workplace-by-id request is shared by every caller asking for that id. */
export const WORKPLACE_BY_ID_SHARE_MS = 5000;

export const NO_CURRENT_WORKPLACE = 'Unable to determine current workplace';
export const INTERNAL_ERROR = 'Internal error';
export const NO_WORKPLACES = 'NO_WORKPLACES';

/**
 * The current workplace, from memory, the offline cache or the backend (when the stored copy is older
 * than a day, missing, or a refresh is forced), the brand's default workplace, and switching.
 */
@Injectable({ providedIn: 'root' })
export class WorkplaceManagementMobileService extends WorkplaceManagementService {
  private readonly cache = inject(OfflineCacheService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly auth = inject(AuthenticationService);
  private readonly network = inject(NetworkDetailsService);
  private readonly workplaceUsers = inject(WorkplaceUserManagementMobileService);
  private readonly byId = new SharedRequests<Workplace | undefined>(WORKPLACE_BY_ID_SHARE_MS);

  private currentWorkplace?: Workplace | null;
  /** Bumped when the workplace is forgotten, so a resolution under way then cannot bring it back. */
  private epoch = 0;

  constructor() {
    super();
    // Whichever way a session ends, the next user must not get this user's workplace from memory.
    inject(SessionStore).sessionEnded$.subscribe(() => this.forgetHeldWorkplace());
  }

  override async getCurrentWorkplace(force = false): Promise<Workplace> {
    const held = this.currentWorkplace;
    if (held && !force && !isStale(held)) return held;

    const epoch = this.epoch;
    const stored = await this.cache.getCurrentWorkplace();
    if (epoch === this.epoch) this.currentWorkplace = stored;

    if (this.network.isInternetConnected() && (!stored || isStale(stored) || force)) {
      try {
        const resolved = await this.resolveFromBackend();
        if (epoch !== this.epoch) return orReject(resolved);
        this.currentWorkplace = resolved;
        await this.cache.saveCurrentWorkplace(resolved);
      } catch (error) {
        console.error('Error while resolving the current workplace', error);
        // A stale copy beats no workplace at start-up; the next call tries the backend again. The backend's
        // answer that the user belongs to no workplace is no failure: the copy of a workplace they left is not shown.
        if (stored && !force && error !== NO_WORKPLACES) return stored;
        throw error;
      }
    }
    return orReject(epoch === this.epoch ? this.currentWorkplace : stored);
  }

  /** The brand's default workplace, fetched by id; nothing when the brand names none. */
  override async getCurrentWorkplaceWithoutCaching(): Promise<Workplace | undefined> {
    const workplaceId = await this.brand.getDefaultWorkplaceId();
    if (!workplaceId) return undefined;
    try {
      return await this.getWorkplaceByIdApiCall(workplaceId);
    } catch (error) {
      console.error('Error while fetching the default workplace', error);
      throw INTERNAL_ERROR;
    }
  }

  /** Makes another workplace current; the next `getCurrentWorkplace` loads it. */
  async switchWorkplace(workplaceId: string): Promise<void> {
    const userId = this.auth.getCurrentUserId();
    await this.clearSessionedWorkplace();
    await this.cache.saveCurrentWorkplaceId(workplaceId);
    await this.cache.saveUserWorkplacePreference(workplaceId, userId);
  }

  /** Forgets the current workplace (memory, shared requests, the stored id); at logout and when switching. */
  async clearSessionedWorkplace(): Promise<void> {
    this.forgetHeldWorkplace();
    await this.cache.removeCurrentWorkplaceId();
  }

  private forgetHeldWorkplace(): void {
    this.epoch += 1;
    this.currentWorkplace = null;
    this.byId.clear();
    this.workplaceUsers.clearSessionData();
  }

  /** The links of the workplace held at this moment (all defaults before one is resolved). */
  override async getWorkplaceSettings(): Promise<WorkplaceSettings> {
    return workplaceSettingsOf(this.currentWorkplace);
  }

  /** The workplace by id through a request shared for 5000 ms per id. */
  getWorkplaceByIdApiCall(workplaceId: string): Promise<Workplace | undefined> {
    return this.byId.run(workplaceId, () => this.getWorkplaceById(workplaceId));
  }

  private async resolveFromBackend(): Promise<Workplace | undefined> {
    if (!(await this.brand.isWorkplaceSwitchable())) {
      return this.getWorkplaceByIdApiCall(await this.brand.getDefaultWorkplaceId());
    }
    const userId = this.auth.getCurrentUserId();
    const preferred = userId ? await this.cache.getWorkplaceUserPreference(userId) : null;
    if (preferred) {
      const workplace = await this.getWorkplaceByIdApiCall(preferred);
      if (!workplace) throw INTERNAL_ERROR;
      return workplace;
    }
    if (!userId) throw INTERNAL_ERROR;
    const memberships = await this.workplaceUsers.getUserWorkplacesApiCall(userId);
    if (!memberships?.length) throw NO_WORKPLACES;
    const first = memberships[0].workplace;
    this.cache
      .saveUserWorkplacePreference(first.workplaceId, userId)
      .catch((error) => console.error('Error while saving the preferred workplace', error));
    // A membership carries no preferences and no layout: read the workplace itself, keeping the
    // membership's record only when that read fails.
    try {
      return (await this.getWorkplaceByIdApiCall(first.workplaceId)) ?? first;
    } catch {
      return first;
    }
  }
}

function isStale(workplace: Workplace): boolean {
  return isExpired(workplace.cachedTimestamp, AppConstants.CACHE_TIME_1_DAY);
}

function orReject(workplace: Workplace | null | undefined): Workplace {
  if (!workplace) throw NO_CURRENT_WORKPLACE;
  return workplace;
}
