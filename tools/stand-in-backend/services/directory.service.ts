import { API_PREFIX, Context } from '../context';
import { fail, ok } from '../http-kit';
import { signToken } from '../tokens';

/** Users, workplaces, the apps of a user and app definitions. */
export function registerDirectory(ctx: Context): void {
  const { router } = ctx;

  router.on('GET', `${API_PREFIX}/user/v2/getUser`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const user = ctx.state().users.find((u) => u.userId === req.query.get('userId'));
    if (!user) return fail(404, 'NOT_FOUND', 'No such user');
    const { password: _password, ...record } = user;
    const permissions = ctx
      .state()
      .memberships.filter((m) => m.userId === user.userId)
      .map((m) => ({ workplaceId: m.workplaceId, permissions: m.permissions }));
    return ok({ ...record, signupDate: user.signupDate, permissions });
  });

  router.on('GET', `${API_PREFIX}/workplace/getById`, async (req) => {
    const workplace = ctx.state().workplaces.find((w) => w['workplaceId'] === req.query.get('workplaceId'));
    if (!workplace) return fail(404, 'NOT_FOUND', 'No such workplace');
    if (req.query.get('includeLayout') === 'true') return ok(workplace);
    const { blockIds: _ids, blockDefinitions: _defs, ...rest } = workplace;
    return ok(rest);
  });

  router.on('GET', `${API_PREFIX}/workplaceuserv2/getUserWorkplaces`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const userId = req.query.get('userId') ?? caller.userId;
    const state = ctx.state();
    const list = state.memberships
      .filter((m) => m.userId === userId)
      .map((m) => {
        const w = state.workplaces.find((x) => x['workplaceId'] === m.workplaceId) ?? {};
        return {
          workplaceId: m.workplaceId,
          name: w['name'],
          address: w['address'],
          emailAddress: w['emailAddress'],
          subdomain: w['subdomainPrefix'],
          logoS3Key: w['logoS3Key'],
          permissions: m.permissions,
          country: w['country'],
        };
      });
    return ok(list);
  });

  router.on('GET', `${API_PREFIX}/appuser/v2/getUserAppsMetadata`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const workplaceId = req.query.get('workplaceId');
    const userId = req.query.get('userId') ?? caller.userId;
    const state = ctx.state();
    const apps = state.apps
      .filter((a) => a.workplaceId === workplaceId)
      .map((a) => ({
        appId: a.appId,
        name: a.name,
        icon: a.icon,
        defaultView: a.defaultView,
        roles: rolesOf(ctx, a.appId, userId),
      }));
    return ok(apps);
  });

  router.on('POST', `${API_PREFIX}/appuser/v2/getUserAppRoles`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const body = (req.body ?? {}) as Record<string, unknown>;
    return ok(rolesOf(ctx, String(body['appId'] ?? ''), String(body['userId'] ?? caller.userId)));
  });

  router.on('GET', `${API_PREFIX}/appdefinition/v3/getAppDefinition`, (req) => appDefinition(ctx, req.query));
  router.on('GET', `${API_PREFIX}/appdefinition/getAppDefinition`, (req) => appDefinition(ctx, req.query));

  router.on('POST', `${API_PREFIX}/appdefinition/getAppsDefinitions`, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ids = Array.isArray(body['appIds']) ? (body['appIds'] as string[]) : [];
    const since = Number(body['lastUpdatedAt'] ?? 0);
    const defs = ids
      .map((id) => ctx.state().appDefinitions[id])
      .filter((d) => d && Number((d['metadata'] as Record<string, unknown>)?.['lastUpdatedAt'] ?? 0) >= since)
      .map((d) => {
        // The batch answer carries the form, not the print templates, draft settings or look-up token.
        const { printDetailsV2: _p, canSaveAsDraft: _c, dependencyFieldsToken: _t, ...metadata } = d['metadata'] as Record<string, unknown>;
        return { ...d, metadata };
      });
    return ok(defs);
  });
}

function rolesOf(ctx: Context, appId: string, userId: string) {
  const state = ctx.state();
  const app = state.apps.find((a) => a.appId === appId);
  const roleIds = app?.roles?.[userId] ?? ['submitter'];
  return state.roles.filter((r) => roleIds.includes(String(r['roleId'])));
}

async function appDefinition(ctx: Context, query: URLSearchParams) {
  const definition = ctx.state().appDefinitions[query.get('appId') ?? ''];
  if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
  const metadata = definition['metadata'] as Record<string, unknown>;
  const dependencyFieldsToken = await signToken({ userId: 'anonymous', kind: 'dependency', appId: definition['appId'] }, 24 * 3600);
  return ok({ ...definition, metadata: { ...metadata, dependencyFieldsToken } });
}
