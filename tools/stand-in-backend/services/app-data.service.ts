/*
 * Serves the submissions of apps: lists, look-ups from other apps, single reads, saves, edits,
 * deletions, statuses and approvals, all working on the live records in ctx.state(). For lists,
 * edits, deletions, bulk changes and the signed-in read, appAccess yields the caller's roles or a
 * refusal, and role flags and maySee then narrow what is allowed. Look-ups are admitted by a
 * dependency token, public routes by the app being public, and approvals by the submission's own
 * list of approvers. Saves and edits share the same helpers for cleaning values, checking the
 * status and numbering fields.
 */
import { randomUUID } from 'node:crypto';
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Reply, Request } from '../http-kit';
import { State, WireRecord } from '../store';
import { TokenClaims } from '../tokens';
import { dependencyTokenApp, isPublicApp, metadataOf } from './app-definitions.service';
import { hasFlag, mayDelete, rolesOf } from './app-users.service';
import {
  matchesFilterQuery,
  matchesSearchFilters,
  pageOf,
  sortSubmissions,
  standardOrFieldValue,
  toListForm,
} from './submission-query';

const v2 = `${API_PREFIX}/appdatav2`;
/**
 * Stands in when a request names no status, and statusOf accepts it even in an app that does not
 * define it.
 */
const DEFAULT_STATUS = 'SUBMITTED';

function userRecord(state: State, userId: unknown): WireRecord | undefined {
  const user = state.users.find((u) => u.userId === userId);
  // Picks the fields one by one because user records also hold the password, which must not reach
  // an answer. An id without a user gives undefined, which JSON leaves out.
  return user && { userId: user.userId, fullName: user.fullName, emailAddress: user.emailAddress, phoneNumber: user.phoneNumber };
}

/** A stored submission as the single reads answer it, with the creator and last editor as records. */
function wireSubmission(state: State, stored: WireRecord): WireRecord {
  // The deep copy keeps later reshaping of the answer away from the stored record.
  return {
    ...structuredClone(stored),
    createdByUser: userRecord(state, stored['createdBy']),
    lastUpdatedByUser: userRecord(state, stored['lastUpdatedBy']),
  };
}

/**
 * Returns the live array, creating it on first use, so a push is a save. deleteSubmissions puts a
 * new array in its place, so do not hold on to the result across requests.
 */
function submissionsOf(state: State, appId: string): WireRecord[] {
  state.submissions[appId] ??= [];
  return state.submissions[appId];
}

function isOwner(submission: WireRecord, userId: string): boolean {
  const owners = (submission['owners'] as WireRecord[] | undefined) ?? [];
  // The creator counts as an owner even when the owners list is missing.
  return submission['createdBy'] === userId || owners.some((o) => o['userId'] === userId);
}

/** Who may see a submission: viewers of the app see all, submitters their own. */
function maySee(roles: WireRecord[], submission: WireRecord, userId: string): boolean {
  return hasFlag(roles, 'canViewData') || (hasFlag(roles, 'canSubmitData') && isOwner(submission, userId));
}

interface AppAccess {
  definition: WireRecord;
  caller: TokenClaims;
  roles: WireRecord[];
}

/** The signed-in caller's access to an app, or the refusal to send. */
async function appAccess(ctx: Context, req: Request, appId: string): Promise<AppAccess | Reply> {
  const caller = await ctx.caller(req);
  if (!caller) return fail(401, 'UNAUTHORIZED');
  const definition = ctx.state().appDefinitions[appId];
  if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
  // Having no role means no access at all. What a role permits is left to each route, which tests
  // its own flag.
  const roles = rolesOf(ctx.state(), appId, caller.userId);
  if (!roles.length) return fail(401, 'UNAUTHORIZED', 'You may not use this app');
  return { definition, caller, roles };
}

/**
 * Tells the two apart by the status key, so AppAccess must not gain a field with that name.
 */
const refused = (value: AppAccess | Reply): value is Reply => 'status' in value;

/**
 * Field values are stored as text: 5 becomes "5" and [1,2] becomes "[1,2]". Null and undefined are
 * dropped, but an empty string is kept. Anything other than a plain object gives undefined, which
 * the routes answer with 400; an empty object is accepted.
 */
function textValues(values: unknown): Record<string, string> | undefined {
  if (!values || typeof values !== 'object' || Array.isArray(values)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/**
 * Bad input gives empty lists instead of a refusal, and suffixes become text: [1] turns into
 * ["1"].
 */
function suffixLists(value: unknown): Record<string, string[]> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : []]),
  );
}

