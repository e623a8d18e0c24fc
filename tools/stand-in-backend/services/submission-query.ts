import { WireRecord } from '../store';

/** Text of a stored value for comparisons; lists and records compare by their entries. */
function texts(value: unknown): string[] {
  // Empty text counts as no value, so EMPTY treats it like null. Zero and false do count as
  // values.
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // A record is reduced to these three entries, so an owner can be found by id, e-mail address
    // or name. A record with none of them compares as empty.
    return [record['userId'], record['emailAddress'], record['fullName']].flatMap(texts);
  }
  return [String(value)];
}

const lower = (s: string) => s.toLowerCase();

/** Several picks are stored as one text joined by "##": the whole text or one of its picks. */
const isOrHolds = (stored: string, wanted: string) => stored === wanted || stored.split('##').includes(wanted);

function compare(operator: string, stored: unknown, operands: unknown[]): boolean {
  const have = texts(stored).map(lower);
  const want = operands.flatMap(texts).map(lower);
  switch (operator) {
    case 'CONTAINS':
      // Empty text is contained in everything: a look-up's empty search lists all.
      return want.length === 0 || want.some((w) => have.some((h) => h.includes(w)));
    case 'NOT_IN':
      return !want.some((w) => have.some((h) => h.includes(w)));
    case 'EQ':
      return want.some((w) => have.some((h) => isOrHolds(h, w)));
    case 'NEQ':
      return !want.some((w) => have.some((h) => isOrHolds(h, w)));
    case 'EMPTY':
      return have.length === 0;
    case 'NON_EMPTY':
      return have.length > 0;
    case 'STARTS_WITH':
      return want.some((w) => have.some((h) => h.startsWith(w)));
    case 'ENDS_WITH':
      return want.some((w) => have.some((h) => h.endsWith(w)));
    case 'LT':
    case 'LTE':
    case 'GT':
    case 'GTE': {
      const a = Number(have[0]);
      const b = Number(want[0]);
      if (!Number.isFinite(a) || !Number.isFinite(b)) return false;
      return operator === 'LT' ? a < b : operator === 'LTE' ? a <= b : operator === 'GT' ? a > b : a >= b;
    }
    case 'BETWEEN': {
      const [from, to] = operands;
      const value = have[0];
      if (value === undefined) return false;
      // "date" bounds are milliseconds, "dateV2" bounds are YYYY-MM-DD texts: compare like with like.
      if (typeof from === 'number' || typeof to === 'number') {
        const n = Number(value);
        return n >= Number(from ?? 0) && (to === undefined || n <= Number(to));
      }
      return value >= String(from ?? '') && (to === undefined || value <= String(to));
    }
    default:
      return true;
  }
}

/** A nested look-up query: conditions and sub-queries joined by the query's operator (AND when unset). */
export function matchesFilterQuery(query: unknown, valueOf: (key: string) => unknown): boolean {
  if (!query || typeof query !== 'object') return true;
  const q = query as { operator?: string; conditions?: WireRecord[]; queries?: unknown[] };
  // Sub-queries that hold no condition at any depth are dropped before joining. An empty one would
  // otherwise count as true, and an OR of one failing condition and one empty sub-query would
  // match everything.
  const results = [
    ...(q.conditions ?? []).map((c) =>
      compare(String(c['operand']), valueOf(String(c['key'])), Array.isArray(c['value']) ? c['value'] : [c['value']]),
    ),
    ...(q.queries ?? []).filter((sub) => !isEmptyQuery(sub)).map((sub) => matchesFilterQuery(sub, valueOf)),
  ];
  // With nothing left to test, the submission matches whatever the operator is.
  if (!results.length) return true;
  return q.operator === 'OR' ? results.some(Boolean) : results.every(Boolean);
}

function isEmptyQuery(query: unknown): boolean {
  if (!query || typeof query !== 'object') return true;
  const q = query as { conditions?: unknown[]; queries?: unknown[] };
  // Looks down through all levels, so a query that contains only empty queries is empty too.
  return !(q.conditions ?? []).length && (q.queries ?? []).every(isEmptyQuery);
}

