import { inject, Injectable } from '@angular/core';
import { MobileConstants } from '../config/mobile-constants';
import { AppDefinition } from '../models/app-definition';
import { AppMetadata } from '../models/app-metadata';
import { FieldType } from '../models/field-type';
import { isNoAnswer } from '../shared/no-answer';
import { AppDefinitionService } from './app-definition.service';
import { NetworkDetailsService } from './network-details.service';
import { OfflineCacheService, StoredMetadata } from './offline-cache.service';
import { SessionStore } from './session-store';
import { escapeRegExp } from '@core/shared/escape-reg-exp';

/** The section view renders every definition this service hands out in its second layout. */
const APP_RENDER_VERSION = 2;
/** Least time between two starts of the background refresh. */
const REFRESH_GAP_MS = 3000;
/** How long a definition asked for ahead waits for the screen it was asked for; later it is asked anew. */
const ASKED_AHEAD_KEPT_MS = 10_000;

/** Settings the batch answer does not carry; a refreshed definition keeps the stored copy's. */
const KEPT_FROM_FULL_DEFINITION = [
  'isViewSubmissionsAllowed',
  'isSubmitAnotherAllowed',
  'viewSubmissionsButtonText',
  'submitAnotherButtonText',
  'mobileWhiteListedFieldIds',
  'canSaveDraft',
  'saveAsDraftButtonText',
  'discardDraftButtonText',
  'printDetails',
  'dependencyFieldsToken',
] as const satisfies readonly (keyof AppMetadata)[];

/**
 * The phone's app definitions: a stored copy serves while the expiry of its look-up token lies ahead,
 * otherwise the definition is fetched and stored; offline without a valid copy the call is refused.
 */
@Injectable({ providedIn: 'root' })
export class AppDefinitionMobileService extends AppDefinitionService {
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private refreshRunning = false;
  private askedAhead: { key: string; answer: Promise<AppDefinition>; at: number } | undefined;
  /** Counts the ended sessions: a definition answered after its user's logout is not stored for the next user. */
  private endedSessions = 0;

  constructor() {
    super();
    inject(SessionStore).sessionEnded$.subscribe(() => this.endedSessions++);
  }

  /**
   * A hint that an app's form is about to open (its tile was tapped): its definition is asked for now, while
   * the screen is being made, instead of once the screen asks. The next ask for the same definition, not forced
   * and within a few seconds, takes this answer (or its failure); any other ask goes its own way.
   */
  askAhead(appId: string, workplaceId: string, language?: string | null): void {
    const answer = this.getAppDefinition(appId, workplaceId, language);
    // The screen that takes the answer is told of a failure; one nobody takes is no error.
    answer.catch(() => undefined);
    this.askedAhead = { key: askKey(appId, workplaceId, language), answer, at: Date.now() };
  }

  override getAppDefinition(appId: string, workplaceId = '', language?: string | null, force = false, useOldPath = false): Promise<AppDefinition> {
    const ahead = this.askedAhead;
    if (ahead && (Date.now() - ahead.at >= ASKED_AHEAD_KEPT_MS || ahead.key === askKey(appId, workplaceId, language))) {
      this.askedAhead = undefined;
      if (!force && !useOldPath && Date.now() - ahead.at < ASKED_AHEAD_KEPT_MS) return ahead.answer;
    }
    return this.definitionFor(appId, workplaceId, language, force, useOldPath);
  }

  private async definitionFor(appId: string, workplaceId: string, language: string | null | undefined, force: boolean, useOldPath: boolean): Promise<AppDefinition> {
    let definition = await this.validStoredCopy(appId);
    if (force || !definition) {
      if (!this.network.isInternetConnected()) {
        if (!definition) throw MobileConstants.ERRORS.NO_INTERNET;
      } else {
        definition = await this.fetchOrStored(appId, workplaceId, language, useOldPath);
      }
    }
    definition.appRenderVersion = APP_RENDER_VERSION;
    this.fixTextInputCustomValidation(definition);
    return definition;
  }

  /**
   * Refreshes the stored definitions of the listed apps that changed since the last batch. Runs in the
   * background (callers do not wait) and at most once per three seconds; failures are only logged.
   */
  async cacheRecentAppDefinitions(appIds: string[], workplaceId: string): Promise<void> {
    if (!this.network.isInternetConnected() || this.refreshRunning) return;
    this.refreshRunning = true;
    setTimeout(() => (this.refreshRunning = false), REFRESH_GAP_MS);
    try {
      const session = this.endedSessions;
      const lastUpdatedAt = await this.offlineCache.getAppDefinitionsLastUpdatedTimeStamp();
      const now = Date.now();
      const changed = await this.getAppDefinitionsInBatch(appIds, lastUpdatedAt, workplaceId);
      const merged = await Promise.all(changed.map((definition) => this.withStoredSettings(definition)));
      if (session !== this.endedSessions) return;
      this.offlineCache.cacheAppDefinitions(merged, now).catch((error) => console.error('Error while caching app definitions', error));
    } catch (error) {
      console.error('Error while refreshing app definitions', error);
    }
  }

