/*
 * Feeds plain objects shaped like server answers or stored records to the model classes and checks
 * what they derive: web and logo addresses, layout order, the public flag, permission lists, role
 * codes and the split of a host name. The models are called directly, without an Angular test bed.
 * Expected addresses are put together from the same Environment settings the models read, so these
 * checks do not depend on the configured host or logo store.
 */
import { Environment } from '../config/environment';
import { AppRole } from './app-role';
import { AppUserRole } from './app-user-role';
import { SiteUrl } from './site-url';
import { User } from './user';
import { UserAppMetadata } from './user-app-metadata';
import { Workplace } from './workplace';
import { WorkplaceMembership } from './workplace-membership';

/**
 * A function, so each call gives a fresh object that a test may spread or strip without affecting
 * another. Both block fields put b-2 before b-1, so a layout sorted by id would fail.
 */
const byIdAnswer = () => ({
  workplaceId: 'wp-demo',
  name: 'Demo Works',
  emailAddress: 'office@demo.example',
  address: '1 Main Road',
  subdomainPrefix: 'www',
  logoS3Key: 'logos/demo.png',
  createdBy: 'u-admin',
  createdAt: 1735689600000,
  country: 'IN',
  preferences: { dateFormat: 'DD/MM/YYYY', timeFormat: '24HR', maxFileSizeMB: 25, mobileNotificationOnAppReview: true },
  blockIds: ['b-2', 'b-1'],
  blockDefinitions: { 'b-2': { elementType: 'image', s3Key: 'x.png' }, 'b-1': { elementType: 'customHtml', richText: '<p>Hi</p>' } },
  alternateDomain: 'works.example',
});

describe('Workplace', () => {
  it('reads the workplace by id with its preferences, layout and derived addresses', () => {
    const workplace = Workplace.fromWorkplaceById(byIdAnswer());
    // A partial match: a field not listed here, such as createdAt, could change without failing
    // this test.
    expect(workplace).toMatchObject({
      workplaceId: 'wp-demo',
      email: 'office@demo.example',
      subdomain: 'www',
      isPublic: true,
      country: 'IN',
      designLayout: ['b-2', 'b-1'],
      subdomainUrl: `${Environment.HOST.PROTOCOL}www.${Environment.HOST.DOMAIN}`,
      logoPath: `${Environment.WORKPLACE_LOGO_S3_PREFIX}logos/demo.png`,
    });
    // The keys are spread into an array because their order matters: it must be b-2, b-1 as sent.
    expect([...workplace.layoutElementDefinitions.keys()]).toEqual(['b-2', 'b-1']);
    // The sent 25 replaces the default of 10, while the map switch, absent from the answer, keeps
    // its default of true.
    expect(workplace.preferences).toMatchObject({ canLoadDynamicMaps: true, maxFileSizeMB: 25, timeFormat: '24HR' });
    // A key that WorkplacePreferences does not declare is still copied, and is read through the
    // index signature.
    expect(workplace.preferences['mobileNotificationOnAppReview']).toBe(true);
  });

  it('is public only by the "www" prefix, and an entry of the user workplaces never is', () => {
    expect(Workplace.fromWorkplaceById({ ...byIdAnswer(), subdomainPrefix: 'acme' }).isPublic).toBe(false);
    // The entry has the subdomain "www" on purpose: only the by-id reader derives the flag from
    // the prefix, while this one sets it to false.
    const entry = Workplace.fromUserWorkplacesEntry({ workplaceId: 'wp-www', name: 'W', subdomain: 'www', permissions: [] });
    expect(entry.isPublic).toBe(false);
    expect(entry.subdomain).toBe('www');
    // Declared preferences without a value may exist as undefined, which toEqual ignores, so this
    // shows that the two defaults are the only ones with a value.
    expect({ ...entry.preferences }).toEqual({ canLoadDynamicMaps: true, maxFileSizeMB: 10 });
  });

  it('without blockIds or blockDefinitions has an empty layout', () => {
    // The rest pattern leaves both keys out altogether, so the constructor's fallbacks for a
    // missing layout are what is tested.
    const { blockIds: _ids, blockDefinitions: _defs, ...bare } = byIdAnswer();
    const workplace = Workplace.fromWorkplaceById(bare);
    expect(workplace.designLayout).toEqual([]);
    expect(workplace.layoutElementDefinitions.size).toBe(0);
  });

  it('rebuilt from the store recomputes its addresses from the running settings and keeps the stored time', () => {
    // The trip through JSON text leaves plain data without class instances, which is what the
    // constructor has to rebuild from.
    const stored = JSON.parse(JSON.stringify(Workplace.fromWorkplaceById(byIdAnswer())));
    // A stale address on another store: the constructor ignores a stored logoPath and derives it
    // again from logoS3Key.
    stored.logoPath = 'https://old-store.example/logos/demo.png';
    stored.cachedTimestamp = 1766880000000;
    const rebuilt = new Workplace(stored);
    expect(rebuilt.logoPath).toBe(`${Environment.WORKPLACE_LOGO_S3_PREFIX}logos/demo.png`);
    expect(rebuilt.cachedTimestamp).toBe(1766880000000);
    expect([...rebuilt.layoutElementDefinitions.keys()]).toEqual(['b-2', 'b-1']);
    // Compares the whole object, so a field the constructor forgets to copy from its source fails
    // here even if no line above names it.
    expect(rebuilt).toEqual(Object.assign(Workplace.fromWorkplaceById(byIdAnswer()), { cachedTimestamp: 1766880000000 }));
  });

  it('reads a stored workplace whose preferences lack the map switch as allowing the web map', () => {
    // The default comes from the field's initialiser, and the copy overwrites it only when the
    // source has the key; the next line shows that a stored false wins.
    expect(new Workplace({ workplaceId: 'w', preferences: { dateFormat: 'DD-MM-YYYY' } }).preferences.canLoadDynamicMaps).toBe(true);
    expect(new Workplace({ workplaceId: 'w', preferences: { canLoadDynamicMaps: false } }).preferences.canLoadDynamicMaps).toBe(false);
  });
});

