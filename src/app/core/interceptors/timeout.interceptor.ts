import { HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, timeout } from 'rxjs';

/** The failure of a request that ran out of its time limit; its `name` is "TimeoutError". */
export { TimeoutError } from 'rxjs';

/** Request header that carries a client-side time limit in milliseconds; it never leaves the phone. */
export const TIMEOUT_HEADER = 'timeout';

/**
 * Turns a request's "timeout" header into a time limit: the header is taken off, and when no event of the
 * request arrives within that many milliseconds (counted again after each event) the request is abandoned
 * and fails with `TimeoutError`.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const limit = request.headers.get(TIMEOUT_HEADER);
    if (limit === null || limit.trim() === '') return next.handle(request);
    const ms = Number(limit);
    const stripped = request.clone({ headers: request.headers.delete(TIMEOUT_HEADER) });
    // A value that is not a number of milliseconds sets no limit; no client sends one.
    if (!Number.isFinite(ms) || ms <= 0) return next.handle(stripped);
    return next.handle(stripped).pipe(timeout({ each: ms }));
  }
}

/** The header that gives a request its operation's time limit; none for an operation without one. */
export function timeLimitHeader(operation: { readonly CONFIG?: { readonly TIMEOUT: number } }): Record<string, string> {
  return operation.CONFIG ? { [TIMEOUT_HEADER]: String(operation.CONFIG.TIMEOUT) } : {};
}

/** The headers with the operation's time limit added. */
export function withTimeLimit(headers: HttpHeaders, operation: { readonly CONFIG?: { readonly TIMEOUT: number } }): HttpHeaders {
  return operation.CONFIG ? headers.set(TIMEOUT_HEADER, String(operation.CONFIG.TIMEOUT)) : headers;
}