/**
 * Gives the status to store, or undefined for one the app does not know. With SUBMITTED, OK and NO
 * defined, "OK" passes, "X" gives undefined and an empty value becomes SUBMITTED. An app that
 * defines no statuses accepts whatever is sent.
 */
function statusOf(definition: WireRecord, value: unknown): WireRecord | undefined {
  const statuses = (metadataOf(definition)['statusDefinitions'] as WireRecord[] | undefined) ?? [];
  const wanted = value === undefined || value === '' ? DEFAULT_STATUS : String(value);
  if (!statuses.length || statuses.some((s) => s['id'] === wanted)) return { value: wanted };
  return wanted === DEFAULT_STATUS ? { value: wanted } : undefined;
}

/** A look-up is allowed when the token's app has the named field pointing at that app (or is that app, for a validation block). */
async function lookUpAllowed(ctx: Context, req: Request, dependencyAppId: string): Promise<boolean> {
  const callingAppId = await dependencyTokenApp(req);
  if (!callingAppId) return false;
  // The key is in lower case because Node delivers header names that way, and a repeated header
  // may arrive as an array.
  const header = req.headers['dependencyappidfieldid'];
  const expected = String(Array.isArray(header) ? header[0] : (header ?? ''));
  // The known app id is cut off as a prefix instead of splitting at an underscore, which ids may
  // contain. For app-visit the prefix has 10 characters, so app-visit_f-part leaves f-part.
  if (!expected.startsWith(`${dependencyAppId}_`)) return false;
  const fieldId = expected.slice(dependencyAppId.length + 1);
  // The field is searched in the definition of the app the token names. What that app declares
  // decides, not what the request claims.
  const field = ((ctx.state().appDefinitions[callingAppId]?.['fieldDefinitions'] ?? {}) as Record<string, WireRecord>)[fieldId];
  if (!field) return false;
  // A duplicate check of a validation block searches the block's own app.
  if (field['fieldType'] === 'validation') return callingAppId === dependencyAppId;
  return field['dependencyAppId'] === dependencyAppId;
}

/** Submissions of the apps: lists, look-ups, reads, saves, deletions, statuses and approvals. */
/**
 * The backend, not the phone, numbers "uniqueSequential" fields: a new submission takes the next number of
 * each such field in its app, and an edit keeps the number the submission already has.
 */
function assignUniqueSequentials(definition: WireRecord, list: WireRecord[], values: Record<string, string>, stored?: WireRecord): void {
  // Writes straight into values, so it has to run after textValues and before the record is
  // stored. A number sent by the client never survives.
  const fields = (definition['fieldDefinitions'] ?? {}) as Record<string, WireRecord>;
  for (const [fieldId, field] of Object.entries(fields)) {
    if (field['fieldType'] !== 'uniqueSequential') continue;
    const kept = (stored?.['submissionFieldValues'] as Record<string, string> | undefined)?.[fieldId];
    // An edit with no stored number also drops the one that was sent, so a client cannot bring in
    // a number of its own.
    if (stored) {
      if (kept !== undefined) values[fieldId] = kept;
      else delete values[fieldId];
      continue;
    }
    // Takes the highest whole number in use and adds 1, rather than counting: 1, 2 and 5 lead to
    // 6, and an empty list leads to 1. Missing values and text that is no whole number are passed
    // over.
    let last = 0;
    for (const other of list) {
      const number = Number((other['submissionFieldValues'] as Record<string, string> | undefined)?.[fieldId]);
      if (Number.isInteger(number) && number > last) last = number;
    }
    values[fieldId] = String(last + 1);
  }
}

/**
 * Handlers ask ctx.state() on each request instead of keeping it from registration, so they work
 * on whichever state is current.
 */
