import { Injector } from '@angular/core';
import { Environment } from '../../config/environment';
import { AppDataV2Service } from '../../services/app-data-v2.service';
import { AuthenticationService } from '../../services/authentication.service';
import { OfflineCacheService } from '../../services/offline-cache.service';
import { VortaniOfflineService } from '../vortani-offline-service.port';
import { QueuedOfflineService } from './queued-offline-service';

const KEYS = Environment.APP_DATA_V2_SERVICE.SAVE_APP_FORM_DATA.INPUT;

/**
 * An edit saved offline stands in the app's stored list in place of its submission. When the backend refused it
 * once the queue sent it, the backend's copy is read back into that place, so the stored list shows what the
 * backend holds and not the edit as saved. Online only; a failed read is written to the console and changes nothing.
 */
export async function readBackRefusedEdits(injector: Injector, appId: string): Promise<void> {
  const userId = injector.get(AuthenticationService).getCurrentUserId();
  const queue = injector.get(VortaniOfflineService);
  // Only the browser's queue names its refused submissions; the phone's native service is not asked (nor waited for).
  if (!userId || !(queue instanceof QueuedOfflineService)) return;
  try {
    const { refused = [] } = await queue.getPendingCounts();
    for (const { kind, payload } of refused) {
      if (kind !== 'submission' || payload?.[KEYS.APP_ID] !== appId) continue;
      if (!(await readBack(injector, payload, userId))) return;
    }
  } catch (error) {
    console.error('Error while reading a refused edit back from the backend', error);
  }
}

/**
 * The queue's answer to an edit it sent and the backend refused, or took after refusing it before: the backend's
 * copy goes into the stored list at once, so a list opened later without a connection shows it too.
 */
export async function readBackEdit(injector: Injector, payload: Record<string, unknown>, owner: string): Promise<void> {
  if (injector.get(AuthenticationService).getCurrentUserId() !== owner) return;
  try {
    await readBack(injector, payload, owner);
  } catch (error) {
    console.error('Error while reading a refused edit back from the backend', error);
  }
}

/** Reads the edited submission and puts it in its place in the stored list; false once another user is signed in. */
async function readBack(injector: Injector, payload: Record<string, unknown>, userId: string): Promise<boolean> {
  const appId = String(payload[KEYS.APP_ID] ?? '');
  const submissionId = payload[KEYS.SUBMISSION_ID];
  if (!appId || typeof submissionId !== 'string' || !submissionId) return true;
  const submission = await injector.get(AppDataV2Service).getAppSubmission(appId, submissionId, userId, String(payload[KEYS.WORKPLACE_ID] ?? ''));
  // A logout meanwhile: the store is the next user's now.
  if (injector.get(AuthenticationService).getCurrentUserId() !== userId) return false;
  if (submission?.submissionId === submissionId) await injector.get(OfflineCacheService).editSubmission(appId, submission);
  return true;
}