/** The value a look-up condition's key names in a stored submission. */
export function standardOrFieldValue(submission: WireRecord, key: string): unknown {
  const values = (submission['submissionFieldValues'] ?? {}) as Record<string, unknown>;
  // Look-ups use names such as status and owner, while the filter panel puts a dollar sign before
  // its own. These names win over a form field with the same id, since the field values are read
  // only in the default case.
  switch (key) {
    case 'status':
      return (submission['submissionStatus'] as WireRecord | undefined)?.['value'];
    case 'submissionId':
    case '$submissionId':
      return submission['submissionId'];
    case 'owner':
      return submission['owners'];
    case 'submissionDate':
      return submission['createdAt'];
    default:
      return values[key];
  }
}

/** The status's id to its name; the filter panel sends status names. */
export type StatusNames = (statusId: string) => string | undefined;

/** The value a filter panel condition names in a stored submission. */
function conditionValue(submission: WireRecord, fieldId: string, statusName: StatusNames = () => undefined): unknown {
  const values = (submission['submissionFieldValues'] ?? {}) as Record<string, unknown>;
  switch (fieldId) {
    case '$submissionId':
      return submission['submissionId'];
    case '$status': {
      const id = (submission['submissionStatus'] as WireRecord | undefined)?.['value'];
      // Returns the status id together with its name, so a condition can match either one. A name
      // that cannot be found is left out, and a submission without a status compares as empty.
      return id === undefined ? undefined : [id, statusName(String(id))].filter((v) => v !== undefined);
    }
    case '$owner':
      return submission['owners'];
    case '$createdAt':
      return submission['createdAt'];
    case '$updatedAt':
      return submission['lastUpdatedAt'];
    case '$all_fields':
      // Gives the values of all fields as one list, so a CONTAINS condition holds as soon as one
      // field has the text. Keys beginning with @ are not searched.
      return Object.entries(values)
        .filter(([key]) => !key.startsWith('@'))
        .map(([, value]) => value);
    default:
      return values[fieldId];
  }
}

/** The filter list of the submissions list, folded left to right with each entry's AND or OR. */
export function matchesSearchFilters(submission: WireRecord, filters: unknown, statusName?: StatusNames): boolean {
  if (!Array.isArray(filters) || !filters.length) return true;
  // Undefined means that no entry has been folded yet, so the first entry sets the result and its
  // own logicalOperator is not read.
  let result: boolean | undefined;
  for (const filter of filters as WireRecord[]) {
    const condition = (filter['condition'] ?? {}) as WireRecord;
    const values = Array.isArray(condition['values']) ? (condition['values'] as unknown[]) : [];
    const fieldId = String(condition['fieldId'] ?? '');
    const operator = String(condition['operator'] ?? 'CONTAINS');
    // A condition without operands (other than the emptiness tests) does not narrow the list.
    const hit = !values.length && operator !== 'EMPTY' && operator !== 'NON_EMPTY' ? true : compare(operator, conditionValue(submission, fieldId, statusName), values);
    // AND does not bind tighter than OR. With A true, then OR B true, then AND C false, the fold
    // gives (A or B) and C, which is false; binding AND first would have given true.
    result = result === undefined ? hit : filter['logicalOperator'] === 'OR' ? result || hit : result && hit;
  }
  return result ?? true;
}

/**
 * sortBy takes the filter panel's names, a field id, or $lastUpdatedAt, which only the sort knows.
 */
export interface SortField {
  sortBy: string;
  direction: 'asc' | 'desc';
}