describe('WorkplaceMembership and User permissions', () => {
  const entry = (id: string, permissions: string[]) => ({ workplaceId: id, name: id, subdomain: id, permissions });

  // Each row gives the permission names, then the expected edit and view flags. Names must match
  // exactly, so VIEW_ORG grants neither.
  it.each([
    [['VIEW_WORKPLACE'], false, true],
    [['EDIT_WORKPLACE', 'VIEW_WORKPLACE'], true, true],
    [['VIEW_ORG'], false, false],
    [[], false, false],
  ])('with permissions %j may edit: %s, may view: %s', (permissions, edit, view) => {
    const membership = WorkplaceMembership.fromUserWorkplacesEntry('u-1', entry('wp', permissions));
    expect([membership.canEditWorkplace, membership.canViewWorkplace]).toEqual([edit, view]);
  });

  it('gathers the workplaces a user may edit and may view', () => {
    const memberships = [
      WorkplaceMembership.fromUserWorkplacesEntry('u-1', entry('both', ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'])),
      WorkplaceMembership.fromUserWorkplacesEntry('u-1', entry('view', ['VIEW_WORKPLACE'])),
      WorkplaceMembership.fromUserWorkplacesEntry('u-1', entry('none', [])),
    ];
    // The edit list and the view list are filtered separately: "both" stands in each, "none" in
    // neither, and the order follows the memberships.
    expect(User.permissionsFrom(memberships)).toEqual({
      workplacesWithEditPermission: ['both'],
      workplacesWithViewPermission: ['both', 'view'],
    });
  });

  it('reads the user answer, with no sign-up date when the answer has none', () => {
    const answer = {
      userId: 'u-1',
      fullName: 'Demo User',
      firstName: 'Demo',
      lastName: 'User',
      phoneNumber: '+91 9876543210',
      emailAddress: 'demo@vortani.local',
      emailVerification: true,
      phoneNumberVerification: false,
      preferences: { language: 'hi' },
    };
    const user = User.fromGetUserAnswer(answer);
    // The answer's keys have the same names as the User fields, so the answer itself serves as the
    // expectation.
    expect(user).toMatchObject({ ...answer, signUpDate: null });
    // The wire key is signupDate with a small u, unlike the model's signUpDate.
    expect(User.fromGetUserAnswer({ ...answer, signupDate: 1735689600000 }).signUpDate).toBe(1735689600000);
  });
});

describe('AppRole', () => {
  it('starts with submit only, whose code is 32', () => {
    expect(new AppRole().toPermCode()).toBe(32);
  });

  // The six flags of the first row add up to 63, that is 32 + 16 + 8 + 4 + 2 + 1; view and delete
  // give 17, that is 16 + 1. Analytics and bulk upload add nothing, and the 0 also shows that
  // fromJson does not keep the submit flag a new role starts with.
  it.each([
    [{ canSubmitData: true, canViewData: true, canEditData: true, canChangeStatus: true, canEditApp: true, canDeleteData: true }, 63],
    [{ canViewAnalytics: true, canBulkUpload: true }, 0],
    [{ canViewData: true, canDeleteData: true }, 17],
  ])('reads %j with code %s', (wire, code) => {
    expect(AppRole.fromJson(wire).toPermCode()).toBe(code);
  });

  it('leaves a flag the wire omits without a value, and calls analytics-only roles equal to no flags', () => {
    const role = AppRole.fromJson({ roleId: 'r1', roleName: 'Viewer', roleType: 'custom', canViewAnalytics: true });
    expect(role.canSubmitData).toBeUndefined();
    expect(role.roleName).toBe('Viewer');
    // The two roles differ in id, name, type and analytics flag and still compare as equal, so
    // compare must not be used to tell whether two roles are the same one.
    expect(role.compare(AppRole.fromJson({}))).toBe(true);
    expect(new AppRole().assignAllRoles().toPermCode()).toBe(63);
  });

  it('reads an app user with the first of its roles, and none for an empty role list', () => {
    const wire = {
      user: { userId: 'u-2', fullName: 'Asha', emailAddress: 'asha@demo.example', phoneNumber: '+91 1' },
      roles: [{ roleId: 'r-edit', canEditData: true }, { roleId: 'r-view' }],
      createdAt: 5,
    };
    const appUser = AppUserRole.fromWire(wire);
    expect(appUser.user).toMatchObject({ userId: 'u-2', fullName: 'Asha', emailAddress: 'asha@demo.example', phoneNumber: '+91 1' });
    // Only the first role is kept, so the order of the wire's list decides which one the user
    // gets.
    expect(appUser.role!.roleId).toBe('r-edit');
    expect(appUser.createdAt).toBe(5);
    expect(AppUserRole.fromWire({ ...wire, roles: [] }).role).toBeUndefined();
    // The apps list, by contrast, keeps every role entry as sent, without turning it into an
    // AppRole.
    expect(UserAppMetadata.fromWire({ appId: 'a', name: 'App', roles: wire.roles }).roles).toEqual(wire.roles);
  });
});

describe('SiteUrl', () => {
  // A plain object with the four location fields is enough, so no browser address has to be
  // changed.
  const at = (hostname: string) => new SiteUrl({ hostname, port: '8100', protocol: 'https:', pathname: '/signup' });

  // The loopback address counts as localhost, a two-part ending such as co.in stays with the
  // domain, and several leading labels, as in a.b, form one subdomain.
  it.each([
    ['localhost', 'localhost', ''],
    ['127.0.0.1', 'localhost', ''],
    ['acme.vortani.com', 'vortani.com', 'acme'],
    ['vortani.com', 'vortani.com', ''],
    ['acme.vortani.co.in', 'vortani.co.in', 'acme'],
    ['a.b.vortani.com', 'vortani.com', 'a.b'],
  ])('splits %s into domain %s and subdomain "%s"', (host, domain, subdomain) => {
    expect(at(host)).toMatchObject({ domain, subdomain, port: '8100', protocol: 'https:', path: '/signup' });
  });

  it('takes a host the pattern cannot split whole', () => {
    expect(at('intranet')).toMatchObject({ domain: 'intranet', subdomain: '' });
  });
});
