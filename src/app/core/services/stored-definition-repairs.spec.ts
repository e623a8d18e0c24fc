/*
 * Tests the functions that bring the older and newer forms of a stored app definition into line.
 * Ids are first collected into a list, conditions are then matched against that list to add or
 * strip braces, and file types are mapped separately. The last group runs the whole repair over
 * one definition that combines these cases.
 */
import { collectFieldIds, fileTypesFromLegacy, reconcileCondition, repairStoredDefinition } from './stored-definition-repairs';

const RESERVED = ['$status', '$submissionId'];

function definition(fields: Record<string, Record<string, unknown>>, sections: Record<string, Record<string, unknown>> = {}) {
  // The section ids are taken from the keys of `sections`, so the two cannot disagree.
  return { appId: 'app-1', metadata: {}, sectionIds: Object.keys(sections), sectionDefinitions: sections, fieldDefinitions: fields };
}

describe('collectFieldIds', () => {
  it('lists reserved ids, field ids and the live-tracking outputs, longest first and stable', () => {
    const ids = collectFieldIds(RESERVED, Object.entries({ ab: { fieldType: 'textInput' }, cd: { fieldType: 'textInput' }, t: { fieldType: 'locationTracking' } }));
    // Lengths run 15, 13, 13, 11, 10, 9, 7, 2, 2. Ids of equal length keep their input order, so
    // `$submissionId` stays ahead of `t#endLocation`, and `ab` ahead of `cd`.
    expect(ids).toEqual(['t#startLocation', '$submissionId', 't#endLocation', 't#startTime', 't#distance', 't#endTime', '$status', 'ab', 'cd']);
    // A tracking field is represented by its five outputs, not by its own id.
    expect(ids).not.toContain('t');
  });
});

