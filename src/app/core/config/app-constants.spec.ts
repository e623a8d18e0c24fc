import { environment } from '../../../environments/environment';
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

  it('answers quickly on long texts built to make a pattern backtrack', () => {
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
    const started = performance.now();
    for (const text of hostile) {
      URL_REGEX.test(text);
      EMAIL_REGEX.test(text);
      NUMBER_REGEX.test(text);
      POSITIVE_NUMBER_REGEX.test(text);
    }
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('gives the same answer on every call', () => {
    for (const pattern of [NUMBER_REGEX, URL_REGEX, EMAIL_REGEX]) {
      expect(pattern.global || pattern.sticky).toBe(false);
    }
    expect([1, 2, 3].map(() => URL_REGEX.test('https://example.com'))).toEqual([true, true, true]);
  });
});

describe('constants tables', () => {
  it('take the built-in users from the settings', () => {
    expect(AppConstants.DUMMY_USER_TOKEN).toBe(environment.dummyUserToken);
    expect(AppConstants.BOT_USER).toEqual(environment.botUser);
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

  it('share one storage-key table between MobileConstants and LOCAL_STORAGE_KEYS', () => {
    expect(MobileConstants.LOCAL_STORAGE_KEYS).toBe(LOCAL_STORAGE_KEYS);
  });
});
