import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '@core/config/environment';
import { withTimeLimit } from '@core/interceptors/timeout.interceptor';
import { TrackingData } from './tracking-data';

/** Reads a tracking session's track from the backend. */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  private readonly http = inject(HttpClient);

  /** The track, or nothing when the answer is empty; a failed request is passed on. */
  async getTrackingData(appId: string, workplaceId: string, trackingId: string): Promise<TrackingData | undefined> {
    const service = Environment.TRACKING_DATA_SERVICE;
    const operation = service.GET_TRACKING_DATA;
    const params = new HttpParams().set(operation.INPUT.TRACKING_ID, trackingId);
    // The submission screen waits for the track before it shows the form.
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId, workplaceId }), operation);
    const answer = await firstValueFrom(this.http.get<Record<string, unknown> | null>(service.SERVER_URL + operation.PATH, { params, headers }));
    return answer && typeof answer === 'object' && Object.keys(answer).length ? new TrackingData(answer) : undefined;
  }
}
