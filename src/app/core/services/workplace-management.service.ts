import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { Workplace } from '../models/workplace';
import { TIMEOUT_HEADER } from '../interceptors/timeout.interceptor';
import { UnreadableAnswerError } from '../shared/unreadable-answer';
import { asWireRecord } from '../shared/wire-record';
import { WorkplaceSettings } from './workplace-settings';

const SERVICE = Environment.WORKPLACE_DEFINITION_SERVICE;
const BY_ID = SERVICE.GET_WORKPLACE_BY_ID;

/** Backend client of the workplace service; the current workplace is the phone variant's. */
@Injectable({ providedIn: 'root' })
export class WorkplaceManagementService {
  protected readonly http = inject(HttpClient);

  /** The workplace with its preferences and dashboard layout, or nothing for an empty answer. */
  async getWorkplaceById(workplaceId: string): Promise<Workplace | undefined> {
    try {
      const answer = await firstValueFrom(
        this.http.get(SERVICE.SERVER_URL + BY_ID.PATH, {
          params: new HttpParams().set(BY_ID.INPUT.WORKPLACE_ID, workplaceId).set(BY_ID.INPUT.INCLUDE_LAYOUT, 'true'),
          headers: new HttpHeaders({ [TIMEOUT_HEADER]: String(BY_ID.CONFIG.TIMEOUT) }),
        }),
      );
      if (!answer) return undefined;
      // An error record sent with 200 is no workplace: stored as the current one, it would leave the phone with none.
      if (!asWireRecord(answer)[BY_ID.OUTPUT.WORKPLACE_ID]) throw new UnreadableAnswerError('a workplace without its id');
      return Workplace.fromWorkplaceById(answer);
    } catch (error) {
      console.error('Error while fetching workplace by id', error);
      throw error;
    }
  }

  getCurrentWorkplace(_force = false): Promise<Workplace> {
    return unimplemented();
  }

  getCurrentWorkplaceWithoutCaching(): Promise<Workplace | undefined> {
    return unimplemented();
  }

  getWorkplaceSettings(): Promise<WorkplaceSettings> {
    return Promise.reject(new Error('Function not implemented'));
  }
}

/**
 * Returns a rejected promise rather than throwing, so callers that chain `catch` see the failure
 * too; `T` fits it to each caller's result type.
 */
function unimplemented<T>(): Promise<T> {
  console.error('Unimplemented function error: This function needs to be implemented in child service');
  return Promise.reject(new Error('Function not implemented'));
}
