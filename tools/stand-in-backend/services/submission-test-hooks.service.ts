/*
 * Registers two test routes that work on the submissions held in the backend's state. The seeding
 * route checks the app, the count and the user, derives each form field's value from the row
 * number, and appends the finished records to the app's list. The reading route searches that same
 * list for one record by its id. Both fetch the state inside the handler, so each request works on
 * the state current at that moment.
 */
import { Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { WireRecord } from '../store';

const DAY_MS = 86_400_000;
const STATUS_CYCLE = ['SUBMITTED', 'APPROVED', 'REJECTED'];

/** A stored value of a field type, varied by the row number. */
function valueFor(type: unknown, options: unknown, n: number): string {
  switch (type) {
    case 'select':
    case 'radio':
      // Rows cycle through the options: with three of them, row 4 takes index 1. The length check
      // matters because a remainder by zero would give no usable index.
      return Array.isArray(options) && options.length ? String(options[n % options.length]) : `Option ${n % 4}`;
    case 'dateV2':
      // Row 0 gives 2026-01-01, row 31 gives 2026-02-01, and row 365 starts over at 2026-01-01.
      return new Date(Date.UTC(2026, 0, 1) + (n % 365) * DAY_MS).toISOString().slice(0, 10);
    case 'date':
      return String(Date.UTC(2026, 0, 1) + (n % 365) * DAY_MS);
    case 'counter':
    case 'slider':
      return String(n % 100);
    default:
      return `Value ${n}`;
  }
}

/**
 * Test-only: adds `count` generated submissions to an app, each with a value for every field of its form, the
 * newest first, owned by the given user (the demo user by default).
 */
export function registerSubmissionTestHooks(ctx: Context): void {
  ctx.router.on('POST', '/__test__/seedSubmissions', (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const count = Number(body['count']);
    const state = ctx.state();
    const definition = state.appDefinitions[appId];
    if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
    // A missing count becomes NaN and is refused here; zero passes and adds no rows.
    if (!Number.isInteger(count) || count < 0 || count > 100_000) return fail(400, 'BAD_REQUEST', 'count must be a whole number up to 100000');
    const user = state.users.find((u) => u.userId === String(body['userId'] ?? 'user-demo'));
    if (!user) return fail(404, 'NOT_FOUND', 'No such user');
    const fields = (definition['fieldDefinitions'] ?? {}) as Record<string, WireRecord>;
    const workplaceId = (definition['metadata'] as WireRecord | undefined)?.['workplaceId'];
    const start = Date.now();
    // A new list is stored in the state at once, so the pushes below need no write-back.
    const list = (state.submissions[appId] ??= []);
    for (let n = 0; n < count; n++) {
      // Rows lie one minute apart going back in time: row 60 is an hour older than row 0.
      const at = start - n * 60_000;
      const values: Record<string, string> = {};
      for (const [fieldId, field] of Object.entries(fields)) values[fieldId] = valueFor(field['fieldType'], field['options'], n);
      list.push({
        submissionId: `sub-seed-${appId}-${n}`,
        appId,
        workplaceId,
        createdAt: at,
        createdBy: user.userId,
        lastUpdatedAt: at,
        lastUpdatedBy: user.userId,
        owners: [{ userId: user.userId, emailAddress: user.emailAddress, fullName: user.fullName }],
        submissionStatus: { value: STATUS_CYCLE[n % STATUS_CYCLE.length], comments: '' },
        submissionFieldValues: values,
        additionalSectionSuffixes: {},
        version: 1,
        versions: {},
        submissionReferenceId: `seed-${appId}-${n}`,
      });
    }
    // This counts the whole list: 3 rows stored before and 5 added answer 8.
    return ok({ appId, count: list.length });
  });
}

/** Test-only: a stored submission as it is, to check what a save wrote. */
export function registerSubmissionReadHook(ctx: Context): void {
  ctx.router.on('GET', '/__test__/submission', (req) => {
    const list = ctx.state().submissions[req.query.get('appId') ?? ''] ?? [];
    const stored = list.find((s) => s['submissionId'] === req.query.get('submissionId'));
    return stored ? ok(stored) : fail(404, 'NOT_FOUND', 'No such submission');
  });
}
