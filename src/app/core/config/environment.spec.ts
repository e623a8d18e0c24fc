/*
 * Checks the backend table that `buildEnvironment` makes: its URLs, wire keys, device-header list
 * and read-only state. Some tests read the shared `Environment`, while others build a fresh table
 * on made-up hosts, so their expected URLs don't depend on the build's settings. The helpers walk
 * from table to services to operations by looking for marker keys, so a new entry is covered
 * without being listed here. Only the pinned counts and the ordered URL list must be changed by
 * hand when the table grows.
 */
import { environment } from '@environments/environment';
import { buildEnvironment, Environment, EnvironmentSettings, OperationEntry, ServiceName, WireKeys } from './environment';

/**
 * The update host falls back to the API host, so a test that passes one host moves every service
 * to it.
 */
const settings = (apiHost: string, appUpdateInfoHost = apiHost): EnvironmentSettings => ({
  ...environment,
  apiHost,
  appUpdateInfoHost,
});

type Table = ReturnType<typeof buildEnvironment>;

function services(table: Table): [string, Record<string, unknown>][] {
  // The object test must come first, because `in` throws on the table's plain string entries, such
  // as the refresh-token storage name.
  return Object.entries(table).filter(
    ([, entry]) => typeof entry === 'object' && entry !== null && 'SERVER_URL' in entry,
  ) as [string, Record<string, unknown>][];
}

function operations(service: Record<string, unknown>): [string, OperationEntry][] {
  // Skips the base URL strings. `AUTH_TOKEN_V2` also has a `PATH`, but it never gets here because
  // it has no `SERVER_URL`.
  return Object.entries(service).filter(
    ([, entry]) => typeof entry === 'object' && entry !== null && 'PATH' in entry,
  ) as [string, OperationEntry][];
}

/** Every URL a client can form from the table: base + each path variant. */
function requestUrls(table: Table): string[] {
  return services(table).flatMap(([, service]) =>
    operations(service).flatMap(([, op]) => {
      const base = service['SERVER_URL'] as string;
      const pub = service['PUBLIC_SERVER_URL'] as string | undefined;
      // Crosses each path with each base, whether or not a client uses the pair:
      // `GET_APP_SUBMISSION` has two paths and two bases, so it gives four URLs.
      return [op.PATH, op.OLD_PATH, op.PUBLIC_PATH]
        .filter((p): p is string => p !== undefined)
        .flatMap((p) => [base + p, ...(pub ? [pub + p] : [])]);
    }),
  );
}

function leaves(keys: WireKeys): string[] {
  // Recursion flattens nested records, so `ICON: { NAME: 'name', COLOR: 'color' }` yields "name"
  // and "color"; constants are dropped.
  return Object.values(keys).flatMap((v) => (typeof v === 'string' ? [v] : leaves(v)));
}

