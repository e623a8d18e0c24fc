// Input patterns: URL and e-mail checks over long texts built to make a pattern backtrack.
// Prints the time of each text; a pattern that backtracks grows far faster than the text. Not a timed test.
import { performance } from 'node:perf_hooks';
import { AppConstants } from '../src/app/core/config/app-constants';

const { URL_REGEX, EMAIL_REGEX } = AppConstants;

for (const size of [2500, 5000, 10000]) {
  const hostile: [string, string][] = [
    ['letters then "!"', 'a'.repeat(2 * size) + '!'],
    ['dotted letters then "!"', 'a.'.repeat(size) + '!'],
    ['a long hyphenated host', 'http://' + 'a-'.repeat(size) + '.'],
    ['letters then "@"', 'a'.repeat(2 * size) + '@'],
    ['an open quote', '"' + 'a'.repeat(2 * size)],
    ['dotted parts around "@"', 'a.'.repeat(size) + '@' + 'b.'.repeat(size)],
  ];
  for (const [name, text] of hostile) {
    const start = performance.now();
    URL_REGEX.test(text);
    EMAIL_REGEX.test(text);
    console.log(`${String(text.length).padStart(6)} characters, ${name}: ${(performance.now() - start).toFixed(2)} ms`);
  }
}
