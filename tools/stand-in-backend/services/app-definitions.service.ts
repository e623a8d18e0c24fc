import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Request } from '../http-kit';
import { State, WireRecord } from '../store';
import { signToken, TokenClaims, verifyToken } from '../tokens';
import { isMember } from './app-users.service';

const base = `${API_PREFIX}/appdefinition`;
/** Lifetime of the look-up token, and so of the phone's cached copy of a definition. */
const DEPENDENCY_TOKEN_SECONDS = Number(process.env['STAND_IN_DEPENDENCY_TOKEN_SECONDS'] ?? 24 * 3600);

export function metadataOf(definition: WireRecord | undefined): WireRecord {
  return (definition?.['metadata'] ?? {}) as WireRecord;
}

/** Apps whose metadata does not require sign-in are public. */
export function isPublicApp(definition: WireRecord | undefined): boolean {
  return metadataOf(definition)['isAuthenticationRequired'] !== true;
}

/** Public apps are readable by anyone, the others by members of the app's workplace. */
export function mayReadDefinition(state: State, definition: WireRecord, caller: TokenClaims | undefined): boolean {
  if (isPublicApp(definition)) return true;
  return !!caller && isMember(state, String(metadataOf(definition)['workplaceId'] ?? ''), caller.userId);
}

/** The token that look-ups of this app send back; it names the app whose fields may look up other apps. */
export function dependencyTokenFor(appId: string): Promise<string> {
  return signToken({ userId: 'anonymous', kind: 'dependency', appId }, DEPENDENCY_TOKEN_SECONDS);
}

export async function dependencyTokenApp(req: Request): Promise<string | undefined> {
  const header = req.headers['dependencyfieldstoken'];
  const claims = await verifyToken(Array.isArray(header) ? header[0] : header, 'dependency');
  return claims ? String(claims['appId'] ?? '') : undefined;
}

/** A post-submission address that the seed gives as a path of this backend's own pages gets the address it runs at. */
function withOwnAddress(ctx: Context, metadata: WireRecord): WireRecord {
  const url = metadata['postSubmissionUrl'];
  return typeof url === 'string' && url.startsWith('/') ? { ...metadata, postSubmissionUrl: ctx.baseUrl() + url } : metadata;
}

/** One definition (current and old path) and the batch of definitions changed since a time. */
export function registerAppDefinitions(ctx: Context): void {
  const { router } = ctx;

  const single = async (req: Request) => {
    const state = ctx.state();
    const definition = state.appDefinitions[req.query.get('appId') ?? ''];
    if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
    if (!mayReadDefinition(state, definition, await ctx.caller(req))) return fail(401, 'UNAUTHORIZED', 'You may not use this app');
    const dependencyFieldsToken = await dependencyTokenFor(String(definition['appId']));
    return ok({ ...definition, metadata: { ...withOwnAddress(ctx, metadataOf(definition)), dependencyFieldsToken } });
  };
  router.on('GET', `${base}/v3/getAppDefinition`, single);
  router.on('GET', `${base}/getAppDefinition`, single);

  router.on('POST', `${base}/getAppsDefinitions`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const state = ctx.state();
    const body = bodyOf(req);
    const ids = Array.isArray(body['appIds']) ? (body['appIds'] as string[]) : [];
    const since = Number(body['lastUpdatedAt'] ?? 0);
    const defs = ids
      .map((id) => state.appDefinitions[id])
      .filter((d) => d && mayReadDefinition(state, d, caller))
      .filter((d) => Number(metadataOf(d)['lastUpdatedAt'] ?? 0) >= since)
      .map((d) => {
        // The batch answer carries the form, not the print templates, draft settings or look-up token.
        const { printDetailsV2: _p, canSaveAsDraft: _c, dependencyFieldsToken: _t, ...metadata } = withOwnAddress(ctx, metadataOf(d));
        return { ...d, metadata };
      });
    return ok(defs);
  });
}