describe('reconcileCondition', () => {
  // The ids overlap on purpose: `field_1` begins `field_10`, and `a` also occurs inside `amount`.
  const ids = collectFieldIds(RESERVED, Object.entries({ field_1: {}, field_10: {}, amount: {}, a: {}, b: {}, f2: {}, 'f-site': {} }));

  // The current form is empty in these rows, so the expected text is derived from the legacy one.
  // In the dash row `f-site` is a listed id and stays whole, while `a-b` is not and splits into
  // two references.
  it.each([
    ['legacy only: ids get braces', 'amount > 10 && $status == "DONE"', '', '{amount} > 10 && {$status} == "DONE"'],
    ['an id inside a string literal stays text', '"amount" == "x"', '', '"amount" == "x"'],
    ['a quoted field id is a text, not a reference', 'f2 = "f2"', '', '{f2} = "f2"'],
    ['ids match as whole names only', 'a and b', '', '{a} and {b}'],
    ['a name that holds an id is left alone', 'ab + a_b + ba + $a + a1', '', 'ab + a_b + ba + $a + a1'],
    ['an id with a dash is one name, and a dash between ids is an operator', 'f-site = a-b', '', '{f-site} = {a}-{b}'],
    ['an id that begins a longer id stays apart from it', 'field_10 + field_1', '', '{field_10} + {field_1}'],
    ['a literal left open runs to the end', 'a = "b', '', '{a} = "b'],
    ['both empty', '', '', ''],
  ])('%s', (_case, legacy, current, expected) => {
    expect(reconcileCondition(legacy, current, ids).current).toBe(expected);
  });

  // Only braces directly around a known id are stripped. `{{field_1}}` therefore loses one pair,
  // `{other}` keeps its own, and a brace inside a string literal or one left unclosed stays as it
  // is.
  it.each([
    ['{field_10} > {field_1}', 'field_10 > field_1'],
    ['{{field_1}} + {other} + {', '{field_1} + {other} + {'],
    ['SUM({field_1}, "}") + {amount', 'SUM(field_1, "}") + {amount'],
  ])('keeps the new form %s and rebuilds the legacy one from it', (current, legacy) => {
    // The legacy text passed in is discarded whenever a current form exists.
    expect(reconcileCondition('stale', current, ids)).toEqual({ legacy, current });
  });

  it('reads the id list once for every condition repaired against it, not once per condition', () => {
    // Gives `field_0`, `field_3` and so on up to `field_57`, all of them in the list of 10000
    // below.
    const condition = Array.from({ length: 20 }, (_, i) => `{field_${i * 3}}`).join(' + ');
    const legacy = condition.replace(/[{}]/g, '');
    let reads = 0;
    // Counts every read of an entry of the list: a per-field step in the repair of one condition shows here.
    const list = new Proxy(collectFieldIds(RESERVED, Array.from({ length: 10000 }, (_, i) => [`field_${i}`, {}] as [string, unknown])), {
      get(target, key, receiver) {
        // Array indexes reach the trap as strings of digits, so reads of `length` or of methods
        // are not counted.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    expect(reconcileCondition('', condition, list)).toEqual({ legacy, current: condition });
    const indexed = reads;
    // Without this, a counter that never moved would let the last comparison pass at zero.
    expect(indexed).toBeGreaterThan(0);
    // Makes 400 further repairs, half in each direction, none of which may read an entry again.
    for (let i = 0; i < 200; i++) {
      expect(reconcileCondition('', condition, list).legacy).toBe(legacy);
      expect(reconcileCondition(legacy, '', list).current).toBe(condition);
    }
    expect(reads).toBe(indexed);
  });
});

describe('fileTypesFromLegacy', () => {
  // The result follows a fixed order, not the order of the input: images come first although
  // documents were named first. `allowCameraOnly` overrides the list altogether.
  it.each([
    [{ whiteListedFileTypes: ['Documents', 'Images'] }, ['IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD', 'DOCUMENTS']],
    [{ whiteListedFileTypes: ['Videos'] }, ['VIDEOS']],
    [{ allowCameraOnly: true, whiteListedFileTypes: ['Documents'] }, ['IMAGES_CAMERA_UPLOAD']],
    [{}, []],
  ])('%o -> %o', (field, expected) => {
    expect(fileTypesFromLegacy(field)).toEqual(expected);
  });
});

describe('repairStoredDefinition', () => {
  it('fills the newer forms of section conditions, formulas, look-up search fields and file types', () => {
    const stored = definition(
      {
        qty: { fieldType: 'numberInput' },
        total: { fieldType: 'formula', formulaStringWithFieldIds: 'qty * 2' },
        pick: {
          fieldType: 'dependencyApp',
          filters: { searchFields: [{ keyFieldId: 'k1', valueFieldId: 'qty' }, { keyFieldId: 'k2' }, { keyFieldId: 'k3', valueFormula: '{total}' }] },
        },
        photo: { fieldType: 'file', whiteListedFileTypes: ['Images'] },
        docs: { fieldType: 'file', whiteListedFileTypesV2: ['DOCUMENTS'], whiteListedFileTypes: ['Images'] },
      },
      { s1: { fieldIds: ['qty'], sectionDetails: { conditionWithFieldIds: 'qty > 1' } }, s2: { fieldIds: [] } },
    );
    const repaired = repairStoredDefinition(stored, RESERVED) as any;
    // The legacy condition stays beside the new one.
    expect(repaired.sectionDefinitions.s1.sectionDetails).toEqual({ conditionWithFieldIds: 'qty > 1', displayCondition: '{qty} > 1' });
    expect(repaired.sectionDefinitions.s2).toEqual({ fieldIds: [] });
    expect(repaired.fieldDefinitions.total.formulaCondition).toBe('{qty} * 2');
    // `k1` gets a formula from its field id, `k2` has neither and gets empty strings, and `k3`
    // already has a formula and is left without a `valueFieldId`.
    expect(repaired.fieldDefinitions.pick.filters.searchFields).toEqual([
      { keyFieldId: 'k1', valueFieldId: 'qty', valueFormula: '{qty}' },
      { keyFieldId: 'k2', valueFieldId: '', valueFormula: '' },
      { keyFieldId: 'k3', valueFormula: '{total}' },
    ]);
    expect(repaired.fieldDefinitions.photo.whiteListedFileTypesV2).toEqual(['IMAGES_GALLERY_UPLOAD', 'IMAGES_CAMERA_UPLOAD']);
    // A newer list that is already present wins over the legacy one, so `Images` adds nothing
    // here.
    expect(repaired.fieldDefinitions.docs.whiteListedFileTypesV2).toEqual(['DOCUMENTS']);
  });
});