export function registerAppData(ctx: Context): void {
  const { router } = ctx;

  router.on('POST', `${v2}/v3/getAppSubmissions`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const access = await appAccess(ctx, req, appId);
    if (refused(access)) return access;
    const state = ctx.state();
    // Visibility comes before the filters, so both counts cover only what the caller may see. A
    // submitter who owns 3 of 10 submissions, 2 of them matching, gets totalCount 3 and
    // filteredCount 2.
    const visible = submissionsOf(state, appId).filter((s) => maySee(access.roles, s, access.caller.userId));
    const statuses = (metadataOf(access.definition)['statusDefinitions'] as WireRecord[] | undefined) ?? [];
    // Lets the filter get from a stored status id to its display name; an id the app does not
    // define gives undefined.
    const statusName = (id: string) => statuses.find((s) => s['id'] === id)?.['name'] as string | undefined;
    const filtered = sortSubmissions(
      visible.filter((s) => matchesSearchFilters(s, body['filters'], statusName)),
      body['sortFields'],
    );
    // The page is cut last because lastSubmissionId marks a place in the filtered and sorted list.
    // Paging runs forward unless the body says exactly false.
    const page = pageOf(filtered, body['lastSubmissionId'], body['pageSize'], body['forward'] !== false);
    return ok({
      data: page.map((s) => toListForm(wireSubmission(state, s), access.definition)),
      metadata: { filteredCount: filtered.length, totalCount: visible.length },
    });
  });

  router.on('POST', `${v2}/getSubmissionsForDependencyApp`, async (req) => {
    const body = bodyOf(req);
    const dependencyAppId = String(body['dependencyAppId'] ?? '');
    const state = ctx.state();
    const definition = state.appDefinitions[dependencyAppId];
    if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
    if (!(await lookUpAllowed(ctx, req, dependencyAppId))) return fail(401, 'UNAUTHORIZED', 'This field may not look up that app');
    // maySee plays no part here, as the token admits a field and not a user: the search covers all
    // submissions of the app, and totalCount counts them all. The filters also come in another
    // shape than in the list route, hence matchesFilterQuery.
    const filtered = sortSubmissions(
      submissionsOf(state, dependencyAppId).filter((s) => matchesFilterQuery(body['filters'], (key) => standardOrFieldValue(s, key))),
      body['sortFields'],
    );
    const page = pageOf(filtered, body['lastSubmissionId'], body['pageSize'], body['forward'] !== false);
    return ok({
      data: page.map((s) => toListForm(wireSubmission(state, s), definition)),
      metadata: { filteredCount: filtered.length, totalCount: submissionsOf(state, dependencyAppId).length },
    });
  });

  router.on('GET', `${v2}/getSubmissionForDependencyApp`, async (req) => {
    const dependencyAppId = req.query.get('dependencyAppId') ?? '';
    // Checked before the search, so a refused look-up does not learn whether the submission
    // exists.
    if (!(await lookUpAllowed(ctx, req, dependencyAppId))) return fail(401, 'UNAUTHORIZED', 'This field may not look up that app');
    const state = ctx.state();
    const stored = submissionsOf(state, dependencyAppId).find((s) => s['submissionId'] === req.query.get('submissionId'));
    return stored ? ok(wireSubmission(state, stored)) : fail(404, 'NOT_FOUND', 'No such submission');
  });

  router.on('GET', `${v2}/getSubmission`, async (req) => {
    const appId = req.query.get('appId') ?? '';
    const access = await appAccess(ctx, req, appId);
    if (refused(access)) return access;
    const state = ctx.state();
    const stored = submissionsOf(state, appId).find((s) => s['submissionId'] === req.query.get('submissionId'));
    // A submission the caller may not see gets the same 404 as one that does not exist.
    if (!stored || !maySee(access.roles, stored, access.caller.userId)) return fail(404, 'NOT_FOUND', 'No such submission');
    return ok(wireSubmission(state, stored));
  });

  router.on('GET', `${v2}/public/getSubmission`, async (req) => {
    const appId = req.query.get('appId') ?? '';
    const state = ctx.state();
    const definition = state.appDefinitions[appId];
    // An unknown app and one that requires sign-in give the same 401.
    if (!definition || !isPublicApp(definition)) return fail(401, 'UNAUTHORIZED');
    const stored = submissionsOf(state, appId).find((s) => s['submissionId'] === req.query.get('submissionId'));
    return stored ? ok(wireSubmission(state, stored)) : fail(404, 'NOT_FOUND', 'No such submission');
  });

  // Builds the handler for both save routes; publicPath changes only who is let in.
  const create = (publicPath: boolean) => async (req: Request) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const state = ctx.state();
    const definition = state.appDefinitions[appId];
    if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
    // Read on the public route too, so a signed-in caller is still recorded there as the creator.
    const caller = await ctx.caller(req);
    if (publicPath) {
      if (!isPublicApp(definition)) return fail(401, 'UNAUTHORIZED', 'This app requires sign-in');
    } else {
      if (!caller) return fail(401, 'UNAUTHORIZED');
      if (!hasFlag(rolesOf(state, appId, caller.userId), 'canSubmitData')) return fail(401, 'UNAUTHORIZED', 'You may not submit to this app');
    }
    // Only an explicit false refuses; an app that leaves the setting out takes submissions.
    if (metadataOf(definition)['canSubmitData'] === false) return fail(403, 'FORBIDDEN', 'This app takes no submissions');
    if (body['workplaceId'] !== metadataOf(definition)['workplaceId']) return fail(400, 'BAD_REQUEST', 'The app is not in that workplace');
    const values = textValues(body['submissionFieldValues']);
    if (!values) return fail(400, 'BAD_REQUEST', 'submissionFieldValues must be an object');
    const status = statusOf(definition, (body['submissionStatus'] as WireRecord | undefined)?.['value']);
    if (!status) return fail(400, 'BAD_REQUEST', 'Unknown status');

    // From here to the push nothing is awaited, so no other request can run in between. An await
    // added here could let two saves take the same reference id or the same sequential number.
    const list = submissionsOf(state, appId);
    // Without a reference id the duplicate check is skipped, and the new record gets a random one.
    const referenceId = String(body['submissionReferenceId'] ?? '');
    // A queued submission is sent again when the answer to an earlier send was lost: it is stored once.
    const earlier = referenceId && list.find((s) => s['submissionReferenceId'] === referenceId);
    if (earlier) {
      // The usual refusal body is extended with the stored id, so the sender can match its queued
      // copy to it.
      const refusal = fail(409, 'DUPLICATE_SUBMISSION', 'This submission is already saved');
      return { ...refusal, body: { ...(refusal.body as WireRecord), submissionId: earlier['submissionId'] } };
    }

    assignUniqueSequentials(definition, list, values);
    // One clock reading serves both times, so a new submission has equal createdAt and
    // lastUpdatedAt.
    const now = Date.now();
    const userId = caller?.userId ?? 'anonymous';
    // Stays undefined when no user has this id, as for a signed-out save, and owners is then an
    // empty list.
    const owner = userRecord(state, userId);
    // Built field by field rather than by spreading the body, so a creator, version or status
    // comment sent by the client is not stored.
    const submission: WireRecord = {
      submissionId: `sub-${randomUUID()}`,
      appId,
      workplaceId: body['workplaceId'],
      createdAt: now,
      createdBy: userId,
      lastUpdatedAt: now,
      lastUpdatedBy: userId,
      owners: owner ? [{ userId: owner['userId'], emailAddress: owner['emailAddress'], fullName: owner['fullName'] }] : [],
      submissionStatus: { value: status['value'], comments: '' },
      submissionFieldValues: values,
      additionalSectionSuffixes: suffixLists(body['additionalSectionSuffixes']),
      version: 1,
      versions: (body['versions'] as WireRecord | undefined) ?? {},
      appVersion: body['appVersion'],
      submissionReferenceId: referenceId || randomUUID(),
    };
    list.push(submission);
    return ok({ submissionId: submission['submissionId'] });
  };
  router.on('POST', `${v2}/createSubmission`, create(false));
  router.on('POST', `${v2}/public/createSubmission`, create(true));

  router.on('POST', `${v2}/editSubmission`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const access = await appAccess(ctx, req, appId);
    if (refused(access)) return access;
    const stored = submissionsOf(ctx.state(), appId).find((s) => s['submissionId'] === body['submissionId']);
    if (!stored || !maySee(access.roles, stored, access.caller.userId)) return fail(404, 'NOT_FOUND', 'No such submission');
    if (!hasFlag(access.roles, 'canEditData')) return fail(401, 'UNAUTHORIZED', 'You may not edit this submission');
    const values = textValues(body['submissionFieldValues']);
    if (!values) return fail(400, 'BAD_REQUEST', 'submissionFieldValues must be an object');
    const status = statusOf(access.definition, (body['submissionStatus'] as WireRecord | undefined)?.['value']);
    if (!status) return fail(400, 'BAD_REQUEST', 'Unknown status');
    // The empty list is enough: with a stored submission the function keeps its number and never
    // looks at the others.
    assignUniqueSequentials(access.definition, [], values, stored);
    // Changes the record in place, so its id, creator, owners, reference id and approval stay as
    // they are. The field values are replaced as a whole, while versions and appVersion keep their
    // stored value when the body has none.
    Object.assign(stored, {
      submissionFieldValues: values,
      additionalSectionSuffixes: suffixLists(body['additionalSectionSuffixes']),
      submissionStatus: { value: status['value'], comments: (body['submissionStatus'] as WireRecord)?.['comments'] ?? '' },
      versions: (body['versions'] as WireRecord | undefined) ?? stored['versions'] ?? {},
      appVersion: body['appVersion'] ?? stored['appVersion'],
      version: Number(stored['version'] ?? 0) + 1,
      lastUpdatedAt: Date.now(),
      lastUpdatedBy: access.caller.userId,
    });
    return ok({ submissionId: stored['submissionId'] });
  });

  router.on('POST', `${v2}/deleteSubmissions`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const access = await appAccess(ctx, req, appId);
    if (refused(access)) return access;
    if (!mayDelete(access.roles)) return fail(401, 'UNAUTHORIZED', 'You may not delete data of this app');
    // Without an id list nothing is deleted.
    const ids = new Set(Array.isArray(body['submissionIds']) ? (body['submissionIds'] as string[]) : []);
    const state = ctx.state();
    // A listed submission that the caller may not see is kept, and the answer is still a success.
    state.submissions[appId] = submissionsOf(state, appId).filter(
      (s) => !(ids.has(String(s['submissionId'])) && maySee(access.roles, s, access.caller.userId)),
    );
    return ok({ success: true });
  });

  router.on('POST', `${v2}/bulkUpdateStatus`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const access = await appAccess(ctx, req, appId);
    if (refused(access)) return access;
    if (!hasFlag(access.roles, 'canChangeStatus')) return fail(401, 'UNAUTHORIZED', 'You may not change statuses in this app');
    const status = statusOf(access.definition, body['status']);
    // statusOf turns an empty status into the default, so the body is tested as well: a bulk
    // change has to name its status.
    if (!status || !body['status']) return fail(400, 'BAD_REQUEST', 'Unknown status');
    const ids = new Set(Array.isArray(body['submissionIds']) ? (body['submissionIds'] as string[]) : []);
    const now = Date.now();
    // Unknown ids are passed over silently, and a missing list changes nothing. The version is not
    // raised here, unlike in an edit.
    for (const s of submissionsOf(ctx.state(), appId)) {
      if (!ids.has(String(s['submissionId']))) continue;
      s['submissionStatus'] = { value: status['value'], comments: String(body['comments'] ?? '') };
      s['lastUpdatedAt'] = now;
      s['lastUpdatedBy'] = access.caller.userId;
    }
    return ok({ success: true });
  });

  router.on('POST', `${v2}/updateApprovalStatus`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    // appAccess is not used here: being listed as an approver of the submission counts, not a role
    // in the app.
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const state = ctx.state();
    const definition = state.appDefinitions[appId];
    const stored = submissionsOf(state, appId).find((s) => s['submissionId'] === body['submissionId']);
    if (!definition || !stored) return fail(404, 'NOT_FOUND', 'No such submission');
    const approval = stored['approval'] as
      | { approvalConfig?: { allowedApprovalStatuses?: string[] }; approvers?: Record<string, WireRecord> }
      | undefined;
    const mine = approval?.approvers?.[caller.userId];
    if (!mine) return fail(400, 'You are not an approver of this submission');
    const statuses = (metadataOf(definition)['statusDefinitions'] as WireRecord[] | undefined) ?? [];
    // The request sends a status id, but the approval config lists names, so the id is first
    // resolved: OK leads to Approved, and that name must be in the allowed list.
    const chosen = statuses.find((s) => s['id'] === body['approvalStatus']);
    const allowed = approval?.approvalConfig?.allowedApprovalStatuses ?? [];
    if (!chosen || !allowed.includes(String(chosen['name']))) return fail(400, 'This status cannot be chosen for an approval');
    // mine points into the stored record, so this saves the approver's own choice. The submission
    // takes the same status at once, without waiting for other approvers.
    mine['approvalStatus'] = chosen['id'];
    stored['submissionStatus'] = { value: chosen['id'], comments: String(body['comments'] ?? '') };
    stored['lastUpdatedAt'] = Date.now();
    stored['lastUpdatedBy'] = caller.userId;
    return ok({ success: true });
  });
}
