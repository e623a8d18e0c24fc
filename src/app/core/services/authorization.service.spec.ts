/*
 * Exercises the authorization rules without Angular's injector: the service is constructed
 * directly over three in-memory fakes for the session, the workplaces and the app roles. Tables of
 * cases pair a user, role flags and metadata with the expected answer. `checks` builds a new
 * service and new fakes at each call, so a failure set in one case cannot reach another. The fakes
 * are returned beside the service, which lets a case break one of them or look at the recorded
 * reads.
 */
import { AppDefinition } from '../models/app-definition';
import { AppRole } from '../models/app-role';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { Workplace } from '../models/workplace';
import { AuthorizationAppRoles, AuthorizationService, AuthorizationSession, AuthorizationWorkplaces } from './authorization.service';

/** A session that holds one user or nobody. */
class FakeSession implements AuthorizationSession {
  constructor(public user?: User) {}
  async getCurrentUser() {
    return this.user;
  }
  getCurrentUserId() {
    // Taken from the same user as `getCurrentUser`, so the two cannot disagree; signed out it is
    // null, which makes the service skip the role read.
    return this.user?.userId ?? null;
  }
}

/** The current workplace, or the failure of its resolution. */
class FakeWorkplaces implements AuthorizationWorkplaces {
  /**
   * When set, it is thrown as it is, so a case can check that the very same reason reaches the
   * caller.
   */
  failure?: unknown;
  constructor(public workplace = new Workplace({ workplaceId: 'wp-1' })) {}
  async getCurrentWorkplace() {
    if (this.failure) throw this.failure;
    return this.workplace;
  }
}

/** Roles per app id as the backend would give them, with every read recorded. */
class FakeAppRoles implements AuthorizationAppRoles {
  readonly reads: { appId: string; workplaceId: string; userId: string; force?: boolean }[] = [];
  failure?: unknown;
  constructor(public roles: Record<string, unknown>[] = []) {}
  async getUserAppRoles(appId: string, workplaceId: string, userId: string, force?: boolean) {
    // Recorded before the failure is thrown, so a read that fails is still listed.
    this.reads.push({ appId, workplaceId, userId, force });
    if (this.failure) throw this.failure;
    // Raw records pass through `AppRole.fromJson`, so the cases cover flags as the model parses
    // them, including ones left out.
    return this.roles.map((role) => AppRole.fromJson(role));
  }
}

/**
 * The lists hold workplace ids, edit first and view second; by default both are empty and the user
 * has no workplace rights.
 */
const user = (userId = 'user-1', edit: string[] = [], view: string[] = []) => {
  const u = new User(userId, 'Ann');
  u.permissions = { workplacesWithEditPermission: edit, workplacesWithViewPermission: view };
  return u;
};

/**
 * An argument replaces the whole default metadata and is not merged with it, so a flag the case
 * leaves out is really absent. The default allows submitting but requires sign-in, which makes the
 * submit check depend on roles instead of returning early.
 */
const app = (metadata: Record<string, unknown> = { canSubmitData: true, isAuthenticationRequired: true }) =>
  AppDefinition.fromAnswer('app-1', { metadata: { workplaceId: 'wp-1', ...metadata } });

function checks(signedIn: User | undefined, roles: Record<string, unknown>[]) {
  const session = new FakeSession(signedIn);
  const workplaces = new FakeWorkplaces();
  const appRoles = new FakeAppRoles(roles);
  return { auth: new AuthorizationService(session, workplaces, appRoles), session, workplaces, appRoles };
}

