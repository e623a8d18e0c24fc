import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failed request as the console may show it: its status, without its address. A pre-signed file address is a
 * key to the file for a while (its signature is in the query), and the failure's own text repeats the address.
 */
export function failureWithoutAddress(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? { status: error.status, statusText: error.statusText } : error;
}
