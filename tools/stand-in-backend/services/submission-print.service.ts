/*
 * Turns one submission into an HTML table and stores it as a file. The route checks in turn the
 * session, the caller's role in the app, the right to see the submission, and the template. It
 * answers with the storage key only, and the file routes can then make a download address for that
 * key.
 */
import { API_PREFIX, Context } from '../context';
import { fail, ok } from '../http-kit';
import { WireRecord } from '../store';
import { metadataOf } from './app-definitions.service';
import { hasFlag, rolesOf } from './app-users.service';

const base = `${API_PREFIX}/submission-print`;

/**
 * Null and undefined become empty text. All signs are replaced in a single pass, so an entity just
 * written is not escaped again.
 */
const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** Renders a submission with one of its app's print templates into a stored HTML file. */
export function registerSubmissionPrint(ctx: Context): void {
  ctx.router.on('GET', `${base}/generateSubmissionPrintHtmlV2`, async (req) => {
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const state = ctx.state();
    const appId = req.query.get('appId') ?? '';
    const submissionId = req.query.get('submissionId') ?? '';
    const templateId = req.query.get('templateId') ?? '';
    const definition = state.appDefinitions[appId];
    const roles = rolesOf(state, appId, caller.userId);
    // An unknown app and an app in which the caller has no role get the same answer.
    if (!definition || !roles.length) return fail(401, 'UNAUTHORIZED');
    const submission = (state.submissions[appId] ?? []).find((s) => s['submissionId'] === submissionId);
    const owners = (submission?.['owners'] as WireRecord[] | undefined) ?? [];
    // canViewData opens all submissions of the app; without it the caller must be among the
    // owners. A submission the caller may not see answers 404, the same as one that does not
    // exist.
    const visible = submission && (hasFlag(roles, 'canViewData') || owners.some((o) => o['userId'] === caller.userId));
    if (!submission || !visible) return fail(404, 'NOT_FOUND', 'No such submission');
    const print = metadataOf(definition)['printDetailsV2'] as { templateDefinitions?: Record<string, WireRecord> } | undefined;
    const template = print?.templateDefinitions?.[templateId];
    if (!template) return fail(404, 'NOT_FOUND', 'No such print template');

    const fields = (definition['fieldDefinitions'] ?? {}) as Record<string, WireRecord>;
    const values = (submission['submissionFieldValues'] ?? {}) as Record<string, unknown>;
    const rows = Object.entries(values)
      .filter(([key]) => !key.startsWith('@'))
      .map(([key, value]) => {
        // A copied section stores its value under field##suffix, so f-site##2 takes the label of
        // f-site. A key without a labelled field shows itself.
        const label = fields[key.split('##')[0]]?.['label'] ?? key;
        return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
      })
      .join('');
    const title = escapeHtml(template['templateName'] || 'Untitled template');
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><table>${rows}</table></body></html>`;
    // The key is made from the three ids, so printing the same submission with the same template
    // again overwrites the earlier file.
    const s3Key = `print/${appId}/${submissionId}/${templateId}.html`;
    state.files.set(s3Key, { contentType: 'text/html', bytes: Buffer.from(html, 'utf8') });
    return ok({ s3Key });
  });
}
