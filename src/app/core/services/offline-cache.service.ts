import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { LOCAL_STORAGE_KEYS } from '../config/mobile-constants';
import { AppDefinition, AppDefinitionSource } from '../models/app-definition';
import { AppMetadata } from '../models/app-metadata';
import { AppRole } from '../models/app-role';
import { AppsMetadataCache } from '../models/apps-metadata-cache';
import { SearchPreference } from '../models/search-preference';
import { LegacyDraft, StoredDraft } from '../models/stored-draft';
import { Submission } from '../models/submission';
import { SubmissionsCache } from '../models/submissions-cache';
import { TrackingSessionRef } from '../models/tracking-session-ref';
import { User } from '../models/user';
import { UserAppRolesCache } from '../models/user-app-roles-cache';
import { UserWorkplacesCache } from '../models/user-workplaces-cache';
import { Workplace, WorkplaceSource } from '../models/workplace';
import { PreferencesStore } from '../platform/preferences-store.port';
import { BaseComponent } from '../shared/base.component';
import { KeyedQueue } from './keyed-queue';
import { holdingTabLock } from '../platform/tab-locks';
import { collectFieldIds, repairStoredDefinition } from './stored-definition-repairs';

const KEYS = LOCAL_STORAGE_KEYS;
const RESERVED_FIELD_IDS = Object.values(AppConstants.RESERVED_FIELDS).map((field) => field.fieldId);

type Json = Record<string, unknown>;

/** The lock of the browser's tabs under which a user's data is written and the store is cleared. */
export const STORE_LOCK = 'vortani-session-data';

/** A stored definition's metadata as it was stored, before it is rebuilt. */
export type StoredMetadata = Partial<AppMetadata>;

