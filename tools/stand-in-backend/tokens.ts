/*
 * Signs and verifies the backend's tokens with one shared HS256 secret, read once when the module
 * loads.
 */
import { SignJWT, jwtVerify } from 'jose';

// Demo equipment only: the secret can be overridden, the default keeps tokens stable across restarts.
const secret = new TextEncoder().encode(process.env['STAND_IN_JWT_SECRET'] ?? 'stand-in-backend-demo-secret');

export interface TokenClaims {
  userId: string;
  emailAddress?: string;
  kind: 'access' | 'refresh' | 'dependency';
  [key: string]: unknown;
}

export async function signToken(claims: TokenClaims, lifetimeSeconds: number): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
    .sign(secret);
}

export async function verifyToken(token: string | undefined, kind: TokenClaims['kind']): Promise<TokenClaims | undefined> {
  if (!token) return undefined;
  try {
    // A bad signature or a passed expiry makes this throw, which the catch turns into undefined.
    const { payload } = await jwtVerify(token.replace(/^Bearer\s+/i, ''), secret);
    // A valid signature is not enough: a refresh token presented where an access token is expected
    // also yields undefined.
    return payload['kind'] === kind ? (payload as unknown as TokenClaims) : undefined;
  } catch {
    return undefined;
  }
}
