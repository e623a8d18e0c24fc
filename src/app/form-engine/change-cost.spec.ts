import { FieldSpec, SectionSpec, app, field, section } from './testing/definition-builder';
import { countWalks, realControls } from './testing/group-walks';
import { Scenario } from './testing/scenario';

/**
 * N text fields in sections of 50 (every tenth required, every twentieth shown by a condition on its
 * section's first field), and in the first section the keys of the table: one nothing reads, one read
 * by 5 formulas, one by 30 formulas and one by 30 display conditions.
 */
function formOf(n: number): ReturnType<typeof app> {
  const first: FieldSpec[] = [field.text('plain'), field.text('five'), field.text('thirty'), field.text('shows')];
  for (let k = 0; k < 5; k++) first.push(field.formula(`five${k}`, `{five} * 1 + ${k}`));
  for (let k = 0; k < 30; k++) first.push(field.formula(`thirty${k}`, `{thirty} * 2 + ${k}`));
  for (let k = 0; k < 30; k++) first.push(field.text(`shown${k}`, { displayCondition: '{shows} <> "x"', required: k % 3 === 0 }));
  const sections: SectionSpec[] = [section('keys', first)];
  for (let s = 0; s * 50 < n; s++) {
    const fields: FieldSpec[] = [];
    for (let i = s * 50; i < Math.min(n, (s + 1) * 50); i++) {
      const extra: Partial<FieldSpec> = {};
      if (i % 10 === 3) extra.required = true;
      if (i % 20 === 7) extra.displayCondition = `{f${s * 50}} <> "hide"`;
      fields.push(field.text(`f${i}`, extra));
    }
    sections.push(section(`s${s}`, fields));
  }
  return app(sections);
}

interface Cost {
  groupWalks: number;
  valueMapRebuilds: number;
  entriesRefreshed: number;
  evaluations: number;
}

/** What three keys typed into `fieldId` cost, on a form of `n` fields with the form library's controls. */
async function costOfKeys(n: number, fieldId: string, keys: string[]): Promise<Cost> {
  const { group, controls } = realControls();
  const form = await Scenario.build(formOf(n), { controls });
  // The first change after the build counts the children once; the keys after it are what is measured.
  form.set('f1', 'first');
  const before = { ...form.stats };
  const counter = countWalks(group);
  try {
    let typed = '';
    for (const key of keys) form.set(fieldId, (typed += key));
  } finally {
    counter.stop();
  }
  return {
    groupWalks: counter.walks,
    valueMapRebuilds: form.stats.valueMapRebuilds - before.valueMapRebuilds,
    entriesRefreshed: form.stats.entriesRefreshed - before.entriesRefreshed,
    evaluations: form.stats.evaluations - before.evaluations,
  };
}

describe('the cost of one change', () => {
  // Counted, not timed: the same keys on a form four times as large must do exactly the same work.
  it.each([
    ['a key nothing reads', 'plain', ['a', 'b', 'c']],
    ['a key read by 5 formulas', 'five', ['1', '2', '3']],
    ['a key read by 30 formulas', 'thirty', ['1', '2', '3']],
    ['a key read by 30 display conditions', 'shows', ['x', 'y', 'x']],
  ])('%s does not grow with the form: no walk over its controls, no rebuild of the value map', async (_name, fieldId, keys) => {
    const costs = [await costOfKeys(100, fieldId, keys), await costOfKeys(400, fieldId, keys)];
    expect(costs[1]).toEqual(costs[0]);
    expect(costs[0].groupWalks).toBe(0);
    expect(costs[0].valueMapRebuilds).toBe(0);
  });

  it('leaves the form as a rebuild of the value map would: what the conditions and formulas show, and validity', async () => {
    const { group, controls } = realControls();
    const form = await Scenario.build(formOf(100), { controls });
    form.set('shows', 'x').set('thirty', '4').set('five', '2');
    expect(form.visible('shown0')).toBe(false);
    expect(form.value('thirty29')).toBe(4 * 2 + 29);
    expect(form.value('five4')).toBe(2 + 4);
    // The required fields that the condition hid are enabled again, and still stop the form, once shown.
    form.set('shows', '');
    expect(form.visible('shown0')).toBe(true);
    expect(group.valid).toBe(false);
    const before = { ...group.value };
    form.engine.updateValueMap();
    expect(form.read('thirty29')).toBe(4 * 2 + 29);
    expect(group.value).toEqual(before);
  });
});