/**
 * Everything the phone keeps between runs, apart from the session, in the preferences store: one typed
 * accessor per key family. Nothing is kept in memory. Every access to one key runs after the previous
 * one on that key has finished, so read-change-write operations never lose a concurrent change.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheService extends BaseComponent {
  private readonly store = inject(PreferencesStore);
  private readonly queue = new KeyedQueue();

  // Apps list and definitions.

  async saveAppsMetaData(workplaceId: string, appsMetadata: AppMetadata[]): Promise<void> {
    const record: AppsMetadataCache = { appsMetadata, timestamp: Date.now() };
    await this.writeJson(`${KEYS.APPS_META_DATA}_${workplaceId}`, record);
  }

  getAppsMetaData(workplaceId: string): Promise<AppsMetadataCache | null> {
    return this.readJson<AppsMetadataCache>(`${KEYS.APPS_META_DATA}_${workplaceId}`);
  }

  async saveAppDefinition(appId: string, definition: AppDefinition): Promise<void> {
    await this.writeJson(`${KEYS.APPS_DEFINITION}_${appId}`, storableDefinition(definition));
  }

  /**
   * The stored definition with the newer forms of older settings filled in, or null; with `keep`, also null when
   * its stored metadata does not pass it, told before the definition is repaired and rebuilt.
   */
  async getAppDefinition(appId: string, keep?: (metadata: StoredMetadata) => boolean): Promise<AppDefinition | null> {
    const stored = await this.readJson<Json>(`${KEYS.APPS_DEFINITION}_${appId}`);
    if (!stored) return null;
    const metadata = (stored['metadata'] ?? {}) as Json;
    if (metadata['canSaveDraft'] === undefined) metadata['canSaveDraft'] = true;
    if (keep && !keep(metadata as StoredMetadata)) return null;
    stored['metadata'] = metadata;
    repairStoredDefinition(stored, RESERVED_FIELD_IDS);
    return AppDefinition.fromStored(stored as unknown as AppDefinitionSource);
  }

  /** Stores a batch of definitions under their own ids, then the time of the batch for the current workplace. */
  async cacheAppDefinitions(definitions: AppDefinition[], time: number): Promise<void> {
    const workplaceId = await this.getCurrentWorkplaceId();
    for (const definition of definitions) await this.saveAppDefinition(definition.appId, definition);
    try {
      await this.writeJson(`${KEYS.APPS_DEFINITION}_${workplaceId}_lastUpdatedAt`, time);
    } catch (error) {
      console.error('Error while saving the time of the app definitions refresh', error);
    }
  }

  async getAppDefinitionsLastUpdatedTimeStamp(): Promise<number> {
    try {
      const workplaceId = await this.getCurrentWorkplaceId();
      const time = await this.readJson<number>(`${KEYS.APPS_DEFINITION}_${workplaceId}_lastUpdatedAt`);
      return typeof time === 'number' ? time : 0;
    } catch {
      return 0;
    }
  }

  /** Every id a formula may name in this definition's fields (see `collectFieldIds`), longest first. */
  getAllFieldIds(fieldDefinitions: Map<string, unknown> | Record<string, unknown>): string[] {
    const entries = fieldDefinitions instanceof Map ? [...fieldDefinitions.entries()] : Object.entries(fieldDefinitions);
    return collectFieldIds(RESERVED_FIELD_IDS, entries);
  }

  // Drafts and the time of the last saved submission.

  async saveDraft(appId: string, submission: Submission, createdAt: number): Promise<void> {
    const draft: StoredDraft = { submissionDraft: submission, createdAt };
    await this.writeJson(`${KEYS.DRAFTS}_${appId}`, draft);
  }

  /** The stored draft in whichever shape it was stored (the draft loader reads both), or null. */
  getDraft(appId: string): Promise<StoredDraft | LegacyDraft | null> {
    return this.readJson<StoredDraft | LegacyDraft>(`${KEYS.DRAFTS}_${appId}`);
  }

  async deleteDraft(appId: string): Promise<void> {
    await this.remove(`${KEYS.DRAFTS}_${appId}`);
  }

  async cacheSavedSubmissionTimeStamp(appId: string): Promise<void> {
    try {
      await this.writeJson(`${KEYS.SUBMISSION_TIMESTAMP}_${appId}`, Date.now());
    } catch (error) {
      console.error('Error while saving the submission time', error);
    }
  }

  /** The stored time; 0 when none is stored, -1 when it cannot be read. */
  async getSavedSubmissionTimeStamp(appId: string): Promise<number> {
    try {
      const time = await this.readJson<number>(`${KEYS.SUBMISSION_TIMESTAMP}_${appId}`);
      return typeof time === 'number' ? time : 0;
    } catch {
      return -1;
    }
  }

  async deleteSavedSubmissionTimeStamp(appId: string): Promise<void> {
    await this.remove(`${KEYS.SUBMISSION_TIMESTAMP}_${appId}`);
  }

  // List preferences and cached submissions.

  /** The stored preference, or a new empty one. */
  async getSearchPreference(appId: string): Promise<SearchPreference> {
    const stored = await this.readJson<Partial<SearchPreference>>(`${KEYS.SEARCH_PREFERENCE}_${appId}`);
    return new SearchPreference(stored);
  }

  async saveSearchPreference(appId: string, preference: SearchPreference): Promise<void> {
    await this.writeJson(`${KEYS.SEARCH_PREFERENCE}_${appId}`, preference);
  }

  async cacheSubmissions(appId: string, submissions: Submission[], filteredCount: number, totalCount: number): Promise<void> {
    await this.writeJson(`${KEYS.SUBMISSIONS}_${appId}`, submissionsRecord(submissions, filteredCount, totalCount));
  }

  getSubmissionsInfoCache(appId: string): Promise<SubmissionsCache | null> {
    return this.readJson<SubmissionsCache>(`${KEYS.SUBMISSIONS}_${appId}`);
  }

  /** The cached list entry with that id (the last one when several match), or null. */
  async getSubmission(appId: string, submissionId: string): Promise<Submission | null> {
    const cache = await this.getSubmissionsInfoCache(appId);
    const matches = (cache?.submissions ?? []).filter((s) => s.submissionId === submissionId);
    return matches.length ? matches[matches.length - 1] : null;
  }

  /** Replaces the cached entries of that submission in place; with no cached list nothing is written. */
  async editSubmission(appId: string, submission: Submission): Promise<void> {
    await this.update<SubmissionsCache>(`${KEYS.SUBMISSIONS}_${appId}`, (cache) => {
      if (!cache) return undefined;
      const submissions = (cache.submissions ?? []).map((s) => (s.submissionId === submission.submissionId ? submission : s));
      return submissionsRecord(submissions, cache.filteredSubmissionsCount, cache.totalSubmissionsCount);
    });
  }

  // Workplaces and user.

  async saveUserWorkplaces(workplaces: Workplace[]): Promise<void> {
    const record: UserWorkplacesCache = { workplaces, timestamp: Date.now() };
    await this.writeJson(KEYS.USER_WORKPLACES, record);
  }

  async getUserWorkplaces(): Promise<UserWorkplacesCache | null> {
    const cache = await this.readJson<UserWorkplacesCache>(KEYS.USER_WORKPLACES);
    if (!cache) return null;
    for (const workplace of cache.workplaces ?? []) withDynamicMapsDefault(workplace as unknown as Json);
    return cache;
  }

  async saveCurrentWorkplaceId(workplaceId: string | null | undefined): Promise<void> {
    if (!workplaceId) return;
    await this.writeText(KEYS.CURRENT_WORKPLACE_ID, workplaceId);
  }

  /** Stamps the workplace (the caller's object) with now, then stores it as the current workplace. */
  async saveCurrentWorkplace(workplace: Workplace | null | undefined): Promise<void> {
    if (!workplace) return;
    workplace.cachedTimestamp = Date.now();
    await this.writeText(KEYS.CURRENT_WORKPLACE_ID, workplace.workplaceId);
    await this.writeJson(`${KEYS.WORKPLACE_DEFINITIONS}_${workplace.workplaceId}`, workplace);
  }

  /** The stored current workplace with the time it was stored, or null. */
  async getCurrentWorkplace(): Promise<Workplace | null> {
    const workplaceId = await this.getCurrentWorkplaceId();
    if (!workplaceId) return null;
    const stored = await this.readJson<Json>(`${KEYS.WORKPLACE_DEFINITIONS}_${workplaceId}`);
    if (!stored) return null;
    // The constructor keeps the stored `cachedTimestamp` and derives the addresses from this run's settings.
    const workplace = new Workplace(stored as unknown as WorkplaceSource);
    if (workplace.preferences && workplace.preferences.canLoadDynamicMaps === undefined) {
      workplace.preferences.canLoadDynamicMaps = true;
    }
    return workplace;
  }

  getCurrentWorkplaceId(): Promise<string | null> {
    return this.readText(KEYS.CURRENT_WORKPLACE_ID);
  }

  async removeCurrentWorkplaceId(): Promise<void> {
    await this.remove(KEYS.CURRENT_WORKPLACE_ID);
  }

  async saveUserWorkplacePreference(workplaceId: string | null | undefined, userId: string | null | undefined): Promise<void> {
    if (!workplaceId) return;
    await this.writeText(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`, workplaceId);
  }

  getWorkplaceUserPreference(userId: string | null | undefined): Promise<string | null> {
    return this.readText(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`);
  }

  async removeUserWorkplacePreference(userId: string | null | undefined): Promise<void> {
    await this.remove(`${KEYS.USER_WORKPLACE_PREFERENCE}_${userId}`);
  }

  /** Starts the write and does not wait for it. */
  saveUser(user: User): void {
    this.writeJson(KEYS.USER, user).catch((error) => console.error('Error while saving the user', error));
  }

  getUser(): Promise<User | null> {
    return this.readJson<User>(KEYS.USER);
  }

  async saveUserAppRoles(appId: string, roles: AppRole[]): Promise<void> {
    const record: UserAppRolesCache = { roles, timestamp: Date.now() };
    await this.writeJson(`${KEYS.USER_APP_ROLES}-${appId}`, record);
  }

  getUserAppRoles(appId: string): Promise<UserAppRolesCache | null> {
    return this.readJson<UserAppRolesCache>(`${KEYS.USER_APP_ROLES}-${appId}`);
  }

  // Other.

  async setlastUpdatedDismissedAt(time: string): Promise<void> {
    await this.writeText(KEYS.LAST_UPDATED_DISMISSED_AT, time);
  }

  /** The stored dismissal time as a number; 0 when none. */
  async getlastUpdatedDismissedAt(): Promise<number> {
    const text = await this.readText(KEYS.LAST_UPDATED_DISMISSED_AT);
    const time = Number(text);
    return text && Number.isFinite(time) ? time : 0;
  }

  /** Tracking id -> the app and submission of each running session; empty when nothing can be read. */
  async getTrackingDetails(): Promise<Record<string, TrackingSessionRef>> {
    try {
      return (await this.readJson<Record<string, TrackingSessionRef>>(KEYS.TRACKING_SESSIONS)) ?? {};
    } catch (error) {
      console.error('Error while fetching tracking details from cache', error);
      return {};
    }
  }

  async saveTrackingDetails(trackingId: string, appId: string, submissionId = ''): Promise<void> {
    try {
      await this.update<Record<string, TrackingSessionRef>>(KEYS.TRACKING_SESSIONS, (sessions) => ({
        ...(sessions ?? {}),
        [trackingId]: { appId, submissionId },
      }));
    } catch (error) {
      console.error('Error while saving tracking details', error);
    }
  }

  async deleteTrackingDetails(trackingIds: string[]): Promise<void | null> {
    try {
      await this.update<Record<string, TrackingSessionRef>>(KEYS.TRACKING_SESSIONS, (sessions) => {
        const next = { ...(sessions ?? {}) };
        for (const id of trackingIds) delete next[id];
        return next;
      });
    } catch (error) {
      console.error('Error while deleting tracking details', error);
      return null;
    }
  }

  async cacheRecordedFile(record: unknown, fieldId: string, appId: string, fileKey: string): Promise<void | null> {
    try {
      await this.writeJson(recordedFileKey(fieldId, appId, fileKey), record);
    } catch (error) {
      console.error('Error while caching the recorded video', error);
      return null;
    }
  }

  async getRecordedFile<T = unknown>(fieldId: string, appId: string, fileKey: string): Promise<T | null> {
    try {
      return await this.readJson<T>(recordedFileKey(fieldId, appId, fileKey));
    } catch (error) {
      console.error('Error while reading the recorded video', error);
      return null;
    }
  }

  async deleteRecordedFile(fieldId: string, appId: string, fileKey: string): Promise<void | null> {
    try {
      await this.remove(recordedFileKey(fieldId, appId, fileKey));
    } catch (error) {
      console.error('Error while deleting the recorded video', error);
      return null;
    }
  }

  /** How many apps have a stored draft. */
  countDrafts(): Promise<number> {
    return this.countKeys(`${KEYS.DRAFTS}_`);
  }

  /** How many recorded videos wait for a manual upload retry. */
  countRecordedFiles(): Promise<number> {
    return this.countKeys(`${KEYS.VIDEO_RECORD}_`);
  }

  /**
   * Removes every key of the store, after the accesses already under way, with no draft write of any tab under
   * way; `afterwards` runs before such writes may go on (a sign-in's new owner of the store).
   */
  clearStorage(afterwards?: () => Promise<void> | void): Promise<void> {
    return holdingTabLock(STORE_LOCK, 'exclusive', async () => {
      await this.queue.barrier(() => this.store.clear());
      await afterwards?.();
    });
  }

  // Store access, one key at a time.

  private countKeys(prefix: string): Promise<number> {
    return this.queue.barrier(async () => (await this.store.keys()).filter((key) => key.startsWith(prefix)).length);
  }

  private readText(key: string): Promise<string | null> {
    return this.queue.run(key, () => this.store.get(key));
  }

  private writeText(key: string, value: string): Promise<void> {
    return this.queue.run(key, () => this.store.set(key, value));
  }

  private remove(key: string): Promise<void> {
    return this.queue.run(key, () => this.store.remove(key));
  }

  private readJson<T>(key: string): Promise<T | null> {
    return this.queue.run(key, async () => parse<T>(await this.store.get(key)));
  }

  private writeJson(key: string, value: unknown): Promise<void> {
    return this.queue.run(key, () => this.store.set(key, JSON.stringify(value)));
  }

  /** Reads, changes and writes one key with nothing else on that key in between; undefined writes nothing. */
  private update<T>(key: string, change: (current: T | null) => T | undefined): Promise<void> {
    return this.queue.run(key, async () => {
      const next = change(parse<T>(await this.store.get(key)));
      if (next !== undefined) await this.store.set(key, JSON.stringify(next));
    });
  }
}

function parse<T>(raw: string | null): T | null {
  return raw === null ? null : (JSON.parse(raw) as T);
}

function recordedFileKey(fieldId: string, appId: string, fileKey: string): string {
  return `${KEYS.VIDEO_RECORD}_${fieldId}_${appId}_${fileKey}`;
}

function submissionsRecord(submissions: Submission[], filteredCount: number, totalCount: number): SubmissionsCache {
  return { submissions, timestamp: Date.now(), filteredSubmissionsCount: filteredCount, totalSubmissionsCount: totalCount };
}

function withDynamicMapsDefault(workplace: Json): void {
  const preferences = (workplace['preferences'] ?? {}) as Json;
  if (preferences['canLoadDynamicMaps'] === undefined) preferences['canLoadDynamicMaps'] = true;
  workplace['preferences'] = preferences;
}

/** A shallow copy whose section and field maps are plain objects, in map order. */
function storableDefinition(definition: AppDefinition): Json {
  const toObject = (value: unknown) => (value instanceof Map ? Object.fromEntries(value) : value);
  return {
    ...definition,
    sectionDefinitions: toObject(definition.sectionDefinitions),
    fieldDefinitions: toObject(definition.fieldDefinitions),
  };
}
