/*
 * Pins the two pure rules behind the update offer. The first table compares an installed version
 * with the latest one, part by part as numbers, and a second list holds latest versions that must
 * throw. The last table checks when a dismissed offer is due again; the current time is an
 * argument there, so no fake timers are needed.
 */
import { isReofferDue, updateType, UnusableVersionError } from './app-update-rule';

const DAY = 86_400_000;

describe('updateType', () => {
  it.each([
    ['1.2.3', '1.2.4', 'MINOR'],
    ['1.2.3', '1.3.0', 'MAJOR'],
    ['1.2.3', '2.0.0', 'MAJOR'],
    ['1.2.3', '1.2.3', 'NO_UPDATE'],
    ['1.2.3', '1.2.2', 'NO_UPDATE'],
    ['1.2.3', '1.1.9', 'NO_UPDATE'],
    ['1.2.3', '0.9.9', 'NO_UPDATE'],
    // ordered as numbers, not as texts
    ['1.10.0', '1.9.0', 'NO_UPDATE'],
    ['1.9.0', '1.10.0', 'MAJOR'],
    ['1.2.9', '1.2.10', 'MINOR'],
    ['01.2.3', '1.2.3', 'NO_UPDATE'],
    // a missing part counts as 0
    ['1.2', '1.2.0', 'NO_UPDATE'],
    ['1.2.0', '1.2', 'NO_UPDATE'],
    ['1.2.3', '1.2', 'NO_UPDATE'],
    ['1.2', '1.2.1', 'MINOR'],
    ['1', '1.1', 'MAJOR'],
    // parts after the third are ignored
    ['1.2.3.9', '1.2.3.10', 'NO_UPDATE'],
  ])('installed %s, latest %s: %s', (installed, latest, expected) => {
    expect(updateType(installed, latest)).toBe(expected);
  });

  // The number 2 is refused for not being a string, "1..2" for its empty middle part.
  it.each([[''], ['1.x.0'], ['1..2'], ['v1.2.3'], [undefined], [null], [2]])('refuses the unusable latest version %j', (latest) => {
    expect(() => updateType('1.2.3', latest)).toThrow(UnusableVersionError);
  });
});

describe('isReofferDue', () => {
  const T = Date.UTC(2026, 0, 10, 12);

  // Days are rounded before they are compared: 3.5 days gives 4 and is due, one millisecond less
  // gives 3 and is not. A dismissal two days ahead of the clock gives -2.
  it.each([
    ['never dismissed', 0, T, true],
    ['3 days after', T, T + 3 * DAY, false],
    ['just under 3.5 days after', T, T + 3.5 * DAY - 1, false],
    ['3.5 days after (rounds up to 4)', T, T + 3.5 * DAY, true],
    ['10 days after', T, T + 10 * DAY, true],
    ['clock moved back: dismissal in the future', T + 2 * DAY, T, false],
    ['clock moved back: 3.5 days past a future dismissal', T + 2 * DAY, T + 5.5 * DAY, true],
    ['unreadable dismissal time counts as never', Number.NaN, T, true],
  ])('%s', (_case, dismissedAt, now, expected) => {
    expect(isReofferDue(dismissedAt, now)).toBe(expected);
  });
});
