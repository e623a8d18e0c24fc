/*
 * Pins down the edge cases of the small shared helpers, one block of tests for each. Expiry, token
 * and initials cases come from tables of input and expected result, while the map goes through a
 * JSON round trip and the reader loads a small in-memory Blob.
 */
import { InsertionOrderedMap } from './insertion-ordered-map';
import { isExpired } from './is-expired';
import { nameInitials } from './name-initials';
import { stripFieldPropertySuffix } from './strip-field-property-suffix';
import { readFileAsDataUrl } from './unwrapped-file-reader';

describe('isExpired', () => {
  // Passing the current time in keeps the boundary exact: an age of 300000 is still fresh, 300001
  // is expired.
  const now = 1_000_000;
  it.each([
    ['stored exactly one lifetime ago', now - 300000, false],
    ['stored one millisecond before that', now - 300001, true],
    ['stored just now', now, false],
    ['without a time stamp', undefined, true],
  ])('a record %s is expired: %s', (_case, stamp, expired) => {
    expect(isExpired(stamp, 300000, now)).toBe(expired);
  });
});

describe('stripFieldPropertySuffix', () => {
  // In f-track##10#distance the double mark is set aside first, so the cut falls at the single #
  // and f-track##10 remains.
  it.each([
    ['f-track#distance', 'f-track'],
    ['f-track#startLocation', 'f-track'],
    ['f-item##10', 'f-item##10'],
    ['f-track##10#distance', 'f-track##10'],
    ['f-plain', 'f-plain'],
    ['$currentUserEmail', '$currentUserEmail'],
  ])('%s reads field %s', (token, fieldId) => {
    expect(stripFieldPropertySuffix(token)).toBe(fieldId);
  });
});

describe('nameInitials', () => {
  // A missing name gives UA but a name of punctuation alone gives an empty text; Ó is passed over,
  // so Órders contributes R.
  it.each([
    ['field visit report', 'FV'],
    ['expenses', 'EX'],
    ['', 'UA'],
    [undefined, 'UA'],
    ['  -- !! ', ''],
    ['x', 'X'],
    ['Café Órders', 'CR'],
  ])('of %j is %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

describe('InsertionOrderedMap', () => {
  it('keeps the order it was built in, through JSON and back', () => {
    const map = InsertionOrderedMap.from({ zeta: 1, alpha: 2, mid: 3 });
    map.set('added', 4);
    const json = JSON.stringify({ widths: map });
    // A plain Map would serialise as {}, losing its entries.
    expect(json).toBe('{"widths":{"zeta":1,"alpha":2,"mid":3,"added":4}}');
    expect([...InsertionOrderedMap.from(JSON.parse(json).widths).keys()]).toEqual(['zeta', 'alpha', 'mid', 'added']);
    expect(InsertionOrderedMap.from(null).size).toBe(0);
  });
});

describe('readFileAsDataUrl', () => {
  it('reads a picked file as its type and base64 text', async () => {
    const file = new Blob(['hi'], { type: 'text/plain' });
    await expect(readFileAsDataUrl(file)).resolves.toBe('data:text/plain;base64,aGk=');
  });
});
