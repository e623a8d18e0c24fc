/*
 * Puts a whole app into the running state with one POST, replacing its tile entry, definition and
 * submissions together, so posting the same appId again leaves neither a second tile nor old
 * submissions.
 */
import { Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { SeedApp, WireRecord } from '../store';

/** Test-only: end-to-end tests of forms add an app (its tile entry, definition and submissions) beyond the seed. */
export function registerFormTestHooks(ctx: Context): void {
  ctx.router.on('POST', '/__test__/apps', (req) => {
    const body = bodyOf(req);
    const app = body['app'] as SeedApp | undefined;
    const definition = body['definition'] as WireRecord | undefined;
    if (!app?.appId || !app.workplaceId || !definition) return fail(400, 'BAD_REQUEST', 'app and definition are required');
    const state = ctx.state();
    state.apps = state.apps.filter((a) => a.appId !== app.appId).concat(app);
    state.appDefinitions[app.appId] = { ...definition, appId: app.appId };
    const submissions = Array.isArray(body['submissions']) ? (body['submissions'] as WireRecord[]) : [];
    // The ids of the tile entry overwrite those in the posted submissions, as with the definition
    // above, so the three parts agree.
    state.submissions[app.appId] = submissions.map((s) => ({ ...s, appId: app.appId, workplaceId: app.workplaceId }));
    return ok({ appId: app.appId });
  });
}
