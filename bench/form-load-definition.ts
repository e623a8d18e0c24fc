// The generated app definitions of the load benchmark (and of the large-form end-to-end test).

const SECTION_SIZE = 50;
/** Every fourth section is shown by a condition on the switch (and opens when shown). */
const shownByCondition = (s: number) => s % 4 === 3;
/** Display conditions that read the driver field, and formula blocks that read the formula driver. */
export const DEPENDENTS = 30;
/** The formula driver's id; the first section ends with it and the formulas that read it. */
export const FORMULA_DRIVER = 'fx';
export const formulaIdOf = (k: number) => `fx${k}`;
/** What the last formula shows once the key "7" is typed into the formula driver. */
export const LAST_FORMULA_SHOWS = String(7 * 2 + (DEPENDENTS - 1));

/**
 * Drivers read by a fixed number of formulas at every form size; the last reader of each is in the first section,
 * the others are in sections of their own that a condition shows (open from the load), the same at every size.
 */
export interface FormulaDriver {
  id: string;
  readers: number;
  lastReaderId: string;
  /** What the last reader shows once "7" is typed into the driver. */
  lastShows: string;
}

const driver = (id: string, readers: number): FormulaDriver => ({ id, readers, lastReaderId: `${id}r${readers - 1}`, lastShows: String(7 + readers - 1) });
export const FORMULA_DRIVERS: readonly FormulaDriver[] = [driver('fy', 5), driver('fz', 137)];

type Wire = Record<string, unknown>;

/**
 * The field types of the fields that no formula or condition needs, in turn (mixed, as real forms are; every full
 * section other than the first holds the same types in the same places).
 */
const MIXED: readonly ((f: Wire, i: number) => void)[] = [
  (f) => Object.assign(f, { fieldType: 'radio', options: ['Good', 'Fair', 'Poor'], style: 'Standard', numCols: 3 }),
  (f) => Object.assign(f, { fieldType: 'dateV2' }),
  (f) =>
    Object.assign(f, {
      fieldType: 'emoji',
      emojis: ['😞', '😐', '🙂', '😀', '🤩'].map((value, k) => ({ value, score: String(k + 1) })),
      emojiSize: 1.2,
    }),
  (f) => Object.assign(f, { fieldType: 'phoneNumber', defaultDialCode: 'in', isDialCodeEditable: true }),
  (f) => Object.assign(f, { fieldType: 'select', options: ['Travel', 'Meals', 'Lodging', 'Supplies'] }),
  (f) => Object.assign(f, { fieldType: 'textInput' }),
  (f) => Object.assign(f, { fieldType: 'date', allowManualInput: true }),
];
/** The number fields that formulas read: counters and sliders in turn. */
const NUMERIC: readonly ((f: Wire) => void)[] = [
  (f) => Object.assign(f, { fieldType: 'counter', min: 0, max: 20, step: 1 }),
  (f) => Object.assign(f, { fieldType: 'slider', min: 0, max: 10, step: 0.5, allowManualInput: true }),
];

/**
 * N fields in sections of 50. The first section holds the driver (read by 30 display conditions in the same
 * section), a plain text field nothing reads, and the switch of the sections shown by a condition (every
 * fourth). Elsewhere a fifth of the fields are counters and sliders, read by formulas (three in twenty), and
 * every twentieth field has a display condition on its section's first field; the rest are radios, dates,
 * emoji, phone numbers, selects and texts in turn. The first section also ends with the formula driver and
 * 30 formula blocks that read it, and with the drivers of `FORMULA_DRIVERS` and the last reader of each; their
 * other readers (140) follow the form's sections in "Readers" sections of their own, shown by the switch like
 * every fourth section and so open from the load. So the first section and the readers' sections are the same
 * at every size, and so is each collapsed section (`collapsedShownFieldIds`, what the bench's expand draws):
 * 50 fields of one mix, whatever the size. (Spread over every section, the fixed readers were 45 % of the
 * expanded blocks at 250 fields and 17 % at 4,000, and the expand's cost per block followed the mix.)
 */