describe('Environment', () => {
  it('is the table of this build\'s hosts', () => {
    // The expected values join the raw settings, so this also fails if a build's host ends in a
    // slash, which the table trims.
    expect([
      Environment.AUTHENTICATION_SERVICE.SERVER_URL,
      Environment.USER_SERVICE.SERVER_URL + Environment.USER_SERVICE.GET_USER.PATH,
      Environment.APP_UPDATE_INFO_SERVICE.SERVER_URL,
    ]).toEqual([`${environment.apiHost}/auth`, `${environment.apiHost}/user/v2/getUser`, `${environment.appUpdateInfoHost}/app-engine`]);
  });

  it('puts the API host before every base path, and the update host before the update service', () => {
    // One host ends in a slash and the other doesn't; both must give exactly one slash before the
    // base path.
    const table = buildEnvironment(settings('https://api.example.test/', 'https://updates.example.test'));
    for (const [name, service] of services(table)) {
      const host = name === 'APP_UPDATE_INFO_SERVICE' ? 'https://updates.example.test/' : 'https://api.example.test/';
      expect(service['SERVER_URL'], name).toMatch(new RegExp(`^${host}[a-z]`));
    }
    expect(table.USER_SERVICE.SERVER_URL).toBe('https://api.example.test/user/v2');
    expect(table.APP_UPDATE_INFO_SERVICE.SERVER_URL).toBe('https://updates.example.test/app-engine');
  });

  it('holds the 17 services and 53 operations of the backend', () => {
    const table = buildEnvironment(environment);
    // An operation counts once per service that holds it, so `GET_USER_WORKPLACES` adds two to the
    // 53.
    expect(services(table)).toHaveLength(17);
    expect(services(table).flatMap(([, s]) => operations(s))).toHaveLength(53);
  });

  it.each(['/api', '', 'https://api.example.test', 'http://127.0.0.1:3100/api/'])(
    'forms well-made request URLs on host %j',
    (host) => {
      const urls = requestUrls(buildEnvironment(settings(host)));
      for (const url of urls) {
        // A scheme and host, or none (same origin), then non-empty path segments only.
        expect(url).toMatch(/^(https?:\/\/[^/\s]+)?(\/[A-Za-z0-9._~-]+)+$/);
        // The first two hosts give relative URLs, which `new URL` rejects without a base.
        const parsed = new URL(url, 'http://origin.test');
        expect(parsed.search + parsed.hash).toBe('');
      }
    },
  );

  it('spells every wire key as a bare name', () => {
    for (const [, service] of services(Environment)) {
      for (const [name, op] of operations(service)) {
        for (const key of [...leaves(op.INPUT), ...leaves(op.OUTPUT ?? {})]) {
          expect(key, name).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
        }
      }
    }
  });

  it('reaches the public submission read on the private base and the public save on the public base', () => {
    const v2 = buildEnvironment(settings('https://api.example.test')).APP_DATA_V2_SERVICE;
    // Both sides come to "/appdatav2/public/getSubmission" after the host; the read changes its
    // path, the save below changes its base.
    expect(v2.SERVER_URL + v2.GET_APP_SUBMISSION.PUBLIC_PATH).toBe(v2.PUBLIC_SERVER_URL + v2.GET_APP_SUBMISSION.PATH);
    expect(v2.PUBLIC_SERVER_URL + v2.SAVE_APP_FORM_DATA.PATH).toBe('https://api.example.test/appdatav2/public/createSubmission');
  });

  it('gives both workplace-user bases the same operations', () => {
    const { WORKPLACE_USER_MANAGEMENT_SERVICE: v1, WORKPLACE_USER_MANAGEMENT_V2_SERVICE: v2 } = Environment;
    expect(v1.GET_USER_WORKPLACES).toEqual(v2.GET_USER_WORKPLACES);
    expect(v1.SERVER_URL).not.toBe(v2.SERVER_URL);
  });

  describe('device-header URLs', () => {
    const table = buildEnvironment(settings('https://api.example.test'));
    const v2 = table.APP_DATA_V2_SERVICE;
    const auth = table.AUTHENTICATION_SERVICE;

    it('are exactly the submission writes and sign-ins it names, in order', () => {
      // The table spells these paths out a second time, so building them from `PATH` here catches
      // an operation renamed without its list entry. The literal ones match no operation's path.
      expect(table.DeviceInterceptorEnabledUrls).toEqual([
        v2.SERVER_URL + '/bulkUpdateOwners',
        v2.SERVER_URL + '/bulkUpdateSubmissions',
        v2.SERVER_URL + v2.DELETE_SUBMISSIONS.PATH,
        v2.SERVER_URL + v2.SAVE_APP_FORM_DATA.PATH,
        v2.SERVER_URL + v2.EDIT_APP_FORM_DATA.PATH,
        v2.PUBLIC_SERVER_URL + v2.SAVE_APP_FORM_DATA.PATH,
        v2.SERVER_URL + v2.BULK_UPDATE_STATUS.PATH,
        auth.SERVER_URL + auth.SIGNUP_USER.PATH,
        auth.SERVER_URL + '/signUp/google',
        auth.SERVER_URL + auth.LOGIN_USER.PATH,
        auth.SERVER_URL + auth.SIGNIN_WITH_GOOGLE.PATH,
        auth.SERVER_URL + auth.SIGN_IN_WITH_PHONE.PATH,
        auth.SERVER_URL + auth.SIGN_UP_WITH_PHONE.PATH,
      ]);
    });

    it('leave out Google sign-up, whose path differs from the listed one', () => {
      // Compares whole strings, so the listed "/signUp/google" doesn't match as a prefix.
      expect(table.DeviceInterceptorEnabledUrls).not.toContain(auth.SERVER_URL + auth.SIGNUP_WITH_GOOGLE.PATH);
    });

    it('follow the API host', () => {
      for (const url of table.DeviceInterceptorEnabledUrls) expect(url.startsWith('https://api.example.test/')).toBe(true);
    });
  });

  describe('read-only', () => {
    it('refuses writes at every depth', () => {
      // Each write is wrapped in a function so that it runs inside `expect`. The casts get past
      // the compiler, leaving the frozen objects to throw.
      const writes: (() => void)[] = [
        () => ((Environment as any).USER_SERVICE = {}),
        () => ((Environment.USER_SERVICE.GET_USER as any).PATH = '/other'),
        () => ((Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA.ICON as any).NAME = 'x'),
        () => (Environment.DeviceInterceptorEnabledUrls as any).push('/x'),
        () => ((Environment.USER_SERVICE.GET_USER.CONFIG as any).TIMEOUT = 1),
      ];
      for (const write of writes) expect(write).toThrow(TypeError);
      expect(Environment.USER_SERVICE.GET_USER.PATH).toBe('/getUser');
    });

    it('is read-only in its type', () => {
      // Never called, since its writes would throw. The type checker does the work: an
      // expect-error line with no error beneath it fails to compile.
      const check = (): void => {
        // @ts-expect-error the table is read-only
        Environment.USER_SERVICE.GET_USER.PATH = '/other';
        // @ts-expect-error nested answer keys are read-only too
        Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA.ICON.NAME = 'x';
        // @ts-expect-error the URL list is a read-only tuple
        Environment.DeviceInterceptorEnabledUrls.push('/x');
      };
      expect(check).toBeTypeOf('function');
      // Compiles only while this key is in `ServiceName`; the assignment narrows the union, so
      // `SEND_OTP` can be reached.
      const service: ServiceName = 'MOBILE_VERIFICATION_SERVICE';
      expect(Environment[service].SEND_OTP.PATH).toBe('/sendOtp');
    });
  });
});