describe('AuthorizationService', () => {
  describe('checks that need one role flag', () => {
    type Check = 'canEditApp' | 'canReviewAppSubmission' | 'canViewAnalyticsInApp' | 'canViewAllSubmissionsInApp' | 'canEditAppSubmission' | 'canSubmitDataInApp';
    // This one check takes an app id, while the others in the list take the definition.
    const run = (auth: AuthorizationService, check: Check) =>
      check === 'canViewAllSubmissionsInApp' ? auth.canViewAllSubmissionsInApp('app-1') : auth[check](app());

    // Maps a check to the role flag it depends on. The names often differ: reviewing needs
    // `canChangeStatus`, for instance. The `Record` type makes the compiler demand an entry for
    // each member of `Check`.
    const flagOf: Record<Check, string> = {
      canEditApp: 'canEditApp',
      canReviewAppSubmission: 'canChangeStatus',
      canViewAnalyticsInApp: 'canViewAnalytics',
      canViewAllSubmissionsInApp: 'canViewData',
      canEditAppSubmission: 'canEditData',
      canSubmitDataInApp: 'canSubmitData',
    };

    // Role lists are functions of the flag name, so one table serves all the checks. The row with
    // two roles shows that a single role granting the flag is enough, even when another sets it to
    // false.
    const roleSets: [string, (flag: string) => Record<string, unknown>[], boolean][] = [
      ['no roles', () => [], false],
      ['a role without the flag', () => [{ roleId: 'r' }], false],
      ['a role with the flag false', (flag) => [{ [flag]: false }], false],
      ['another role sets the flag', (flag) => [{ [flag]: false }, { [flag]: true }], true],
      ['a role with the flag', (flag) => [{ [flag]: true }], true],
    ];

    // Crosses 6 checks with 5 role sets into 30 cases, with the flag name already filled in.
    const cases = (Object.keys(flagOf) as Check[]).flatMap((check) =>
      roleSets.map(([label, roles, expected]) => [check, label, roles(flagOf[check]), expected] as const),
    );

    it.each(cases)('%s with %s', async (check, _label, roles, expected) => {
      expect(await run(checks(user(), roles).auth, check)).toBe(expected);
    });

    // The fake would still hand out the granting role if asked, so false here comes from the
    // service's own sign-in guards.
    it.each(Object.keys(flagOf) as Check[])('%s is false signed out, whatever the roles', async (check) => {
      const { auth } = checks(undefined, [{ [flagOf[check]]: true }]);
      expect(await run(auth, check)).toBe(false);
    });

    it('reads the roles of the app in the current workplace and passes force on', async () => {
      const { auth, appRoles } = checks(user(), [{ canEditApp: true }]);
      await auth.canEditApp(app(), true);
      expect(appRoles.reads).toEqual([{ appId: 'app-1', workplaceId: 'wp-1', userId: 'user-1', force: true }]);
    });

    // The service resolves the workplace before it reads the roles, so these are two separate
    // points of failure. Neither may turn into false: a caller must be able to tell a refusal from
    // a check that could not be made.
    it.each([
      ['the current workplace', (w: FakeWorkplaces) => (w.failure = 'Unable to determine current workplace'), 'Unable to determine current workplace'],
      ['the roles', (_w: FakeWorkplaces, r: FakeAppRoles) => (r.failure = { status: 500 }), { status: 500 }],
    ])('rejects with the reason when %s cannot be had', async (_case, breakIt, reason) => {
      const { auth, workplaces, appRoles } = checks(user(), [{ canEditApp: true }]);
      breakIt(workplaces, appRoles);
      await expect(auth.canEditApp(app())).rejects.toEqual(reason);
    });
  });

  describe('canSubmitDataInApp and canViewSubmissionsInApp', () => {
    // The order of the rules matters: the submission flag is tested first, then whether the app is
    // public, then the roles. A public app therefore accepts submissions with no user and no
    // roles, but not when the flag is false or missing, even if a role grants submitting.
    it.each([
      ['submissions not allowed, public app', { canSubmitData: false, isAuthenticationRequired: false }, undefined, [], false],
      ['public app, signed out', { canSubmitData: true, isAuthenticationRequired: false }, undefined, [], true],
      ['sign-in required, signed out', { canSubmitData: true, isAuthenticationRequired: true }, undefined, [{ canSubmitData: true }], false],
      ['sign-in required, a submit role', { canSubmitData: true, isAuthenticationRequired: true }, user(), [{ canSubmitData: true }], true],
      ['no metadata flag', { isAuthenticationRequired: false }, user(), [{ canSubmitData: true }], false],
    ])('submit: %s', async (_case, metadata, signedIn, roles, expected) => {
      expect(await checks(signedIn, roles).auth.canSubmitDataInApp(app(metadata))).toBe(expected);
    });

    // The app's sign-in setting picks the role flag. In a public app `canViewData` is needed, so a
    // user with only `canSubmitData` gets false; where sign-in is required the submit check
    // decides, and the same role gives true.
    it.each([
      ['public app, signed out', { canSubmitData: true, isAuthenticationRequired: false }, undefined, [{ canViewData: true }], false],
      ['public app, a viewer', { canSubmitData: true, isAuthenticationRequired: false }, user(), [{ canViewData: true }], true],
      ['public app, a submitter only', { canSubmitData: true, isAuthenticationRequired: false }, user(), [{ canSubmitData: true }], false],
      ['sign-in required, a submitter', { canSubmitData: true, isAuthenticationRequired: true }, user(), [{ canSubmitData: true }], true],
    ])('view submissions: %s', async (_case, metadata, signedIn, roles, expected) => {
      expect(await checks(signedIn, roles).auth.canViewSubmissionsInApp(app(metadata))).toBe(expected);
    });
  });

  describe('canApproveAppSubmission', () => {
    // Approvers are keyed by user id and only the keys count, so empty objects are enough as
    // values.
    const withApprovers = (approvers?: Record<string, Record<string, unknown>>) => new Submission({ approval: approvers ? { approvers } : undefined });

    // Both conditions must hold: being listed as an approver and being allowed to submit. The
    // second and third rows each drop one of them.
    it.each([
      ['an approver who may submit', withApprovers({ 'user-1': {} }), [{ canSubmitData: true }], true],
      ['an approver who may not submit', withApprovers({ 'user-1': {} }), [{ canViewData: true }], false],
      ['a submitter who is no approver', withApprovers({ 'user-2': {} }), [{ canSubmitData: true }], false],
      ['a submission without approval', withApprovers(), [{ canSubmitData: true }], false],
    ])('%s', async (_case, submission, roles, expected) => {
      expect(await checks(user(), roles).auth.canApproveAppSubmission(app(), submission)).toBe(expected);
    });
  });

  describe('canDeleteData', () => {
    // In the first row the flag is set somewhere, so editing rights are not consulted, and the
    // role that leaves it unset allows deleting. In the second row `canEditData` is true yet does
    // not help, because the explicit false decides. Only when no role sets the flag do editing
    // rights count, as rows four and five show.
    it.each([
      ['one role leaves it unset, another sets it false', [{}, { canDeleteData: false }], true],
      ['every role sets it false', [{ canDeleteData: false, canEditData: true }], false],
      ['a role sets it true', [{ canDeleteData: true }], true],
      ['no role sets it, one may edit', [{ canEditData: true }, {}], true],
      ['no role sets it, none may edit', [{}], false],
      ['no roles', [], false],
    ])('%s', async (_case, roles, expected) => {
      expect(await checks(user(), roles).auth.canDeleteData(app(), new Submission())).toBe(expected);
    });

    // The role would grant deleting in both calls, so the missing user or definition alone causes
    // the refusal.
    it('is false signed out and without a definition', async () => {
      expect(await checks(undefined, [{ canDeleteData: true }]).auth.canDeleteData(app())).toBe(false);
      expect(await checks(user(), [{ canDeleteData: true }]).auth.canDeleteData(undefined)).toBe(false);
    });
  });

  describe('workplaces', () => {
    const workplace = (isPublic: boolean, preferences: object = {}) => new Workplace({ workplaceId: 'wp-1', isPublic, preferences });

    // The `authenticationRequired` preference is read only when nobody is signed in, and it must
    // be exactly false to open the workplace; left out, it refuses. In the last row it is false,
    // but the signed-in user is judged by the permission lists, which name only `wp-2`.
    it.each([
      ['a public workplace, signed out', workplace(true), undefined, true],
      ['not public, signed out, sign-in not required', workplace(false, { authenticationRequired: false }), undefined, true],
      ['not public, signed out, no preference', workplace(false), undefined, false],
      ['a member who may view', workplace(false), user('u', [], ['wp-1']), true],
      ['a member who may edit', workplace(false), user('u', ['wp-1']), true],
      ['a user of other workplaces', workplace(false, { authenticationRequired: false }), user('u', ['wp-2'], ['wp-2']), false],
    ])('view: %s', async (_case, place, signedIn, expected) => {
      expect(await checks(signedIn, []).auth.canViewWorkplace(place)).toBe(expected);
    });

    // Editing implies viewing, but not the reverse: a view permission alone is refused here.
    it.each([
      ['an editor', user('u', ['wp-1']), true],
      ['a viewer', user('u', [], ['wp-1']), false],
      ['nobody', undefined, false],
    ])('edit: %s', async (_case, signedIn, expected) => {
      expect(await checks(signedIn, []).auth.canEditWorkplace(workplace(false))).toBe(expected);
    });

    // The preference is phrased as a prohibition, so leaving it out permits bulk operations.
    it.each([
      [{}, true],
      [{ disableBulkDataOperations: false }, true],
      [{ disableBulkDataOperations: true }, false],
    ])('bulk operations with %j: %s', async (preferences, expected) => {
      expect(await checks(user(), []).auth.canDoBulkOperationsInApp(workplace(false, preferences))).toBe(expected);
    });
  });
});
