import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { Environment } from '../config/environment';
import { TIMEOUT_HEADER, withTimeLimit } from '../interceptors/timeout.interceptor';
import { AppRole } from '../models/app-role';
import { AppUserRole } from '../models/app-user-role';
import { buildAppUserSearchQuery } from '../models/filter-query';
import { UserAppMetadata } from '../models/user-app-metadata';
import { UnreadableAnswerError } from '../shared/unreadable-answer';
import { asWireRecord } from '../shared/wire-record';
import { SessionStore } from './session-store';

const SERVICE = Environment.APP_USER_MANAGEMENT_SERVICE;

/**
 * Time limit (ms) of the apps list and of the user's roles in an app, both read while the dashboard and
 * the app page start: past it the stored list and roles stand in.
 */
export const APP_USER_READ_TIME_LIMIT_MS = 10000;

/** Users of an app are read in pages of this size unless the caller names another. */
export const DEFAULT_PAGE_SIZE = 1500;

/** One page of the users of an app. */
export interface AppUsersPage {
  appUsers: AppUserRole[];
  filteredCount: number;
}

interface KeptRoles {
  roles: AppRole[];
  /** When they were fetched (ms). */
  time: number;
}

/**
 * Backend client of the app-user service: the user's apps of a workplace with their roles, the user's
 * roles in one app (kept in memory), and the users of an app.
 */
@Injectable({ providedIn: 'root' })
export class AppUserManagementService {
  protected readonly http = inject(HttpClient);
  /** user id + "_" + app id + "_" + workplace id -> roles; the user id keeps other users' roles apart. */
  private readonly rolesByKey = new Map<string, KeptRoles>();

  constructor() {
    inject(SessionStore).sessionEnded$.subscribe(() => this.forgetSession());
  }

  /** Drops what is kept in memory for the user whose session ended. */
  protected forgetSession(): void {
    this.rolesByKey.clear();
  }

  getWorkplaceUserAppsMetadata(workplaceId: string, userId?: string | null): Promise<UserAppMetadata[]> {
    const { PATH, INPUT } = SERVICE.GET_USER_APPS_METADATA;
    let params = new HttpParams().set(INPUT.WORKPLACE_ID, workplaceId);
    if (userId) params = params.set(INPUT.USER_ID, userId);
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', workplaceId, [TIMEOUT_HEADER]: String(APP_USER_READ_TIME_LIMIT_MS) });
    return firstValueFrom(this.http.get<unknown>(SERVICE.SERVER_URL + PATH, { params, headers })).then((answer) =>
      listOrNone(answer, 'an apps list').map((entry) => UserAppMetadata.fromWire(entry)),
    );
  }

  /**
   * The user's roles in an app. Kept roles answer for five minutes; a forced or older read asks the
   * backend, so a role revoked there does not last until the app restarts.
   */
  async getUserAppRoles(appId: string, workplaceId: string, userId: string, force = false): Promise<AppRole[]> {
    const key = `${userId}_${appId}_${workplaceId}`;
    const kept = this.rolesByKey.get(key);
    if (kept && !force && kept.time + AppConstants.CACHE_TIME_5_MINUTES >= Date.now()) return kept.roles;

    const { PATH, INPUT } = SERVICE.GET_USER_APP_ROLES;
    const body = { [INPUT.APP_ID]: appId, [INPUT.WORKPLACE_ID]: workplaceId, [INPUT.USER_ID]: userId };
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', appId, workplaceId, [TIMEOUT_HEADER]: String(APP_USER_READ_TIME_LIMIT_MS) });
    const answer = await firstValueFrom(this.http.post<unknown>(SERVICE.SERVER_URL + PATH, body, { headers }));
    const roles = listOrNone(answer, 'a roles list').map((role) => AppRole.fromJson(role));
    this.rolesByKey.set(key, { roles, time: Date.now() });
    return roles;
  }

  async getAppUsers(
    appId: string,
    workplaceId: string,
    requestingUserId: string | null | undefined,
    query: string | null | undefined,
    pageSize: number = DEFAULT_PAGE_SIZE,
    lastReadCreationDate?: number | null,
    lastReadUserId?: string | null,
    forward = true,
  ): Promise<AppUsersPage> {
    const { PATH, INPUT, OUTPUT } = SERVICE.GET_APP_USERS;
    const body: Record<string, unknown> = {
      [INPUT.APP_ID]: appId,
      [INPUT.WORKPLACE_ID]: workplaceId,
      [INPUT.REQUESTING_USER_ID]: requestingUserId,
      [INPUT.PAGE_SIZE]: pageSize,
      [INPUT.FORWARD]: forward,
    };
    if (query) body[INPUT.QUERY] = buildAppUserSearchQuery(query);
    if (lastReadUserId) {
      body[INPUT.LAST_READ_CREATION_DATE] = lastReadCreationDate;
      body[INPUT.LAST_READ_USER_ID] = lastReadUserId;
    }
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId, workplaceId }), SERVICE.GET_APP_USERS);
    const answer = await firstValueFrom(this.http.post<unknown>(SERVICE.SERVER_URL + PATH, body, { headers }));
    if (!answer) return { appUsers: [], filteredCount: 0 };
    const wire = asWireRecord(answer);
    const entries = wire[OUTPUT.APP_USERS.KEY];
    return {
      appUsers: (Array.isArray(entries) ? entries : []).map((entry) => AppUserRole.fromWire(entry)),
      filteredCount: Number(wire[OUTPUT.FILTERED_COUNT] ?? 0),
    };
  }

  /** Puts a list of roles under a key of the in-memory map. */
  createProxyRole(roles: AppRole[], key: string): void {
    this.rolesByKey.set(key, { roles, time: Date.now() });
  }
}

/**
 * The list of an answer; an empty answer is none. Any other record (an error record sent with 200) is no list: taken
 * for none, it would show no apps, or take the user's roles in an app away and store that.
 */
function listOrNone(answer: unknown, what: string): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (answer === null || answer === undefined || answer === '') return [];
  throw new UnreadableAnswerError(what);
}