  /**
   * Braces every field id in the custom validations of text inputs, whether it was written bare or
   * braced, so that each reference ends up braced exactly once. Changes the definition in place.
   */
  fixTextInputCustomValidation(definition: AppDefinition): void {
    const validated: { customValidation: string }[] = [];
    definition.fieldDefinitions.forEach((field) => {
      const custom = field as { customValidation?: unknown };
      if (field.fieldType === FieldType.TextInput && typeof custom.customValidation === 'string' && custom.customValidation) {
        validated.push(custom as { customValidation: string });
      }
    });
    // The pattern of every id costs most on a large form: made only when a text needs it.
    if (!validated.length) return;
    const ids = [...definition.fieldDefinitions.keys()].filter((id) => id.length > 0);
    if (!ids.length) return;
    // One pass over the text, longest id first: an id that is part of a longer one never splits it.
    const alternatives = [...ids].sort((a, b) => b.length - a.length).map(escapeRegExp).join('|');
    const reference = new RegExp(`\\{(${alternatives})\\}|(${alternatives})`, 'g');
    for (const custom of validated) {
      custom.customValidation = custom.customValidation.replace(reference, (_match, braced, bare) => `{${braced ?? bare}}`);
    }
  }

  /**
   * The definition from the backend, stored for next time. When the server does not answer at all (a
   * time-out, a failed connection) any stored copy stands in, expired or not, so the form still opens;
   * an answer that refuses the read is passed on.
   */
  private async fetchOrStored(appId: string, workplaceId: string, language: string | null | undefined, useOldPath: boolean): Promise<AppDefinition> {
    let fetched: AppDefinition;
    const session = this.endedSessions;
    try {
      fetched = await super.getAppDefinition(appId, workplaceId, language, useOldPath);
    } catch (error) {
      const stored = isNoAnswer(error) ? await this.storedCopy(appId) : null;
      if (!stored) throw error;
      console.error('No answer for the app definition: the stored copy stands in', error);
      return stored;
    }
    if (session === this.endedSessions) await this.offlineCache.saveAppDefinition(appId, fetched);
    return fetched;
  }

  private async storedCopy(appId: string, keep?: (metadata: StoredMetadata) => boolean): Promise<AppDefinition | null> {
    try {
      return await this.offlineCache.getAppDefinition(appId, keep);
    } catch (error) {
      console.error('Error while reading the stored app definition', error);
      return null;
    }
  }

  /**
   * The stored copy while its token's expiry lies ahead; a copy that cannot be read counts as absent. The token
   * is checked before the copy is rebuilt: an expired one (the batch stores none) costs no rebuild of a form.
   */
  private validStoredCopy(appId: string): Promise<AppDefinition | null> {
    return this.storedCopy(appId, (metadata) => tokenIsValid(metadata.dependencyFieldsToken));
  }

  /** The batch leaves out the token, print templates and draft settings: keep those of the stored copy. */
  private async withStoredSettings(fromBatch: AppDefinition): Promise<AppDefinition> {
    const stored = await this.storedCopy(fromBatch.appId);
    if (!stored?.metadata) return fromBatch;
    const target = fromBatch.metadata as unknown as Record<string, unknown>;
    const source = stored.metadata as unknown as Record<string, unknown>;
    for (const key of KEPT_FROM_FULL_DEFINITION) {
      if (source[key] !== undefined) target[key] = source[key];
    }
    return fromBatch;
  }
}

/**
 * A look-up token is valid while the current second lies before its payload's `exp`. An empty token,
 * one that cannot be decoded, and one without a numeric expiry all count as expired.
 */
export function tokenIsValid(token: string | null | undefined, nowMs = Date.now()): boolean {
  const exp = tokenExpiry(token);
  return exp !== undefined && Math.floor(nowMs / 1000) < exp;
}

function tokenExpiry(token: string | null | undefined): number | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '=');
    const exp = (JSON.parse(atob(base64)) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : undefined;
  } catch {
    return undefined;
  }
}

function askKey(appId: string, workplaceId: string, language: string | null | undefined): string {
  return JSON.stringify([appId, workplaceId, language || '']);
}

