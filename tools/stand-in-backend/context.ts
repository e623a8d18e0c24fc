import { Request, Router } from './http-kit';
import { State } from './store';
import { TokenClaims, verifyToken } from './tokens';

/** What every service module gets: the routes to add to, the data, and who is asking. */
export interface Context {
  router: Router;
  state(): State;
  /** The public address of this server, for pre-signed file URLs. */
  baseUrl(): string;
  /** The signed-in user behind the request's access token, or undefined. */
  caller(req: Request): Promise<TokenClaims | undefined>;
}

export const API_PREFIX = '/api';

export async function callerOf(req: Request): Promise<TokenClaims | undefined> {
  const header = req.headers['authorization'];
  return verifyToken(Array.isArray(header) ? header[0] : header, 'access');
}
