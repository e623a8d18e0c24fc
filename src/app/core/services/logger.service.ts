import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Environment } from '../config/environment';
import { LoggerEventType } from './logger-event-type';

/**
 * Reports usage and error events, tagged with the user and the workplace, to the backend's event log.
 * Fire and forget: callers never wait for the request and never hear of its failure.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly http = inject(HttpClient);

  logEvent(eventType: LoggerEventType, userId: string | null | undefined, workplaceId: string | null | undefined, details: unknown): Promise<void> {
    const service = Environment.ANALYTICS_SERVICE;
    const { INPUT } = service.LOG_EVENT;
    const body = {
      [INPUT.USER_ID]: userId,
      [INPUT.WORKPLACE_ID]: workplaceId,
      [INPUT.EVENT_TYPE]: eventType,
      [INPUT.EVENT_DETAILS]: details,
    };
    this.http
      .post(service.SERVER_URL + service.LOG_EVENT.PATH, body, { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) })
      // A lost event is not worth a retry or a message.
      .subscribe({ error: () => undefined });
    return Promise.resolve();
  }
}
