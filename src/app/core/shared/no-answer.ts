import { HttpErrorResponse } from '@angular/common/http';
import { AppConstants } from '../config/app-constants';

/**
 * Whether a request failed without any answer from the server: it ran out of its time limit, or the
 * connection failed (status 0). The server said nothing, so what is stored may stand in.
 */
export function isNoAnswer(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === AppConstants.ERRORS.TIMEOUT_ERROR) return true;
  return error instanceof HttpErrorResponse && error.status === 0;
}
