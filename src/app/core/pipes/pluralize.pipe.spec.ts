/*
 * Checks both directions: a noun already in the plural is turned back to the singular, and only
 * the last word of a phrase changes.
 */
import { PluralizePipe } from './pluralize.pipe';

describe('PluralizePipe', () => {
  const pipe = new PluralizePipe();

  it.each([
    ['Submission', true, 'Submissions'],
    ['Submission', false, 'Submission'],
    ['Submissions', false, 'Submission'],
    ['Entry', true, 'Entries'],
    ['Inspection Report', true, 'Inspection Reports'],
    ['', true, ''],
  ])('%s with plural %s gives %s', (noun, plural, expected) => {
    expect(pipe.transform(noun, plural)).toBe(expected);
  });
});
