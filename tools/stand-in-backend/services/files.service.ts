/*
 * Hands out time-limited signed addresses for file uploads and downloads, and answers those
 * addresses itself from the file map in the shared state. A signed-in caller first asks for an
 * address; the PUT or GET that follows needs no session, because the key, expiry and signature in
 * its query decide alone. Signing and checking go through the same HMAC helper, so action, key and
 * expiry must reach it in the same form both times.
 */
import { createHmac } from 'node:crypto';
import { API_PREFIX, Context } from '../context';
import { fail, ok, text } from '../http-kit';

const base = `${API_PREFIX}/file/v2`;
const URL_LIFETIME_MS = 15 * 60 * 1000;
const signingKey = process.env['STAND_IN_FILE_URL_SECRET'] ?? 'stand-in-file-url-secret';

/**
 * The action is part of the signed text, so an upload address cannot be turned into a download
 * one, and a changed key or expiry gives another digest.
 */
function signature(action: string, key: string, expires: number): string {
  return createHmac('sha256', signingKey).update(`${action}\n${key}\n${expires}`).digest('hex');
}

export function presigned(ctx: Context, action: 'upload' | 'download', key: string): string {
  const expires = Date.now() + URL_LIFETIME_MS;
  const query = new URLSearchParams({ key, expires: String(expires), signature: signature(action, key, expires) });
  return `${ctx.baseUrl()}/files/${action}?${query}`;
}

/**
 * Gives back the key when the address holds, otherwise undefined. A missing expires becomes 0 and
 * a non-numeric one NaN; the negated comparison refuses both, whereas testing expires <=
 * Date.now() would let NaN through.
 */
function validSignature(action: string, query: URLSearchParams): string | undefined {
  const key = query.get('key') ?? '';
  const expires = Number(query.get('expires'));
  if (!key || !(expires > Date.now())) return undefined;
  return signature(action, key, expires) === query.get('signature') ? key : undefined;
}

/** Pre-signed addresses, served by this same server in place of cloud storage. */
export function registerFiles(ctx: Context): void {
  const { router } = ctx;

  router.on('GET', `${base}/generateFileUploadUrl`, async (req) => {
    if (!(await ctx.caller(req))) return fail(401, 'UNAUTHORIZED');
    const key = req.query.get('fileName');
    if (!key) return fail(400, 'BAD_REQUEST', 'fileName is required');
    return text(presigned(ctx, 'upload', key));
  });

  router.on('GET', `${base}/generateFileDownloadUrl`, async (req) => {
    if (!(await ctx.caller(req))) return fail(401, 'UNAUTHORIZED');
    const key = req.query.get('fileName') ?? '';
    // The file must already be stored, while an upload address is given for any non-empty name.
    if (!ctx.state().files.has(key)) return fail(404, 'NOT_FOUND', 'No such file');
    return text(presigned(ctx, 'download', key));
  });

  router.on('PUT', '/files/upload', async (req) => {
    const key = validSignature('upload', req.query);
    if (!key) return fail(403, 'FORBIDDEN', 'Signature does not match');
    ctx.state().files.set(key, { contentType: String(req.headers['content-type'] ?? 'application/octet-stream'), bytes: req.rawBody });
    return ok({});
  });

  // Test equipment: what the store holds, so a test can check the keys and bytes a screen uploaded.
  router.on('GET', '/__test__/files', async () =>
    ok([...ctx.state().files].map(([key, file]) => ({ key, contentType: file.contentType, size: file.bytes.length, head: file.bytes.subarray(0, 8).toString('hex') }))),
  );

  router.on('GET', '/files/download', async (req) => {
    const key = validSignature('download', req.query);
    const file = key ? ctx.state().files.get(key) : undefined;
    if (!file) return fail(403, 'FORBIDDEN', 'Signature does not match');
    return { status: 200, raw: file.bytes, contentType: file.contentType };
  });
}
