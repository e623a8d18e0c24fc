/*
 * Answers read-only look-ups of a user, a workplace and a user's workplaces from the shared state.
 * Memberships link the two sides: they supply the permissions in a user's record and decide which
 * workplaces are listed.
 */
import { API_PREFIX, Context } from '../context';
import { fail, ok } from '../http-kit';

/** Users and workplaces (apps, roles and definitions: app-users and app-definitions services). */
export function registerDirectory(ctx: Context): void {
  const { router } = ctx;

  router.on('GET', `${API_PREFIX}/user/v2/getUser`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const user = ctx.state().users.find((u) => u.userId === req.query.get('userId'));
    if (!user) return fail(404, 'NOT_FOUND', 'No such user');
    // Everything except the password is passed on, so a field added to the seed users shows up in
    // this answer unless it is taken out here too.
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
    // Only the exact text "true" returns the layout; "1" or "TRUE" get the record without its two
    // block fields.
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
        // A membership whose workplace record is absent still yields an entry, with its id and
        // permissions but undefined name, address and other details.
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
}

