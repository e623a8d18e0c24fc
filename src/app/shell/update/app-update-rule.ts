import { MobileConstants } from '@core/config/mobile-constants';

const { MAJOR, MINOR, NO_UPDATE } = MobileConstants.UPDATE_TYPE;

/** What the store's latest version means for the installed app. */
export type UpdateType = (typeof MobileConstants.UPDATE_TYPE)[keyof typeof MobileConstants.UPDATE_TYPE];

const DAY_MS = 86_400_000;

/** Thrown when a version text is not made of whole numbers separated by dots. */
export class UnusableVersionError extends Error {
  constructor(readonly version: unknown) {
    super(`Unusable version: ${JSON.stringify(version)}`);
    this.name = 'UnusableVersionError';
  }
}

/**
 * The first three numbers of a version; a missing one counts as 0, so "1.2" and "1.2.0" are the same release.
 * Parts after the third are ignored.
 */
export function versionNumbers(version: unknown): [number, number, number] {
  if (typeof version !== 'string') throw new UnusableVersionError(version);
  const parts = version.trim().split('.').slice(0, 3);
  if (parts.some((part) => !/^\d+$/.test(part))) throw new UnusableVersionError(version);
  const [major, minor = 0, patch = 0] = parts.map(Number);
  return [major, minor, patch];
}

/**
 * A latest version ahead in its first or second number forces the update; ahead only in the third offers it.
 * Compared as numbers: "1.10.0" is ahead of "1.9.0", "01.2.3" equals "1.2.3".
 */
export function updateType(installed: unknown, latest: unknown): UpdateType {
  const [iMajor, iMinor, iPatch] = versionNumbers(installed);
  const [lMajor, lMinor, lPatch] = versionNumbers(latest);
  if (iMajor !== lMajor) return iMajor > lMajor ? NO_UPDATE : MAJOR;
  if (iMinor !== lMinor) return iMinor > lMinor ? NO_UPDATE : MAJOR;
  return iPatch >= lPatch ? NO_UPDATE : MINOR;
}

/**
 * An optional update put off at `dismissedAt` is offered again once the days since then, rounded to the nearest
 * whole day (halves up), reach the re-offer period; never dismissed (0) means at once.
 */
export function isReofferDue(dismissedAt: number, now: number, periodDays: number = MobileConstants.DURATION_FOR_APP_UPDATE_CONFIRMATION): boolean {
  const since = Number.isFinite(dismissedAt) ? dismissedAt : 0;
  return Math.round((now - since) / DAY_MS) >= periodDays;
}
