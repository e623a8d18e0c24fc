/*
 * Checks that http and https links pass, while other schemes and text that is no URL give false.
 */
import { isOpenableLink } from './outside-link.port';

describe('isOpenableLink', () => {
  it.each([
    ['https://help.vortani.com/a?b=c', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});
