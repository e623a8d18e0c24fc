// Input patterns: URL, e-mail and number checks over long texts built to make a pattern backtrack.
// Prints the time of each text; a pattern that backtracks grows far faster than the text. Not a timed test.
import { performance } from 'node:perf_hooks';
import { AppConstants } from '../src/app/core/config/app-constants';

const { URL_REGEX, EMAIL_REGEX, NUMBER_REGEX, POSITIVE_NUMBER_REGEX } = AppConstants;

for (const size of [2500, 5000, 10000]) {
  const hostile: [string, string][] = [
    ['letters then "!"', 'a'.repeat(2 * size) + '!'],
    ['dotted letters then "!"', 'a.'.repeat(size) + '!'],
    ['a long hyphenated host', 'http://' + 'a-'.repeat(size) + '.'],
    ['letters then "@"', 'a'.repeat(2 * size) + '@'],
    ['an open quote', '"' + 'a'.repeat(2 * size)],
    ['dotted parts around "@"', 'a.'.repeat(size) + '@' + 'b.'.repeat(size)],
    ['digits then a letter', '1'.repeat(10 * size) + 'x'],
    ['a number with two points', '-' + '1'.repeat(5 * size) + '.' + '1'.repeat(5 * size) + '.'],
  ];
  for (const [name, text] of hostile) {
    const start = performance.now();
    for (const pattern of [URL_REGEX, EMAIL_REGEX, NUMBER_REGEX, POSITIVE_NUMBER_REGEX]) pattern.test(text);
    console.log(`${String(text.length).padStart(6)} characters, ${name}: ${(performance.now() - start).toFixed(2)} ms`);
  }
}
