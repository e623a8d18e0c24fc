import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SeedUser {
  userId: string;
  emailAddress: string;
  password: string;
  fullName: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  emailVerification: boolean;
  phoneNumberVerification: boolean;
  preferences?: Record<string, unknown>;
  signupDate: number;
}

export interface SeedMembership {
  userId: string;
  workplaceId: string;
  permissions: string[];
}

export interface SeedApp {
  workplaceId: string;
  appId: string;
  name: string;
  icon: Record<string, unknown>;
  defaultView?: string;
  /** Role ids of users per app; users not listed get the "submitter" role. */
  roles?: Record<string, string[]>;
}

export type WireRecord = Record<string, unknown>;

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export interface State {
  users: SeedUser[];
  workplaces: WireRecord[];
  memberships: SeedMembership[];
  apps: SeedApp[];
  roles: WireRecord[];
  appDefinitions: Record<string, WireRecord>;
  /** Per app its dashboard: `chartIds` and `chartDefinitions`. */
  dashboards: Record<string, WireRecord>;
  submissions: Record<string, WireRecord[]>;
  notifications: Record<string, WireRecord[]>;
  latestVersions: Record<string, WireRecord>;
  files: Map<string, StoredFile>;
  /** Refresh tokens ended by a logout. */
  revokedRefreshTokens: Set<string>;
  devices: WireRecord[];
  events: WireRecord[];
  /** Connected spreadsheets by sheet id: their account, columns and rows. */
  sheets: Record<string, WireRecord>;
  /** Track of each live tracking session, by tracking id. */
  tracks: Record<string, WireRecord>;
}

const seedDir = join(__dirname, 'seed');

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T;
}

/** Files the demo apps name (a read-only file field's attachment), by storage key. */
function seedFiles(): Map<string, StoredFile> {
  const listed = readSeed<Record<string, { file: string; contentType: string }>>('files.json');
  return new Map(Object.entries(listed).map(([key, { file, contentType }]) => [key, { contentType, bytes: readFileSync(join(seedDir, file)) }]));
}

/**
 * The setting STAND_IN_LATEST_VERSION publishes that version on every platform, so the app's update check
 * offers it (a higher last number: an optional update; a higher first or second: a forced one).
 */
function latestVersionsOf(seeded: State['latestVersions']): State['latestVersions'] {
  const version = process.env['STAND_IN_LATEST_VERSION'];
  if (!version) return seeded;
  return Object.fromEntries(Object.entries(seeded).map(([platform, latest]) => [platform, { ...latest, version }]));
}

/** A fresh copy of the seed data; each reset starts from here. */
export function seedState(): State {
  const base = readSeed<Omit<State, 'files' | 'revokedRefreshTokens' | 'devices' | 'events' | 'appDefinitions' | 'dashboards' | 'tracks'>>('demo.json');
  const appDefinitions = readSeed<Record<string, WireRecord>>('app-definitions.json');
  // The demo list's submissions live in their own file: many rows of one app.
  const submissions = { ...base.submissions, ...readSeed<Record<string, WireRecord[]>>('demo-submissions.json') };
  const dashboards = readSeed<Record<string, WireRecord>>('analytics-charts.json');
  // The look-up demo (the Customers app, the app that looks into it, a spreadsheet) lives in its own file.
  const lookups = readSeed<Pick<State, 'apps' | 'appDefinitions' | 'submissions' | 'sheets'>>('lookups.json');
  // The apps that show the rest of the form engine (checks, validation blocks, copies, automatic submit).
  const tour = readSeed<Pick<State, 'apps' | 'appDefinitions' | 'submissions'>>('engine-tour.json');
  return {
    ...base,
    latestVersions: latestVersionsOf(base.latestVersions),
    apps: [...base.apps, ...lookups.apps, ...tour.apps],
    submissions: { ...submissions, ...lookups.submissions, ...tour.submissions },
    appDefinitions: { ...appDefinitions, ...lookups.appDefinitions, ...tour.appDefinitions },
    sheets: lookups.sheets,
    tracks: readSeed<Record<string, WireRecord>>('tracking-data.json'),
    dashboards,
    files: seedFiles(),
    revokedRefreshTokens: new Set(),
    devices: [],
    events: [],
  };
}
