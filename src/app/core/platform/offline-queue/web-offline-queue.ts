import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../config/environment';
import { withTimeLimit } from '../../interceptors/timeout.interceptor';
import { isSubmissionId, UnconfirmedSaveError } from '../../models/unconfirmed-save-error';
import { AuthenticationService } from '../../services/authentication.service';
import { FileUploadService } from '../../services/file-upload.service';
import { asWireRecord } from '../../shared/wire-record';
import { AppDataFiles } from '../app-data-files.port';
import { NetworkMonitor } from '../network-monitor.port';
import { CapacitorVortaniOfflineService, VortaniOfflineService } from '../vortani-offline-service.port';
import { IndexedDbOfflineQueueStore } from './offline-queue-store';
import { holdingTabLock } from '../tab-locks';
import {
  DEFAULT_OFFLINE_SYNC_SETTINGS,
  OfflineQueueBackend,
  OfflineSyncSettings,
  QueuedOfflineService,
  UnreadableQueuedItemError,
} from './queued-offline-service';

/** How often the browser's queue is tried and how its pause grows; the end-to-end build shortens them. */
export const OFFLINE_SYNC_SETTINGS = new InjectionToken<OfflineSyncSettings>('OFFLINE_SYNC_SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_OFFLINE_SYNC_SETTINGS,
});

const SERVICE = Environment.APP_DATA_V2_SERVICE;

/** The queue's requests go through the app's own chain, so they carry the session's current token. */
@Injectable({ providedIn: 'root' })
export class HttpOfflineQueueBackend implements OfflineQueueBackend {
  private readonly http = inject(HttpClient);
  private readonly fileUpload = inject(FileUploadService);
  private readonly auth = inject(AuthenticationService);

  async saveSubmission(payload: Record<string, unknown>, isPublicApp: boolean): Promise<void> {
    const operation = payload[SERVICE.SAVE_APP_FORM_DATA.INPUT.SUBMISSION_ID] ? SERVICE.EDIT_APP_FORM_DATA : SERVICE.SAVE_APP_FORM_DATA;
    const base = isPublicApp && operation === SERVICE.SAVE_APP_FORM_DATA ? SERVICE.PUBLIC_SERVER_URL : SERVICE.SERVER_URL;
    const headers = withTimeLimit(
      new HttpHeaders({ 'Content-Type': 'application/json', appId: String(payload[operation.INPUT.APP_ID] ?? '') }),
      operation,
    );
    const answer = await firstValueFrom(this.http.post<unknown>(base + operation.PATH, payload, { headers }));
    if (!isSubmissionId(asWireRecord(answer)[operation.OUTPUT.SUBMISSION_ID])) throw new UnconfirmedSaveError(answer);
  }

  async uploadFile(fileKey: string, fileType: string, base64: string): Promise<void> {
    const bytes = bytesOf(base64);
    const url = await this.fileUpload.getPreSignedPUTUrl(fileKey, fileType);
    await this.fileUpload.uploadFile(url, fileType, new Blob([bytes], { type: fileType }));
  }

  async renewAccessToken(): Promise<void> {
    await firstValueFrom(this.auth.getNewAccessToken());
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new UnreadableQueuedItemError();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** One sender at a time across the tabs of this browser. */
function acrossTabs<T>(task: () => Promise<T>): Promise<T> {
  return holdingTabLock('vortani-offline-queue', 'exclusive', task);
}

/**
 * Reads an edit the queue sent back into the stored list once the backend has answered it (only then is it known
 * what the backend holds). Its code is fetched when first needed: the lists' screens carry it anyway.
 */
export function editReadBack(injector: Injector): (payload: Record<string, unknown>, owner: string) => void {
  return (payload, owner) =>
    void import('./edit-read-back')
      .then(({ readBackEdit }) => readBackEdit(injector, payload, owner))
      .catch((error) => console.error('Error while reading a refused edit back from the backend', error));
}

/** The browser's offline service: the queue in IndexedDB, sent by this page while it is open. */
export function webOfflineService(): QueuedOfflineService {
  const auth = inject(AuthenticationService);
  return new QueuedOfflineService({
    store: new IndexedDbOfflineQueueStore(),
    backend: inject(HttpOfflineQueueBackend),
    files: inject(AppDataFiles),
    clock: {
      now: () => Date.now(),
      after: (ms, task) => {
        const handle = setTimeout(task, ms);
        return () => clearTimeout(handle);
      },
    },
    network: inject(NetworkMonitor),
    currentUserId: () => auth.getCurrentUserId(),
    settings: inject(OFFLINE_SYNC_SETTINGS),
    exclusive: acrossTabs,
    editSettled: editReadBack(inject(Injector)),
  });
}

/** The phone's own native service, or the browser's queue where the app does not run natively. */
export function offlineServiceForPlatform(): VortaniOfflineService {
  return Capacitor.isNativePlatform() ? new CapacitorVortaniOfflineService() : webOfflineService();
}
