import { DateRangeToken } from '../models/date-range-token';
import { AppConstants } from './app-constants';
import { LOCAL_STORAGE_KEYS, MobileConstants } from './mobile-constants';

describe('AppConstants patterns', () => {
  const { NUMBER_REGEX, POSITIVE_NUMBER_REGEX, URL_REGEX, EMAIL_REGEX } = AppConstants;

  it.each([
    ['', true],
    ['-', true],
    ['.', true],
    ['.5', true],
    ['-1.25', true],
    ['42', true],
    ['1.', true],
    ['-.', true],
    ['-.5', true],
    ['007', true],
    ['1-2', false],
    ['1.2.3', false],
    ['--1', false],
    ['..', false],
    ['1.-', false],
    ['1e5', false],
    [' 1', false],
    ['abc', false],
  ])('NUMBER_REGEX %j -> %s', (text, ok) => {
    expect(NUMBER_REGEX.test(text)).toBe(ok);
  });

  it.each([
    ['', true],
    ['.5', true],
    ['3.14', true],
    ['-', false],
    ['-1', false],
    ['1-', false],
    ['1.', true],
    ['..', false],
  ])('POSITIVE_NUMBER_REGEX %j -> %s', (text, ok) => {
    expect(POSITIVE_NUMBER_REGEX.test(text)).toBe(ok);
  });

  it.each([
    ['https://example.com', true],
    ['example.com', true],
    ['www.example.co.uk/a/b?c=d#e', true],
    ['ftp://files.example.org:21/pub', true],
    ['http://user:p%40ss@example.com/x', true],
    ['http://192.168.0.1:8080/status', true],
    ['https://münchen.de', true],
    ['https://my_host.example.com', true],
    ['example', false],
    ['http://', false],
    ['http://256.1.1.1', false],
    ['http://example.c0', false],
    ['http://-example.com', false],
    ['http://exa mple.com', false],
    ['javascript:alert(1)', false],
    ['https://example.com/a b', false],
  ])('URL_REGEX %j -> %s', (text, ok) => {
    expect(URL_REGEX.test(text)).toBe(ok);
  });

  it.each([
    ['demo@vortani.local', true],
    ['first.last+tag@sub.example.org', true],
    ['"odd name"@example.com', true],
    ['x@[10.0.0.1]', true],
    ['a@b', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['@example.com', false],
    ['a@example.c', false],
  ])('EMAIL_REGEX %j -> %s', (text, ok) => {
    expect(EMAIL_REGEX.test(text)).toBe(ok);
  });

  // How long they take is measured in bench/patterns.bench.ts; a pattern that backtracks without end hangs here.
  it('refuses long texts built to make a pattern backtrack', () => {
    const hostile = [
      'a'.repeat(20000) + '!',
      'a.'.repeat(10000) + '!',
      'http://' + 'a-'.repeat(10000) + '.',
      'a'.repeat(20000) + '@',
      '"' + 'a'.repeat(20000),
      'a.'.repeat(10000) + '@' + 'b.'.repeat(10000),
      // A long value in a number field, tested whole on every change.
      '1'.repeat(100000) + 'x',
      '-' + '1'.repeat(50000) + '.' + '1'.repeat(50000) + '.',
    ];
    const answers = (text: string) => [URL_REGEX, EMAIL_REGEX, NUMBER_REGEX, POSITIVE_NUMBER_REGEX].map((pattern) => pattern.test(text));
    expect(hostile.map(answers)).toEqual(hostile.map(() => [false, false, false, false]));
  });

  it('gives the same answer on every call', () => {
    for (const pattern of [NUMBER_REGEX, URL_REGEX, EMAIL_REGEX]) {
      expect(pattern.global || pattern.sticky).toBe(false);
    }
    expect([1, 2, 3].map(() => URL_REGEX.test('https://example.com'))).toEqual([true, true, true]);
  });
});

describe('constants tables', () => {
  it('hold a built-in anonymous token of the signed form the public reads send, and a bot user with an id', () => {
    const parts = AppConstants.DUMMY_USER_TOKEN.split('.');
    const decoded = (part: string) => JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/')));
    expect(parts).toHaveLength(3);
    for (const part of parts) expect(part).toMatch(/^[A-Za-z0-9_-]+$/);
    // An HMAC-SHA256 signature is 32 bytes: 43 characters of base64url.
    expect([decoded(parts[0]), parts[2].length]).toEqual([{ alg: 'HS256', typ: 'JWT' }, 43]);
    expect(decoded(parts[1])).toMatchObject({ userId: expect.any(String) });
    expect(AppConstants.BOT_USER).toEqual({ userId: expect.stringMatching(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/), emailAddress: expect.stringContaining('@'), fullName: 'Vortani Bot' });
  });

  it('refuse writes at every depth', () => {
    const writes: (() => void)[] = [
      () => ((AppConstants as any).DEFAULT_STATUS = 'OTHER'),
      () => ((AppConstants.ERRORS.NOT_FOUND as any).status = 500),
      () => ((AppConstants.FILE_TYPES.android.IMAGES as any).FORMAT = '*/*'),
      () => (AppConstants.IMAGE_FILE_TYPES as any).push('exe'),
      () => ((AppConstants.RESERVED_APPFIELDS[0] as any).label = 'x'),
      () => ((MobileConstants.ERRORS.NO_INTERNET as any).code = 'x'),
      () => ((LOCAL_STORAGE_KEYS as any).USER = 'x'),
    ];
    for (const write of writes) expect(write).toThrow(TypeError);
  });

  it('are read-only in their types', () => {
    const check = (): void => {
      // @ts-expect-error read-only
      AppConstants.ADDRESS_FIELD_CONSTANT.GROUP_SIZE = 5;
      // @ts-expect-error read-only
      AppConstants.FILE_TYPES.ios.DOCUMENTS.FORMAT = '';
      // @ts-expect-error read-only
      MobileConstants.FIREBASE_EVENTS.LOGIN.PARAMS.EMAIL_ADDRESS = 'x';
      // @ts-expect-error read-only
      LOCAL_STORAGE_KEYS.DRAFTS = 'x';
    };
    expect(check).toBeTypeOf('function');
  });

  it('offer every date-range token exactly once in the range picker', () => {
    const tokens = AppConstants.DATE_RANGES.map((range) => range.token);
    expect([...tokens].sort()).toEqual(Object.values(DateRangeToken).sort());
  });

  it('name the stored key prefixes that data already on phones was written under', () => {
    expect(MobileConstants.LOCAL_STORAGE_KEYS).toEqual({
      APPS_META_DATA: 'APPS_META_DATA',
      APPS_DEFINITION: 'APP_DEFINITION',
      DRAFTS: 'APP_DRAFTS',
      SUBMISSION_TIMESTAMP: 'SUBMISSION_TIMESTAMP',
      SEARCH_PREFERENCE: 'SEARCH_PREFERENCE',
      SUBMISSIONS: 'SUBMISSIONS',
      USER_WORKPLACES: 'USER_WORKPLACES',
      CURRENT_WORKPLACE_ID: 'CURRENT_WORKPLACE_ID',
      WORKPLACE_DEFINITIONS: 'WORKPLACE_DEFINITIONS',
      USER: 'USER',
      USER_APP_ROLES: 'USER_APP_ROLES',
      LAST_UPDATED_DISMISSED_AT: 'LAST_UPDATED_DISMISSED_AT',
      USER_WORKPLACE_PREFERENCE: 'USER_WORKPLACE_PREFERENCE',
      TRACKING_SESSIONS: 'TRACKING_SESSIONS',
      VIDEO_RECORD: 'VIDEO_RECORD',
    });
  });
});
