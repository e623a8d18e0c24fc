/*
 * Pins how a page name becomes an address under "/assets/": empty names give undefined, leading
 * slashes and dot segments fall away, and a colon is percent-encoded.
 */
import { preSignInPageAddress } from './pre-sign-in-page';

describe('preSignInPageAddress', () => {
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['pre-sign-in/index.html', '/assets/pre-sign-in/index.html'],
    ['/pre-sign-in/index.html', '/assets/pre-sign-in/index.html'],
    ['../../evil.html', '/assets/evil.html'],
    ['https://evil.example/x.html', '/assets/https%3A/evil.example/x.html'],
  ])('%j -> %j', (name, expected) => {
    expect(preSignInPageAddress(name)).toBe(expected);
  });
});
