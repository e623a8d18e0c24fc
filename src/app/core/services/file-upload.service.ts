import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { ServiceError } from '../models/service-error';
import { readFileAsDataUrl } from '../shared/unwrapped-file-reader';

const SERVICE = Environment.FILE_MANAGEMENT_SERVICE;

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
    const { PATH, INPUT, ERRORS } = SERVICE.GENERATE_FILE_DOWNLOAD_URL;
    const params = new HttpParams().set(INPUT.FILE_NAME, fileKey);
    try {
      return await firstValueFrom(this.http.get(SERVICE.SERVER_URL + PATH, { params, responseType: 'text' }));
    } catch (error) {
      if (statusCodeInBody(error) === ERRORS.NOT_FOUND) {
        const notStored: ServiceError = { errorReason: ERRORS.NOT_FOUND };
        throw notStored;
      }
      throw error;
    }
  }

  getPreSignedPUTUrl(fileKey: string, fileType: string): Promise<string> {
    const { PATH, INPUT } = SERVICE.GENERATE_FILE_UPLOAD_URL;
    const params = new HttpParams().set(INPUT.FILE_NAME, fileKey).set(INPUT.FILE_TYPE, fileType);
    return firstValueFrom(this.http.get(SERVICE.SERVER_URL + PATH, { params, responseType: 'text' }));
  }

  async uploadFile(url: string, contentType: string, bytes: FileBytes): Promise<boolean> {
    await firstValueFrom(this.fileStore.put(url, bytes, { headers: new HttpHeaders({ 'Content-Type': contentType }), responseType: 'text' }));
    return true;
  }

  /** Asks for an upload address and puts the bytes there; a failure tells the caller nothing more. */
  async upload(fileKey: string, fileType: string, bytes: FileBytes): Promise<void> {
    let url: string;
    try {
      url = await this.getPreSignedPUTUrl(fileKey, fileType);
    } catch (error) {
      console.error('Error while getting pre signed PUT url', error);
      throw undefined;
    }
    try {
      await this.uploadFile(url, fileType, bytes);
    } catch (error) {
      console.error('Error while uploading file', error);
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
