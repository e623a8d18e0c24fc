/*
 * Answers searches and single-row reads on the spreadsheets held in the shared state. Both routes
 * first resolve the sheet, which checks the session, the account and the workplace, and pass a
 * refusal straight on. After that they cut each row down to the columns the body asks for.
 */
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Reply } from '../http-kit';
import { WireRecord } from '../store';

const base = `${API_PREFIX}/googleintegration`;

/** The connected sheet the body names, or the refusal: no sign-in 401, an account that is not connected 404. */
async function sheetFor(ctx: Context, req: Parameters<Parameters<Context['router']['on']>[2]>[0]): Promise<WireRecord | Reply> {
  if (!(await ctx.caller(req))) return fail(401, 'UNAUTHORIZED');
  const body = bodyOf(req);
  const sheet = ctx.state().sheets[String(body['sheetId'] ?? '')];
  if (!sheet || sheet['accountId'] !== body['accountId'] || sheet['workplaceId'] !== body['workplaceId']) {
    return fail(404, 'ACCOUNT_NOT_FOUND', 'The Google account is not connected');
  }
  return sheet;
}

/**
 * A numeric status marks a reply, so a stored sheet must not have a numeric status of its own, or
 * it would be sent back as the answer.
 */
function isReply(value: WireRecord | Reply): value is Reply {
  return typeof (value as Reply).status === 'number';
}

/**
 * Anything but a list means no columns.
 */
function columnsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((column) => String(column)) : [];
}

/** Rows of the demo spreadsheets, searched and read as the Google integration service does. */
export function registerGoogleSheets(ctx: Context): void {
  ctx.router.on('POST', `${base}/getSheetData`, async (req) => {
    const sheet = await sheetFor(ctx, req);
    if (isReply(sheet)) return sheet;
    const body = bodyOf(req);
    const columns = columnsOf(body['searchColumns']);
    const filter = String(body['filter'] ?? '').toLowerCase();
    // An empty filter lists all rows; otherwise a match in one searched column is enough. With
    // columns 1 and 2, "rice" finds a row whose column 1 is "Basmati rice".
    const rows = (sheet['rows'] as WireRecord[]).filter((row) => !filter || columns.some((column) => String(row[column] ?? '').toLowerCase().includes(filter)));
    return ok(rows.map((row) => ({ rowId: row['rowId'], ...Object.fromEntries(columns.map((column) => [column, row[column] ?? ''])) })));
  });

  ctx.router.on('POST', `${base}/getSheetRowData`, async (req) => {
    const sheet = await sheetFor(ctx, req);
    if (isReply(sheet)) return sheet;
    const body = bodyOf(req);
    // The wanted id is turned into text, so 3 and "3" find the same row, provided the stored rowId
    // is text.
    const row = (sheet['rows'] as WireRecord[]).find((candidate) => candidate['rowId'] === String(body['rowId'] ?? ''));
    if (!row) return fail(404, 'ROW_NOT_FOUND', 'No such row');
    return ok(Object.fromEntries(columnsOf(body['pulledColumns']).map((column) => [column, row[column] ?? ''])));
  });
}
