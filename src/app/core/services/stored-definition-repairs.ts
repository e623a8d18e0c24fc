/**
 * Repairs of a stored app definition: definitions written by older versions of the designer carry older
 * forms of three kinds of settings (conditions, dependency-app search fields, file types). Reading fills
 * the newer form from the older one; nothing is written back.
 */

type WireRecord = Record<string, unknown>;

/** The five outputs of a live-tracking block that formulas may name in place of the block itself. */
export const LOCATION_TRACKING_OUTPUTS = ['#distance', '#startLocation', '#startTime', '#endLocation', '#endTime'];

function isRecord(value: unknown): value is WireRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Every id a condition or formula may name: the reserved field ids, then each field's id (a live-tracking
 * field gives its five outputs instead), longest first so that an id that begins another id never takes its place.
 */
export function collectFieldIds(reservedFieldIds: readonly string[], fieldDefinitions: Iterable<[string, unknown]>): string[] {
  const ids = [...reservedFieldIds];
  for (const [fieldId, definition] of fieldDefinitions) {
    if (isRecord(definition) && definition['fieldType'] === 'locationTracking') {
      ids.push(...LOCATION_TRACKING_OUTPUTS.map((suffix) => fieldId + suffix));
    } else {
      ids.push(fieldId);
    }
  }
  // Array.prototype.sort is stable: ids of equal length keep their order.
  return ids.sort((a, b) => b.length - a.length);
}

/** The known ids with their places in the list, and their distinct lengths longest first. */
interface IdIndex {
  rank: ReadonlyMap<string, number>;
  lengths: readonly number[];
}

// One index per id list: every condition of a definition is repaired against the same list, so the
// repair of one condition costs the length of its text, not the number of fields.
const indexes = new WeakMap<readonly string[], IdIndex>();

function indexOf(ids: readonly string[]): IdIndex {
  let index = indexes.get(ids);
  if (!index) {
    const rank = new Map<string, number>();
    ids.forEach((id, at) => id.length > 0 && !rank.has(id) && rank.set(id, at));
    index = { rank, lengths: [...new Set([...rank.keys()].map((id) => id.length))].sort((a, b) => b - a) };
    indexes.set(ids, index);
  }
  return index;
}

/** A character that can stand inside a name, so an id right beside it is only part of a longer name. */
const NAME_CHARACTER = /[\p{L}\p{N}_$#]/u;

function isNameCharacter(character: string | undefined): boolean {
  return character !== undefined && NAME_CHARACTER.test(character);
}

/**
 * Puts every known id of a legacy text between braces, in one pass over the text: an id is matched only
 * as a whole name (with fields "a" and "b", "and" stays a word) and never inside a string literal ("f2"
 * stays text); at each place the longest id that starts there wins, and text already turned into a
 * reference is never matched again.
 */
function braceIds(legacy: string, ids: readonly string[]): string {
  const { rank, lengths } = indexOf(ids);
  let out = '';
  let i = 0;
  while (i < legacy.length) {
    if (legacy[i] === '"') {
      const close = legacy.indexOf('"', i + 1);
      const end = close < 0 ? legacy.length : close + 1;
      out += legacy.slice(i, end);
      i = end;
      continue;
    }
    const atNameStart = !isNameCharacter(legacy[i - 1]);
    const length = atNameStart ? lengths.find((n) => rank.has(legacy.slice(i, i + n)) && !isNameCharacter(legacy[i + n])) : undefined;
    if (length !== undefined) {
      out += `{${legacy.slice(i, i + length)}}`;
      i += length;
    } else {
      out += legacy[i];
      i += 1;
    }
  }
  return out;
}

/** Takes the braces off every reference to a known id, in one pass over the text. */
function unbraceIds(current: string, ids: readonly string[]): string {
  const { rank } = indexOf(ids);
  let out = '';
  let i = 0;
  while (i < current.length) {
    const open = current.indexOf('{', i);
    const close = open < 0 ? -1 : current.indexOf('}', open + 1);
    if (close < 0) break;
    // The reference is the innermost pair: "{{a}}" gives "{a}".
    const inner = current.lastIndexOf('{', close);
    const id = current.slice(inner + 1, close);
    out += current.slice(i, inner) + (rank.has(id) ? id : `{${id}}`);
    i = close + 1;
  }
  return out + current.slice(i);
}

/** The legacy (bare ids) and new (braced ids) forms of one condition, made to agree. */
export function reconcileCondition(
  legacy: unknown,
  current: unknown,
  ids: readonly string[],
): { legacy: string; current: string } {
  const l = text(legacy);
  const n = text(current);
  if (n) return { legacy: unbraceIds(n, ids), current: n };
  if (l) return { legacy: l, current: braceIds(l, ids) };
  return { legacy: '', current: '' };
}

/** The newer file-type tokens from the older labels, in a fixed order whatever the older order. */
export function fileTypesFromLegacy(definition: WireRecord): string[] {
  if (definition['allowCameraOnly'] === true) return ['IMAGES_CAMERA_UPLOAD'];
  const older = Array.isArray(definition['whiteListedFileTypes']) ? (definition['whiteListedFileTypes'] as unknown[]) : [];
  const tokens: string[] = [];
  if (older.includes('Images')) tokens.push('IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD');
  if (older.includes('Videos')) tokens.push('VIDEOS');
  if (older.includes('Documents')) tokens.push('DOCUMENTS');
  return tokens;
}

function repairSearchFields(definition: WireRecord): void {
  const filters = definition['filters'];
  if (!isRecord(filters) || !Array.isArray(filters['searchFields'])) return;
  for (const entry of filters['searchFields'] as unknown[]) {
    if (!isRecord(entry) || entry['valueFormula']) continue;
    if (entry['valueFieldId']) {
      entry['valueFormula'] = `{${entry['valueFieldId']}}`;
    } else {
      entry['valueFieldId'] = '';
      entry['valueFormula'] = '';
    }
  }
}

/**
 * Repairs a stored definition's section and field records in place (the plain JSON, before it is built
 * into records). `reservedFieldIds` are the ids of the reserved fields in table order.
 */
export function repairStoredDefinition(stored: WireRecord, reservedFieldIds: readonly string[]): WireRecord {
  const sections = isRecord(stored['sectionDefinitions']) ? stored['sectionDefinitions'] : {};
  const fields = isRecord(stored['fieldDefinitions']) ? stored['fieldDefinitions'] : {};
  const ids = collectFieldIds(reservedFieldIds, Object.entries(fields));

  for (const section of Object.values(sections)) {
    if (!isRecord(section) || !isRecord(section['sectionDetails'])) continue;
    const details = section['sectionDetails'];
    const pair = reconcileCondition(details['conditionWithFieldIds'], details['displayCondition'], ids);
    details['conditionWithFieldIds'] = pair.legacy;
    details['displayCondition'] = pair.current;
  }

  for (const field of Object.values(fields)) {
    if (!isRecord(field)) continue;
    switch (field['fieldType']) {
      case 'formula': {
        const pair = reconcileCondition(field['formulaStringWithFieldIds'], field['formulaCondition'], ids);
        field['formulaStringWithFieldIds'] = pair.legacy;
        field['formulaCondition'] = pair.current;
        break;
      }
      case 'dependencyApp':
        repairSearchFields(field);
        break;
      case 'file':
        if (field['whiteListedFileTypesV2'] === undefined || field['whiteListedFileTypesV2'] === null) {
          field['whiteListedFileTypesV2'] = fileTypesFromLegacy(field);
        }
        break;
    }
  }
  return stored;
}
