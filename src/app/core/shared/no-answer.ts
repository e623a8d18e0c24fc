import { HttpErrorResponse } from '@angular/common/http';
import { AppConstants } from '../config/app-constants';

/**
 * Whether a request failed without any answer from the server: it ran out of its time limit, the
 * connection failed (status 0), or it came back 504. In a browser the service worker stands between the
 * page and the network and answers a request that found no network with a 504 "Gateway Timeout" of its
 * own, never status 0; a gateway's 504 likewise says the backend did not answer. The server said
 * nothing, so what is stored may stand in.
 */
export function isNoAnswer(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === AppConstants.ERRORS.TIMEOUT_ERROR) return true;
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status === GATEWAY_TIMEOUT);
}

const GATEWAY_TIMEOUT = 504;

/** A request that ran out of its time limit: a write may have been stored without the answer saying so. */
export function ranOutOfTime(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === AppConstants.ERRORS.TIMEOUT_ERROR;
}
