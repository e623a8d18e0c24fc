/** The record that pre-fills the sign-up forms; every member optional text. */
export interface SignUpParams {
  emailAddress?: string;
  /** The dial code with its "+", one blank, the national number. */
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
}

const MEMBERS = ['emailAddress', 'phoneNumber', 'firstName', 'lastName'] as const;
const MAX_MEMBER_LENGTH = 256;

/**
 * Reads the route's sign-up parameters: standard base64 of the JSON text of the record. The bytes are read as
 * UTF-8, so names with accents arrive whole. Anything else than an object of short texts (not base64, not UTF-8,
 * not JSON, other members or types) is refused with an error, and the form stays as it was.
 */
export function decodeSignUpParams(base64: string): SignUpParams {
  const cleaned = base64.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(cleaned) || cleaned.length % 4 === 1) throw new Error('The sign-up parameters are not base64');
  const bytes = Uint8Array.from(atob(cleaned), (c) => c.charCodeAt(0));
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('The sign-up parameters are not a record');
  const record = parsed as Record<string, unknown>;
  const params: SignUpParams = {};
  for (const member of MEMBERS) {
    const value = record[member];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length > MAX_MEMBER_LENGTH) throw new Error(`The sign-up parameter ${member} is not a short text`);
    params[member] = value;
  }
  return params;
}

/** The phone number of the parameters re-joined from its first two blank-separated pieces, or empty. */
export function phoneNumberOfParams(params: SignUpParams): string {
  const pieces = (params.phoneNumber ?? '').trim().split(/\s+/).filter(Boolean);
  if (pieces.length === 0) return '';
  return pieces.length === 1 ? pieces[0] : `${pieces[0]} ${pieces[1].trim()}`;
}

/** Encodes a record the way links to the sign-up carry it (UTF-8, then base64). */
export function encodeSignUpParams(params: SignUpParams): string {
  const bytes = new TextEncoder().encode(JSON.stringify(params));
  return btoa(String.fromCharCode(...bytes));
}
