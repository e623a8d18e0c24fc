/*
 * Builds tokens by hand and checks that the payload part is decoded into claims, or refused when
 * it is not a JSON object.
 */
import { AccessTokenPayload } from './access-token-payload';

/**
 * A string is encoded as it stands, anything else as JSON. The text becomes UTF-8 bytes first
 * because btoa accepts only character codes up to 255, and the padding is cut off as in real JWTs,
 * so the reader has to restore it.
 */
const token = (payload: unknown) => {
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const base64url = btoa(String.fromCharCode(...new TextEncoder().encode(json)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${base64url}.c2lnbmF0dXJl`;
};

describe('AccessTokenPayload', () => {
  it('reads the claims as they are, and leaves one the payload lacks unset', () => {
    const payload = AccessTokenPayload.fromToken(token({ userId: 'u-1', clientType: 'MOBILE', tokenType: 'ACCESS', exp: 1766880000 }));
    expect(payload).toMatchObject({ userId: 'u-1', clientType: 'MOBILE', tokenType: 'ACCESS', exp: 1766880000 });
    expect(payload.iat).toBeUndefined();
  });

  it('reads a payload with characters outside ASCII and base64url letters', () => {
    // "ü" and "?" make the encoded payload hold "-" or "_" and multi-byte text.
    expect(AccessTokenPayload.fromToken(token({ userId: 'jürgen??>>', exp: 1 })).userId).toBe('jürgen??>>');
  });

  // The list is valid JSON, so parsing succeeds and only the check for a record refuses it.
  it.each([
    ['no payload part', 'just-one-part'],
    ['a payload that is no JSON', 'a.bm90IGpzb24.c'],
    ['a payload that is a list', token([1, 2])],
  ])('fails for a token with %s', (_case, text) => {
    expect(() => AccessTokenPayload.fromToken(text)).toThrow();
  });
});