export function formDefinition(n: number): {
  definition: Wire;
  firstSectionFieldIds: string[];
  expandedFieldIds: string[];
  dependentIds: string[];
  collapsedShownFieldIds: string[];
} {
  const sectionIds: string[] = [];
  const sectionDefinitions: Record<string, Wire> = {};
  const fieldDefinitions: Record<string, Wire> = {};
  const expandedFieldIds: string[] = [];
  const collapsedShownFieldIds: string[] = [];
  const dependentIds: string[] = [];
  const sectionCount = Math.ceil(n / SECTION_SIZE);
  const fieldIdsOf: string[][] = [];
  for (let s = 0; s < sectionCount; s++) {
    const sectionId = `s${s}`;
    const fieldIds: string[] = [];
    const first = s * SECTION_SIZE;
    // The first section keeps its types by the field's number; the others count their own mixed fields.
    let mixedInSection = 0;
    for (let i = first; i < Math.min(n, first + SECTION_SIZE); i++) {
      const fieldId = `f${i}`;
      const j = i - first;
      const f: Wire = { fieldId, sectionId, fieldType: 'textInput', label: `Field ${i}`, fieldName: fieldId };
      if (i === 0) f['label'] = 'Driver';
      else if (i === 1) f['label'] = 'Plain';
      else if (i === 2) f['label'] = 'Switch';
      else if (s === 0 && i < 3 + DEPENDENTS) {
        f['displayCondition'] = '{f0} <> "x"';
        f['conditionWithFieldIds'] = 'f0 <> "x"';
        dependentIds.push(fieldId);
      } else if (j % 5 === 4) NUMERIC[Math.floor(j / 5) % NUMERIC.length](f);
      else if (j % 20 === 5 || j % 20 === 10 || j % 20 === 15) {
        f['fieldType'] = 'formula';
        f['formulaCondition'] = `{f${i - 1}} * 2 + 1`;
        f['formulaStringWithFieldIds'] = `f${i - 1} * 2 + 1`;
      } else if (j % 20 === 11) {
        f['displayCondition'] = `{f${first}} <> "hide"`;
        f['conditionWithFieldIds'] = `f${first} <> "hide"`;
      } else MIXED[(s === 0 ? i : mixedInSection++) % MIXED.length](f, i);
      fieldIds.push(fieldId);
      fieldDefinitions[fieldId] = f;
    }
    fieldIdsOf.push(fieldIds);
  }

  const addField = (s: number, f: Wire) => {
    fieldIdsOf[s].push(f['fieldId'] as string);
    fieldDefinitions[f['fieldId'] as string] = { ...f, sectionId: `s${s}` };
  };
  addField(0, { fieldId: FORMULA_DRIVER, fieldType: 'textInput', label: 'Formula driver', fieldName: FORMULA_DRIVER });
  for (let k = 0; k < DEPENDENTS; k++) {
    addField(0, { fieldId: formulaIdOf(k), fieldType: 'formula', label: `Formula ${k}`, formulaCondition: `{${FORMULA_DRIVER}} * 2 + ${k}` });
  }
  for (const { id, readers } of FORMULA_DRIVERS) addField(0, { fieldId: id, fieldType: 'textInput', label: `Driver of ${readers}`, fieldName: id });
  // The other readers fill sections of their own after the form's, at most 50 to a section.
  let readerCount = 0;
  for (const { id, readers } of FORMULA_DRIVERS) {
    for (let k = 0; k < readers; k++) {
      const last = k === readers - 1;
      const s = last ? 0 : sectionCount + Math.floor(readerCount++ / SECTION_SIZE);
      if (s === fieldIdsOf.length) fieldIdsOf.push([]);
      addField(s, { fieldId: `${id}r${k}`, fieldType: 'formula', label: `Reads ${id} (${k})`, formulaCondition: `{${id}} * 1 + ${k}` });
    }
  }

  for (let s = 0; s < fieldIdsOf.length; s++) {
    const sectionId = `s${s}`;
    const fieldIds = fieldIdsOf[s];
    const readerSection = s >= sectionCount;
    const details: Wire = { name: readerSection ? `Readers ${s - sectionCount + 1}` : `Section ${s + 1}`, childSectionIds: [], uniqueFields: [] };
    if (shownByCondition(s) || readerSection) {
      details['displayCondition'] = '{f2} <> "hide"';
      details['conditionWithFieldIds'] = 'f2 <> "hide"';
    }
    // The first section opens at load, and a section that a condition shows opens when it is shown.
    if (s === 0 || shownByCondition(s) || readerSection) expandedFieldIds.push(...fieldIds);
    else collapsedShownFieldIds.push(...fieldIds);
    sectionIds.push(sectionId);
    sectionDefinitions[sectionId] = { fieldIds, sectionDetails: details };
  }
  const definition = {
    version: 1,
    sectionIds,
    sectionDefinitions,
    fieldDefinitions,
    metadata: {
      name: `Bench ${n}`,
      workplaceId: 'wp-demo',
      canSaveAsDraft: false,
      postSubmissionAction: 'none',
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
    },
  };
  return { definition, firstSectionFieldIds: fieldIdsOf[0], expandedFieldIds, dependentIds, collapsedShownFieldIds };
}
