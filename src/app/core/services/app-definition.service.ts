import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { Environment } from '../config/environment';
import { TIMEOUT_HEADER } from '../interceptors/timeout.interceptor';
import { AppDefinition } from '../models/app-definition';
import { UnreadableAnswerError } from '../shared/unreadable-answer';
import { asWireRecord } from '../shared/wire-record';
import { SessionStore } from './session-store';

const SERVICE = Environment.APP_DEFINITION_SERVICE;

/** Backend client of the app definition service: one definition, or a batch changed since a time. */
@Injectable({ providedIn: 'root' })
export class AppDefinitionService {
  protected readonly http = inject(HttpClient);

  /** App id -> definition of the apps that look-up blocks read; they fill and share it. Emptied at logout. */
  readonly appDefinitionCacheMap = new Map<string, AppDefinition>();

  constructor() {
    inject(SessionStore).sessionEnded$.subscribe(() => this.appDefinitionCacheMap.clear());
  }

  getAppDefinition(appId: string, workplaceId = '', language?: string | null, useOldPath = false): Promise<AppDefinition> {
    const operation = SERVICE.GET_APP_DEFINITION;
    const { INPUT } = operation;
    let params = new HttpParams().set(INPUT.APP_ID, appId).set(INPUT.WORKPLACE_ID, workplaceId);
    if (language) params = params.set(INPUT.LANGUAGE, language);
    // The anonymous token lets public apps open signed out; the token step puts the user's own in its place.
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      appId,
      workplaceId,
      [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
      // The app page falls back to the stored form when this passes.
      [TIMEOUT_HEADER]: String(operation.CONFIG.TIMEOUT),
    });
    const path = useOldPath ? operation.OLD_PATH : operation.PATH;
    return firstValueFrom(this.http.get<unknown>(SERVICE.SERVER_URL + path, { params, headers })).then((answer) => {
      // A record without the form's settings (an error record sent with 200) is no form: stored, it would replace
      // the phone's copy with an empty one.
      const metadata = asWireRecord(answer)[operation.OUTPUT.METADATA_KEY];
      if (metadata === null || typeof metadata !== 'object') throw new UnreadableAnswerError('a definition without its settings');
      return AppDefinition.fromAnswer(appId, answer);
    });
  }

  getAppDefinitionsInBatch(appIds: string[], lastUpdatedAt: number, workplaceId: string): Promise<AppDefinition[]> {
    const { PATH, INPUT } = SERVICE.GET_APP_DEFINITIONS_IN_BATCH;
    const body = { [INPUT.APP_IDS]: appIds, [INPUT.LAST_UPDATED_AT]: lastUpdatedAt };
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', workplaceId });
    return firstValueFrom(this.http.post<unknown>(SERVICE.SERVER_URL + PATH, body, { headers })).then((answer) =>
      (Array.isArray(answer) ? answer : []).map((entry) => AppDefinition.fromBatchEntry(entry)),
    );
  }
}
