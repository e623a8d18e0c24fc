/*
 * Exercises the user service against a fake HTTP backend that answers nothing by itself. Each test
 * starts a call without awaiting it, lets pending promise work run with `settle`, answers whatever
 * token checks are open, and then flushes the request under test. That order matters: the service
 * sends its next request when the previous one has been answered, so awaiting the call first would
 * hang. Covered are reading a user with permissions, sending profile changes, and telling refused
 * or unusable answers from good ones.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureCore, one, outcome, settle, signIn } from './testing/core-test-kit';
import { UserManagementService } from './user-management.service';

describe('UserManagementService', () => {
  let backend: HttpTestingController;
  let users: UserManagementService;

  beforeEach(() => {
    backend = configureCore();
    users = TestBed.inject(UserManagementService);
    signIn();
  });

  // Drives a whole `getUser` call through its two requests, user first and memberships second.
  // Passing 'fail' answers the second one with a 500.
  const read = async (answer: object, memberships: object | 'fail') => {
    const result = users.getUser('user-1');
    await settle();
    // `match` takes however many checks are open, including none, so the helper does not depend on
    // their number.
    for (const r of backend.match((req) => req.url.endsWith('/checkTokenValidity'))) r.flush({ valid: true });
    one(backend, '/user/v2/getUser').flush(answer);
    // The memberships are requested after the user's answer has been awaited, so that request is
    // not open until promises have run again.
    await settle();
    const list = one(backend, '/workplaceuserv2/getUserWorkplaces');
    expect(list.request.params.get('userId')).toBe('user-1');
    if (memberships === 'fail') list.flush({}, { status: 500, statusText: 'Error' });
    else list.flush(memberships);
    return result;
  };

  it('builds the user and gathers the workplaces where they may edit and view', async () => {
    const user = await read({ userId: 'user-1', fullName: 'Demo', emailAddress: 'd@x', signupDate: 1735689600000 }, [
      { workplaceId: 'both', permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'] },
      { workplaceId: 'view', permissions: ['VIEW_WORKPLACE'] },
      { workplaceId: 'none', permissions: [] },
    ]);
    expect([user.fullName, user.signUpDate]).toEqual(['Demo', 1735689600000]);
    // 'both' lands in the two lists, 'view' in the second, and 'none' in neither.
    expect(user.permissions).toEqual({ workplacesWithEditPermission: ['both'], workplacesWithViewPermission: ['both', 'view'] });
  });

  it('gives a user without sign-up date null, and empty lists when the memberships cannot be read', async () => {
    const user = await read({ userId: 'user-1' }, 'fail');
    expect(user.signUpDate).toBeNull();
    expect(user.permissions).toEqual({ workplacesWithEditPermission: [], workplacesWithViewPermission: [] });
  });

  it('rejects a user read answered 200 with an error record: it is no user without an id', async () => {
    // `outcome` turns a rejection into a value with an `error`, so it can be examined after the
    // flush.
    const result = outcome(users.getUser('user-1'));
    await settle();
    for (const r of backend.match((req) => req.url.endsWith('/checkTokenValidity'))) r.flush({ valid: true });
    one(backend, '/user/v2/getUser').flush({ success: false, message: 'Internal error' });
    expect((await result).error).toBeInstanceOf(Error);
  });

  it('rejects when the user cannot be read', async () => {
    const result = outcome(users.getUser('user-1'));
    await settle();
    for (const r of backend.match((req) => req.url.endsWith('/checkTokenValidity'))) r.flush({ valid: true });
    one(backend, '/user/v2/getUser').flush({}, { status: 404, statusText: 'Not Found' });
    expect(((await result).error as { status: number }).status).toBe(404);
  });

  it('sends only the profile changes that are set', async () => {
    const done = users.editUser('user-1', { firstName: 'A', lastName: '' });
    await settle();
    for (const r of backend.match((req) => req.url.endsWith('/checkTokenValidity'))) r.flush({ valid: true });
    const req = one(backend, '/user/v2/editUser');
    // The empty last name is sent: `editUser` drops undefined values, not empty ones.
    expect(req.request.body).toEqual({ userId: 'user-1', userDetails: { firstName: 'A', lastName: '' } });
    req.flush({});
    expect(await done).toBe(true);
  });

  it.each([
    ['a profile edit', () => users.editUser('user-1', { firstName: 'A' }), '/user/v2/editUser'],
    ['an account deletion', () => users.deleteUser('user-1'), '/user/v2/triggerRemoveUser'],
  ])('%s answered 200 with success false is a failure, not a done change', async (_case, call, path) => {
    // The table holds functions because `users` is assigned in `beforeEach`, after the table has
    // been built.
    const done = outcome(call());
    await settle();
    for (const r of backend.match((req) => req.url.endsWith('/checkTokenValidity'))) r.flush({ valid: true });
    one(backend, path).flush({ success: false, message: 'Not saved' });
    expect((await done).error).toBeInstanceOf(Error);
  });
});
