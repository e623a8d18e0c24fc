/** The claims of an access token (the JSON payload, its second dot-separated part); each stays unset when missing. */
export class AccessTokenPayload {
  userId?: string;
  clientType?: string;
  tokenType?: string;
  /** Issue time, seconds since the Unix epoch. */
  iat?: number;
  /** Expiry time, seconds since the Unix epoch. */
  exp?: number;

  /** Reads the payload of a JWT; fails with an error for a token whose payload is not a JSON object. */
  static fromToken(token: string): AccessTokenPayload {
    const part = token.split('.')[1];
    if (!part) throw new Error('Error while reading the access token: no payload');
    const claims: unknown = JSON.parse(decodeBase64Url(part));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new Error('Error while reading the access token: the payload is not a record');
    }
    const source = claims as Record<string, unknown>;
    const payload = new AccessTokenPayload();
    for (const key of ['userId', 'clientType', 'tokenType', 'iat', 'exp'] as const) {
      if (key in source) (payload as Record<string, unknown>)[key] = source[key];
    }
    return payload;
  }
}

/** base64url text to a UTF-8 string, as the JWT standard writes the payload. */
export function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
