/*
 * Works out who belongs to a workplace and which roles a user holds in an app, and serves the app
 * list, the caller's roles and an app's users. Roles are derived from the state on every call,
 * starting from workplace membership, so a changed membership or role takes effect on the next
 * request. The permission helpers take the role list that rolesOf returns. Each route first
 * identifies the caller and then limits what that caller may ask about.
 */
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { State, WireRecord } from '../store';
import { matchesFilterQuery } from './submission-query';

const base = `${API_PREFIX}/appuser/v2`;
const DEFAULT_PAGE_SIZE = 1500;

/**
 * Membership belongs to a workplace, not to an app. The analytics and app definition services use
 * this same check, so a change here also changes who can read charts and non-public definitions.
 */
export function isMember(state: State, workplaceId: string, userId: string): boolean {
  return state.memberships.some((m) => m.workplaceId === workplaceId && m.userId === userId);
}

/**
 * The roles of a user in an app. Members of the app's workplace who are not listed get the "submitter"
 * role; someone outside the workplace has none.
 */
export function rolesOf(state: State, appId: string, userId: string): WireRecord[] {
  const app = state.apps.find((a) => a.appId === appId);
  if (!app || !isMember(state, app.workplaceId, userId)) return [];
  // The default applies only when the user has no entry. An entry with an empty list is kept as it
  // is and gives no roles, which hides the app from that user.
  const roleIds = app.roles?.[userId] ?? ['submitter'];
  // The result follows the order of the state's roles, not of the ids, and an id without a role
  // record drops out.
  return state.roles.filter((r) => roleIds.includes(String(r['roleId'])));
}

export type RoleFlag =
  | 'canEditApp'
  | 'canChangeStatus'
  | 'canEditData'
  | 'canViewData'
  | 'canSubmitData'
  | 'canViewAnalytics'
  | 'canBulkUpload'
  | 'canDeleteData';

/**
 * Roles add up: one role granting the flag is enough, and another role with false does not take it
 * away.
 */
export function hasFlag(roles: WireRecord[], flag: RoleFlag): boolean {
  return roles.some((r) => r[flag] === true);
}

/** Same rule as the phone: a role that leaves the flag out still allows deleting when another sets it. */
export function mayDelete(roles: WireRecord[]): boolean {
  const setting = roles.filter((r) => r['canDeleteData'] !== undefined);
  // When no role mentions deleting, the right to edit data decides; an empty role list thus ends
  // in false.
  if (!setting.length) return hasFlag(roles, 'canEditData');
  // A role with canDeleteData false next to one that omits it gives true, while the false role
  // alone gives false.
  return roles.some((r) => r['canDeleteData'] === undefined || r['canDeleteData'] === true);
}

function ownUserId(callerId: string, asked: unknown): string | undefined {
  // A user reads only their own apps and roles.
  if (asked === undefined || asked === null || asked === '') return callerId;
  // Undefined means that someone else was asked for; the routes turn it into a 403.
  return String(asked) === callerId ? callerId : undefined;
}

/** The user's apps of a workplace with their roles, the roles in one app, and the users of an app. */
/** A tile picture that the seed gives as a path of this backend's own pages gets the address it runs at. */
function iconWithOwnAddress(ctx: Context, icon: WireRecord): WireRecord {
  const path = icon['customPath'];
  // Copies the icon rather than changing it, so the stored path stays relative and gets the
  // current address on each request.
  return typeof path === 'string' && path.startsWith('/') ? { ...icon, customPath: ctx.baseUrl() + path } : icon;
}

export function registerAppUsers(ctx: Context): void {
  const { router } = ctx;

  router.on('GET', `${base}/getUserAppsMetadata`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const userId = ownUserId(caller.userId, req.query.get('userId'));
    if (!userId) return fail(403, 'FORBIDDEN', 'Only your own apps can be listed');
    const workplaceId = req.query.get('workplaceId') ?? '';
    const state = ctx.state();
    const apps = state.apps
      .filter((a) => a.workplaceId === workplaceId)
      .map((a) => ({ app: a, roles: rolesOf(state, a.appId, userId) }))
      .filter(({ roles }) => roles.length > 0)
      .map(({ app, roles }) => ({ appId: app.appId, name: app.name, icon: iconWithOwnAddress(ctx, app.icon), defaultView: app.defaultView, roles }));
    return ok(apps);
  });

  router.on('POST', `${base}/getUserAppRoles`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const body = bodyOf(req);
    const userId = ownUserId(caller.userId, body['userId']);
    if (!userId) return fail(403, 'FORBIDDEN', 'Only your own roles can be read');
    return ok(rolesOf(ctx.state(), String(body['appId'] ?? ''), userId));
  });

  router.on('POST', `${base}/getAppUsers`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const body = bodyOf(req);
    const state = ctx.state();
    const appId = String(body['appId'] ?? '');
    const app = state.apps.find((a) => a.appId === appId);
    // An unknown app and an app in which the caller has no role get the same answer.
    if (!app || !rolesOf(state, appId, caller.userId).length) return fail(401, 'UNAUTHORIZED');

    // Memberships without a matching user record are dropped. Sorting by sign-up time and then by
    // user id gives a fixed order even for equal times, which paging by last seen id depends on.
    const entries = state.memberships
      .filter((m) => m.workplaceId === app.workplaceId)
      .map((m) => state.users.find((u) => u.userId === m.userId))
      .filter((u) => !!u)
      .map((u) => ({
        user: { userId: u.userId, fullName: u.fullName, emailAddress: u.emailAddress, phoneNumber: u.phoneNumber },
        roles: rolesOf(state, appId, u.userId),
        createdAt: u.signupDate,
      }))
      .filter((e) => e.roles.length > 0)
      .sort((a, b) => a.createdAt - b.createdAt || a.user.userId.localeCompare(b.user.userId));

    const query = body['searchQuery'];
    const filtered = query ? entries.filter((e) => matchesFilterQuery(query, (key) => valueOfUserKey(e.user, key))) : entries;

    let page = filtered;
    const lastUserId = body['lastReadUserId'];
    if (lastUserId) {
      const at = filtered.findIndex((e) => e.user.userId === lastUserId);
      const forward = body['forward'] !== false;
      // The cursor entry itself is left out. With A, B, C, D and cursor C, forward gives D and
      // backward gives B, A, nearest first. An id that is not in the filtered list starts again
      // with the whole list.
      page = at < 0 ? filtered : forward ? filtered.slice(at + 1) : filtered.slice(0, at).reverse();
    }
    // Zero, negative and non-numeric sizes fail the comparison and fall back to the default.
    const pageSize = Number(body['pageSize']) > 0 ? Number(body['pageSize']) : DEFAULT_PAGE_SIZE;
    // filteredCount is taken before the cursor and page size cut the list, so it stays the same
    // from page to page.
    return ok({ userRoles: page.slice(0, pageSize), filteredCount: filtered.length });
  });
}

/**
 * Search keys carry a "user." prefix, as in "user.fullName"; a key without it yields undefined.
 */
function valueOfUserKey(user: Record<string, string>, key: string): unknown {
  return key.startsWith('user.') ? user[key.slice('user.'.length)] : undefined;
}
