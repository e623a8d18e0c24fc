import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, fromEvent, lastValueFrom, takeUntil, timeout } from 'rxjs';
import { Environment, REQUEST_TIME_LIMITS } from '../config/environment';
import { withTimeLimit } from '../interceptors/timeout.interceptor';
import { ServiceError } from '../models/service-error';
import { readFileAsDataUrl } from '../shared/unwrapped-file-reader';
import { failureWithoutAddress } from '../shared/failure-without-address';

const SERVICE = Environment.FILE_MANAGEMENT_SERVICE;

/** The failure of an upload the user cancelled. */
export const UPLOAD_CANCELLED = 'UPLOAD_CANCELLED';

/** Bytes as the file store takes them. */
export type FileBytes = Blob | ArrayBuffer;

/**
 * Moves files between the phone and the file store through pre-signed addresses: the backend hands out
 * an address per stored file, and the bytes go to or come from that address directly.
 */
@Injectable({ providedIn: 'root' })
export class FileUploadService {
  private readonly http = inject(HttpClient);
  /**
   * The file store's own host must get nothing but the bytes and their type: this client skips the
   * app's request chain, so no access token or device header can reach it.
   */
  private readonly fileStore = new HttpClient(inject(HttpBackend));

  /** The download address of a stored file; a file not stored yet rejects with `errorReason` 404. */
  async getPreSignedGETUrl(fileKey: string): Promise<string> {
    const operation = SERVICE.GENERATE_FILE_DOWNLOAD_URL;
    const { PATH, INPUT, ERRORS } = operation;
    const params = new HttpParams().set(INPUT.FILE_NAME, fileKey);
    try {
      const headers = withTimeLimit(new HttpHeaders(), operation);
      return await firstValueFrom(this.http.get(SERVICE.SERVER_URL + PATH, { params, responseType: 'text', headers }));
    } catch (error) {
      if (statusCodeInBody(error) === ERRORS.NOT_FOUND) {
        const notStored: ServiceError = { errorReason: ERRORS.NOT_FOUND };
        throw notStored;
      }
      throw error;
    }
  }

  async getPreSignedPUTUrl(fileKey: string, fileType: string, signal?: AbortSignal): Promise<string> {
    const operation = SERVICE.GENERATE_FILE_UPLOAD_URL;
    const { PATH, INPUT } = operation;
    const params = new HttpParams().set(INPUT.FILE_NAME, fileKey).set(INPUT.FILE_TYPE, fileType);
    let answer = this.http.get(SERVICE.SERVER_URL + PATH, { params, responseType: 'text', headers: withTimeLimit(new HttpHeaders(), operation) });
    if (signal) answer = answer.pipe(takeUntil(fromEvent(signal, 'abort')));
    const url = await lastValueFrom(answer, { defaultValue: undefined });
    if (url === undefined) throw UPLOAD_CANCELLED;
    return url;
  }

  /**
   * Puts the bytes at the address. The file store is outside the app's request chain, so the limit is set here: an
   * upload that makes no progress for that long fails. An abort of `signal` ends it with `UPLOAD_CANCELLED`.
   */
  async uploadFile(url: string, contentType: string, bytes: FileBytes, signal?: AbortSignal): Promise<boolean> {
    if (signal?.aborted) throw UPLOAD_CANCELLED;
    let events = this.fileStore
      .put(url, bytes, { headers: new HttpHeaders({ 'Content-Type': contentType }), responseType: 'text', observe: 'events', reportProgress: true })
      .pipe(timeout({ each: REQUEST_TIME_LIMITS.UPLOAD_STALL }));
    if (signal) events = events.pipe(takeUntil(fromEvent(signal, 'abort')));
    await lastValueFrom(events, { defaultValue: undefined });
    if (signal?.aborted) throw UPLOAD_CANCELLED;
    return true;
  }

  /** Asks for an upload address and puts the bytes there; a failure tells the caller nothing more, a cancel says so. */
  async upload(fileKey: string, fileType: string, bytes: FileBytes, signal?: AbortSignal): Promise<void> {
    let url: string;
    try {
      url = await this.getPreSignedPUTUrl(fileKey, fileType, signal);
    } catch (error) {
      if (error === UPLOAD_CANCELLED) throw error;
      console.error('Error while getting pre signed PUT url', error);
      throw undefined;
    }
    try {
      await this.uploadFile(url, fileType, bytes, signal);
    } catch (error) {
      if (error === UPLOAD_CANCELLED) throw error;
      console.error('Error while uploading file', failureWithoutAddress(error));
      throw undefined;
    }
  }

  /** A data URL of a local file; when the file cannot be read the failure is logged and passed on. */
  async base64EncodeFile(file: Blob): Promise<string> {
    try {
      return await readFileAsDataUrl(file);
    } catch (error) {
      console.error('Error while reading file', error);
      throw error;
    }
  }
}

/** The "statusCode" of a failed request's answer body, which arrives as text here. */
function statusCodeInBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return body && typeof body === 'object' ? (body as Record<string, unknown>)['statusCode'] : undefined;
}
