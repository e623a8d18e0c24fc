import { inject, Injectable } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { Environment } from '../config/environment';
import { MobileConstants } from '../config/mobile-constants';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { VortaniOfflineService } from '../platform/vortani-offline-service.port';
import { UnconfirmedSaveError } from '../models/unconfirmed-save-error';
import { AppDataV2Service } from './app-data-v2.service';
import { AuthenticationMobileService } from './authentication-mobile.service';
import { NetworkDetailsService } from './network-details.service';
import { OfflineCacheService } from './offline-cache.service';

const KEYS = Environment.APP_DATA_V2_SERVICE.SAVE_APP_FORM_DATA.INPUT;

/** The id a save answers with when the submission went to the background service's queue. */
export const QUEUED_SUBMISSION_ID = '0';

/**
 * The phone's submission client: saves online as the base does, and hands a submission to the app's
 * background service when the phone is offline, the request timed out, or the connection dropped.
 */
@Injectable({ providedIn: 'root' })
export class AppDataV2MobileService extends AppDataV2Service {
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly authentication = inject(AuthenticationMobileService);

  /** The saved submission's id, or "0" once the background service holds it. */
  override async saveSubmission(submission: Submission, isPublicApp = false): Promise<string> {
    if (!this.network.isInternetConnected()) {
      await this.submitOffline(submission, isPublicApp);
      return QUEUED_SUBMISSION_ID;
    }
    // Whose save it is: one that runs out of time after a logout is queued for them, not for whoever signed in since.
    const saver = this.saver();
    // An earlier edit of it still waits in the queue: sent after this one, it would overwrite it.
    const id = submission.submissionId;
    if (id && (await this.offlineService.unsentEdits().catch(() => [])).some((edit) => edit[KEYS.SUBMISSION_ID] === id)) {
      await this.submitOffline(submission, isPublicApp, saver);
      return QUEUED_SUBMISSION_ID;
    }
    try {
      const savedId = await super.saveSubmission(submission, isPublicApp);
      // The list opens from its stored copy for a while: that copy shows the edit, not what it replaced.
      if (id && this.authentication.getCurrentUserId() === saver.userId) this.cacheEdit(submission);
      return savedId;
    } catch (error) {
      // The backend did answer: queueing it would send a second copy of whatever it did.
      if (error instanceof UnconfirmedSaveError) throw error;
      const timedOut = (error as { name?: unknown } | null)?.name === AppConstants.ERRORS.TIMEOUT_ERROR;
      if (timedOut) console.log('Timed out, saving app submission to offline');
      if (!timedOut && this.network.isInternetConnected()) throw error;
      await this.submitOffline(submission, isPublicApp, saver);
      return QUEUED_SUBMISSION_ID;
    }
  }

  /**
   * Hands the submission to the offline service (the phone's background service, or the browser's own
   * queue) and waits for it to take it. A refusal fails the save, so the caller keeps the form and its draft.
   */
  async submitOffline(submission: Submission, isPublicApp = false, saver = this.saver()): Promise<void> {
    const sameSession = this.authentication.getCurrentUserId() === saver.userId;
    const now = Date.now();
    const payload: Record<string, unknown> = {
      [KEYS.APP_ID]: submission.appId,
      [KEYS.WORKPLACE_ID]: submission.workplaceId,
      [KEYS.REQUESTING_USER_ID]: userIdOf(submission.lastUpdatedBy),
      [KEYS.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
      [KEYS.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
      // The picked records' versions, as the online save sends them.
      [KEYS.VERSIONS]: submission.versions,
      [KEYS.SUBMISSION_STATUS]: submission.submissionStatus,
      [KEYS.CREATED_AT]: now,
      [KEYS.UPDATED_AT]: now,
      [KEYS.APP_VERSION]: submission.appVersion,
      [KEYS.SUBMISSION_REFERENCE_ID]: submission.submissionReferenceId,
    };
    if (submission.submissionId) payload[KEYS.SUBMISSION_ID] = submission.submissionId;

    try {
      await this.offlineService.submitOffline({
        payload: JSON.stringify(payload),
        accessToken: sameSession ? (this.authentication.getAuthenticationToken() ?? null) : saver.accessToken,
        userId: saver.userId,
        metadata: JSON.stringify({ isPublicApp }),
      });
    } catch (error) {
      console.error('Error while handing the submission to the offline service', error);
      throw MobileConstants.ERRORS.VORTANI_OFFLINE_SERVICE_ERROR;
    }

    // Only a queued edit may show in the stored list: one the service refused is saved nowhere. Once the session
    // has ended the store is no longer this user's.
    if (submission.submissionId && sameSession) this.cacheEdit(submission);
  }

  /** Puts the edited submission in place of its entry in the app's stored list, without waiting. */
  private cacheEdit(submission: Submission): void {
    this.offlineCache.editSubmission(submission.appId, submission).catch((error) => console.error('Error while updating the cached submission', error));
  }

  private saver(): { userId: string | null; accessToken: string | null } {
    return { userId: this.authentication.getCurrentUserId(), accessToken: this.authentication.getAuthenticationToken() };
  }
}

function userIdOf(user: string | User | null | undefined): string | undefined {
  return typeof user === 'string' ? user : (user?.userId ?? undefined);
}