export function sortSubmissions(list: WireRecord[], sortFields: unknown): WireRecord[] {
  const fields: SortField[] =
    Array.isArray(sortFields) && sortFields.length ? (sortFields as SortField[]) : [{ sortBy: '$lastUpdatedAt', direction: 'desc' }];
  // Stored values are texts: empty ones first, then numbers (a date's milliseconds too) by value, then texts.
  const key = (s: WireRecord, sortBy: string): [number, number | string] => {
    const v = sortBy === '$lastUpdatedAt' ? s['lastUpdatedAt'] : conditionValue(s, sortBy);
    if (typeof v === 'number') return [1, v];
    const text = String(v ?? '');
    if (text === '') return [0, ''];
    return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(text) ? [1, Number(text)] : [2, text];
  };
  return [...list].sort((a, b) => {
    for (const f of fields) {
      const [xRank, x] = key(a, f.sortBy);
      const [yRank, y] = key(b, f.sortBy);
      if (xRank === yRank && x === y) continue;
      const order = xRank !== yRank ? xRank - yRank : x < y ? -1 : 1;
      return f.direction === 'asc' ? order : -order;
    }
    return String(a['submissionId']).localeCompare(String(b['submissionId']));
  });
}

/** One page after (forward) or before the last submission id the client has. */
export function pageOf(list: WireRecord[], lastSubmissionId: unknown, pageSize: unknown, forward: boolean): WireRecord[] {
  // A missing, non-numeric, zero or negative size gives 25.
  const size = Number(pageSize) > 0 ? Number(pageSize) : 25;
  if (!lastSubmissionId) return list.slice(0, size);
  const at = list.findIndex((s) => s['submissionId'] === lastSubmissionId);
  // An id no longer in the list starts again with the first page.
  if (at < 0) return list.slice(0, size);
  // A backward page keeps the list's order and ends just before the last id: in c, b, a with last
  // id a and size 1 it holds b. The lower limit of 0 matters because slice() counts a negative
  // start from the end.
  return forward ? list.slice(at + 1, at + 1 + size) : list.slice(Math.max(0, at - size), at);
}

interface SectionShape {
  fieldIds?: string[];
  sectionDetails?: { allowCopy?: boolean };
}

/**
 * A stored submission keeps a copy's value under "field##suffix"; list answers instead carry, per field,
 * one entry per copy of its section: the first instance, then the copies in suffix order.
 */
export function toListForm(submission: WireRecord, definition: WireRecord | undefined): WireRecord {
  // Values are gathered by walking the definition's sections, so a stored value whose field is in
  // none of them is left out, and without a definition the answer has no values at all.
  const values = (submission['submissionFieldValues'] ?? {}) as Record<string, unknown>;
  const suffixes = (submission['additionalSectionSuffixes'] ?? {}) as Record<string, string[]>;
  const sections = (definition?.['sectionDefinitions'] ?? {}) as Record<string, SectionShape>;
  const fields = (definition?.['fieldDefinitions'] ?? {}) as Record<string, WireRecord>;
  const listValues: Record<string, unknown[]> = {};

  for (const sectionId of (definition?.['sectionIds'] as string[] | undefined) ?? []) {
    const section = sections[sectionId];
    if (!section) continue;
    // Stored suffixes count only while the section allows copies; otherwise each field gives one
    // entry.
    const copies = section.sectionDetails?.allowCopy ? (suffixes[sectionId] ?? []) : [];
    for (const fieldId of section.fieldIds ?? []) {
      const type = fields[fieldId]?.['fieldType'];
      // These two field types also keep a value under the field id with @ in front, which is
      // carried along in the same per-copy form.
      const keys = type === 'dependencyApp' || type === 'googleSheet' ? [fieldId, `@${fieldId}`] : [fieldId];
      for (const key of keys) {
        // With copies x and y, f-site set to A and only f-site##y set to C, the entries become A,
        // empty text, C. The gap is filled so that each position still belongs to its copy.
        const entries = [values[key], ...copies.map((suffix) => values[`${key}##${suffix}`])];
        // A field with no value in the first instance or any copy is left out altogether, not sent
        // as a list of empty texts.
        if (entries.every((v) => v === undefined)) continue;
        listValues[key] = entries.map((v) => v ?? '');
      }
    }
  }

  // The suffixes are dropped from the answer, since the position in each list now tells the copies
  // apart. The rest goes into a new record and the stored submission stays as it was.
  const { additionalSectionSuffixes: _suffixes, ...rest } = submission;
  return { ...rest, submissionFieldValues: listValues };
}
