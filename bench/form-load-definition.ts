// The generated app definitions of the load benchmark.

const SECTION_SIZE = 50;
/** Display conditions that read the driver field, and formula blocks that read the formula driver. */
export const DEPENDENTS = 30;
/** The formula driver's id; the first section ends with it and the formulas that read it. */
export const FORMULA_DRIVER = 'fx';
export const formulaIdOf = (k: number) => `fx${k}`;
/** What the last formula shows once the key "7" is typed into the formula driver. */
export const LAST_FORMULA_SHOWS = String(7 * 2 + (DEPENDENTS - 1));

type Wire = Record<string, unknown>;

/**
 * N fields in sections of 50. The first section holds the driver (read by 30 display conditions in the same
 * section), a plain field nothing reads, and the switch of the sections shown by a condition (every fourth).
 * Elsewhere: a fifth of the fields are number fields, read by formulas (three in twenty), and every
 * twentieth field has a display condition on its section's first field; the rest are text fields. The first
 * section also ends with the formula driver and 30 formula blocks that read it (so N + 31 fields in all).
 */
export function formDefinition(n: number): { definition: Wire; expandedFieldIds: string[]; dependentIds: string[] } {
  const sectionIds: string[] = [];
  const sectionDefinitions: Record<string, Wire> = {};
  const fieldDefinitions: Record<string, Wire> = {};
  const expandedFieldIds: string[] = [];
  const dependentIds: string[] = [];
  const sectionCount = Math.ceil(n / SECTION_SIZE);
  for (let s = 0; s < sectionCount; s++) {
    const sectionId = `s${s}`;
    const fieldIds: string[] = [];
    const first = s * SECTION_SIZE;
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
      } else if (j % 5 === 4) f['fieldType'] = 'number';
      else if (j % 20 === 5 || j % 20 === 10 || j % 20 === 15) {
        f['fieldType'] = 'formula';
        f['formulaCondition'] = `{f${i - 1}} * 2 + 1`;
        f['formulaStringWithFieldIds'] = `f${i - 1} * 2 + 1`;
      } else if (j % 20 === 11) {
        f['displayCondition'] = `{f${first}} <> "hide"`;
        f['conditionWithFieldIds'] = `f${first} <> "hide"`;
      }
      fieldIds.push(fieldId);
      fieldDefinitions[fieldId] = f;
    }
    if (s === 0) {
      fieldIds.push(FORMULA_DRIVER);
      fieldDefinitions[FORMULA_DRIVER] = { fieldId: FORMULA_DRIVER, sectionId, fieldType: 'textInput', label: 'Formula driver', fieldName: FORMULA_DRIVER };
      for (let k = 0; k < DEPENDENTS; k++) {
        const fieldId = formulaIdOf(k);
        fieldIds.push(fieldId);
        fieldDefinitions[fieldId] = { fieldId, sectionId, fieldType: 'formula', label: `Formula ${k}`, formulaCondition: `{${FORMULA_DRIVER}} * 2 + ${k}` };
      }
    }
    const details: Wire = { name: `Section ${s + 1}`, childSectionIds: [], uniqueFields: [] };
    const shownByCondition = s % 4 === 3;
    if (shownByCondition) {
      details['displayCondition'] = '{f2} <> "hide"';
      details['conditionWithFieldIds'] = 'f2 <> "hide"';
    }
    // The first section opens at load, and a section that a condition shows opens when it is shown.
    if (s === 0 || shownByCondition) expandedFieldIds.push(...fieldIds);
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
  return { definition, expandedFieldIds, dependentIds };
}

