import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment, OperationEntry } from '@core/config/environment';
import { withTimeLimit } from '@core/interceptors/timeout.interceptor';
import { asWireRecord } from '@core/shared/wire-record';

const SERVICE = Environment.MOBILE_VERIFICATION_SERVICE;
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** What the send and the verify answer: `status` is true when the code was sent, or is right. */
export interface OneTimeCodeAnswer {
  status: boolean;
}

/**
 * Client of the backend's mobile verification service: it sends a one-time code to a number and checks it.
 * Its address is on neither the token nor the device-header list, so it works before sign-in. A failure is
 * passed on unchanged, so callers can read its HTTP status.
 */
@Injectable({ providedIn: 'root' })
export class MobileVerificationService {
  private readonly http = inject(HttpClient);

  async sendOtp(phoneNumber: string): Promise<OneTimeCodeAnswer> {
    const operation = SERVICE.SEND_OTP;
    return this.post(operation, { [operation.INPUT.PHONE_NUMBER]: phoneNumber }, operation.OUTPUT.STATUS);
  }

  async verifyOtp(phoneNumber: string, otp: string): Promise<OneTimeCodeAnswer> {
    const operation = SERVICE.VERIFY_OTP;
    return this.post(operation, { [operation.INPUT.PHONE_NUMBER]: phoneNumber, [operation.INPUT.OTP]: otp }, operation.OUTPUT.STATUS);
  }

  private async post(operation: OperationEntry, body: object, statusKey: string): Promise<OneTimeCodeAnswer> {
    const headers = withTimeLimit(JSON_HEADERS, operation);
    const answer = asWireRecord(await firstValueFrom(this.http.post(SERVICE.SERVER_URL + operation.PATH, body, { headers })));
    return { status: answer[statusKey] === true };
  }
}
