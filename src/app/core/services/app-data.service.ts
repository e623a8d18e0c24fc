import { HttpBackend, HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Environment, REQUEST_TIME_LIMITS } from '../config/environment';
import { withTimeLimit } from '../interceptors/timeout.interceptor';
import { RestApiRequest } from '../models/rest-api-request';
import { asWireRecord } from '../shared/wire-record';
import { failureWithoutAddress } from '../shared/failure-without-address';
import { FileUploadService } from './file-upload.service';
import { SessionStore } from './session-store';

/** The printable page of a submission, and outside REST calls made through the backend. */
@Injectable({ providedIn: 'root' })
export class AppDataService {
  protected readonly http = inject(HttpClient);
  protected readonly files = inject(FileUploadService);
  /** The rendered page lies in the file store, which must get no access token or device headers. */
  private readonly fileStore = new HttpClient(inject(HttpBackend));
  /** Counts the ended sessions: a page rendered for a user whose session ended meanwhile is not printed. */
  private endedSessions = 0;

  constructor() {
    inject(SessionStore).sessionEnded$.subscribe(() => this.endedSessions++);
  }

  /** The submission rendered with a print template, as HTML text. */
  async printSubmission(appId: string, workplaceId: string, submissionId: string, templateId: string): Promise<string> {
    const service = Environment.SUBMISSION_PRINT_SERVICE;
    const operation = service.GENERATE_SUBMISSION_PRINT_HTML_V2;
    const { PATH, INPUT, OUTPUT } = operation;
    const session = this.endedSessions;
    try {
      const params = new HttpParams().set(INPUT.APP_ID, appId).set(INPUT.SUBMISSION_ID, submissionId).set(INPUT.TEMPLATE_ID, templateId);
      const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId, workplaceId }), operation);
      const answer = await firstValueFrom(this.http.get<unknown>(service.SERVER_URL + PATH, { params, headers }));
      const url = await this.files.getPreSignedGETUrl(asWireRecord(answer)[OUTPUT.S3_KEY] as string);
      // The file store's client skips the app's chain, and with it the time-limit step.
      const html = await firstValueFrom(this.fileStore.get(url, { responseType: 'text' }).pipe(timeout({ each: REQUEST_TIME_LIMITS.UPLOAD_STALL })));
      // Its print dialog would open over the sign-in screen, or over whoever signed in next.
      if (session !== this.endedSessions) throw new Error('The session ended while the page was rendered');
      return html;
    } catch (error) {
      console.error('Error while printing submission', failureWithoutAddress(error));
      throw error;
    }
  }

  /** Has the backend call an outside REST service for a form block; gives its answer as it comes. */
  getRestApiResponse(request: RestApiRequest): Promise<unknown> {
    const service = Environment.APP_DATA_SERVICE;
    const { PATH, INPUT } = service.GET_REST_API_RESPONSE;
    const body = {
      [INPUT.SERVER_URL]: request.serverUrl,
      [INPUT.METHOD_TYPE]: request.methodType,
      [INPUT.BODY]: request.body,
      [INPUT.QUERY_STRING]: request.queryString,
      [INPUT.HEADERS]: request.headers,
      [INPUT.RESPONSE_KEYS]: request.responseKeys,
    };
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json' }), service.GET_REST_API_RESPONSE);
    return firstValueFrom(this.http.post<unknown>(service.SERVER_URL + PATH, body, { headers }));
  }
}
