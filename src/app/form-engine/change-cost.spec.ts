import { Submission } from '@core/models/submission';
import { FormulaDependencyGraph } from './dependency-graph';
import { ValueMap } from './value-map';
import { FieldSpec, SectionSpec, app, field, repeatable, section } from './testing/definition-builder';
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
  /** Copies of the group's value (every entry) made while the keys were typed; nobody reads it meanwhile. */
  groupValueCopies: number;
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
  const copies = group.valueCopies;
  const counter = countWalks(group);
  try {
    let typed = '';
    for (const key of keys) form.set(fieldId, (typed += key));
  } finally {
    counter.stop();
  }
  return {
    groupWalks: counter.walks,
    groupValueCopies: group.valueCopies - copies,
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
  ])('%s does not grow with the form: no walk over its controls, no copy of the group\'s value, no rebuild of the value map', async (_name, fieldId, keys) => {
    const costs = [await costOfKeys(100, fieldId, keys), await costOfKeys(400, fieldId, keys)];
    expect(costs[1]).toEqual(costs[0]);
    expect(costs[0].groupWalks).toBe(0);
    expect(costs[0].groupValueCopies).toBe(0);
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

/** N fields in sections of 50: texts (every tenth required, every twentieth shown by a condition) and every tenth a formula. */
function filledFormOf(n: number): ReturnType<typeof app> {
  const sections: SectionSpec[] = [];
  for (let s = 0; s * 50 < n; s++) {
    const fields: FieldSpec[] = [];
    for (let i = s * 50; i < Math.min(n, (s + 1) * 50); i++) {
      const first = `f${s * 50}`;
      if (i % 10 === 5) fields.push(field.formula(`f${i}`, `{${first}} & "-${i}"`));
      else fields.push(field.text(`f${i}`, { required: i % 10 === 3, displayCondition: i % 20 === 7 ? `{${first}} <> "hide"` : undefined }));
    }
    sections.push(section(`s${s}`, fields));
  }
  return app(sections);
}

type Fill = (form: Scenario) => Promise<unknown>;

/** The walks of the group over its controls while `fill` sets the values of a form of `n` fields. */
async function walksToFill(n: number, before: Fill, fill: Fill): Promise<number> {
  const { group, controls } = realControls();
  const form = await Scenario.build(filledFormOf(n), { controls });
  await before(form);
  const counter = countWalks(group);
  try {
    await fill(form);
  } finally {
    counter.stop();
  }
  return counter.walks;
}

describe('the cost of setting the values of a form', () => {
  const nothing: Fill = async () => undefined;
  const typed: Fill = async (form) => form.set('f1', 'typed').set('f0', 'hide');
  const reset: Fill = (form) => form.engine.resetForm();
  const restored: Fill = (form) => form.restore({ submissionFieldValues: { f1: 'stored', f0: 'hide', f51: 'kept' } } as Partial<Submission>);

  // Counted, not timed: per setting of the values the group is walked once over its controls (to make them
  // pristine), at any size; its value and status are re-read from the controls the values changed. A restore
  // sets the values twice: the defaults, then the record's.
  it.each<[string, Fill, Fill, number]>([
    ['the defaults set again', nothing, reset, 1],
    ['the defaults set again after the user typed', typed, reset, 1],
    ['a stored record restored', nothing, restored, 2],
    ['a stored record restored after the user typed', typed, restored, 2],
  ])('%s walks the group as often at 400 fields as at 100: %i times', async (_name, before, fill, expected) => {
    const walks = [await walksToFill(100, before, fill), await walksToFill(400, before, fill)];
    expect(walks).toEqual([expected, expected]);
  });

  it('building a form and setting its first values walks the group once at any size: the controls are counted as they are added', async () => {
    const walks: number[] = [];
    for (const n of [100, 400]) {
      const { group, controls } = realControls();
      const counter = countWalks(group);
      try {
        await Scenario.build(filledFormOf(n), { controls });
      } finally {
        counter.stop();
      }
      walks.push(counter.walks);
    }
    expect(walks).toEqual([1, 1]);
  });

  // A fill tells the views what it changed once, when it ends, not once for each value that others read.
  it.each<[string, boolean]>([
    ['a stored record restored', false],
    ['a stored record restored after the user typed', true],
  ])('%s names the changed blocks to the views as often at 400 fields as at 100', async (_name, typedFirst) => {
    const told: number[] = [];
    for (const n of [100, 400]) {
      const sections: SectionSpec[] = [];
      const stored: Record<string, string> = {};
      for (let s = 0; s * 50 < n; s++) {
        const fields: FieldSpec[] = [];
        for (let i = s * 50; i < (s + 1) * 50; i += 2) {
          fields.push(field.text(`t${i}`, { defaultValue: `d${i}` }), field.formula(`r${i}`, `{t${i}} & "!"`));
          stored[`t${i}`] = `v${i}`;
        }
        sections.push(section(`s${s}`, fields));
      }
      const form = await Scenario.build(app(sections));
      if (typedFirst) form.set('t0', 'typed');
      form.engine.viewNotices.length = 0;
      await form.restore({ submissionFieldValues: stored } as Partial<Submission>);
      const named = form.engine.viewNotices.filter((blocks) => blocks !== undefined);
      told.push(named.length);
      for (const id of ['t0', `t${n - 2}`]) expect(named.some((blocks) => blocks.has(id))).toBe(true);
      expect([form.value('r0'), form.value(`r${n - 2}`)]).toEqual(['v0!', `v${n - 2}!`]);
    }
    expect(told[1]).toBe(told[0]);
  });

  // The order in which values are set is sorted once per shape of the form, not once per fill.
  it.each<[string, Fill, Fill, number]>([
    ['the defaults set again', nothing, reset, 0],
    ['a stored record restored after the user typed', typed, restored, 0],
  ])('%s sorts the dependencies as often at 400 fields as at 100: %i times', async (_name, before, fill, expected) => {
    const sorts: number[] = [];
    for (const n of [100, 400]) {
      const form = await Scenario.build(filledFormOf(n));
      await before(form);
      const spy = vi.spyOn(FormulaDependencyGraph.prototype, 'getTopologicallySortedIds');
      try {
        await fill(form);
        sorts.push(spy.mock.calls.length);
      } finally {
        spy.mockRestore();
      }
    }
    expect(sorts).toEqual([expected, expected]);
  });

  it.each<[string, Fill, Fill]>([
    ['the defaults set again', nothing, reset],
    ['a stored record restored after the user typed', typed, restored],
  ])('%s looks no control up by name at 100 or 400 fields: each block keeps its own while the group keeps its controls', async (_name, before, fill) => {
    const lookups: number[] = [];
    for (const n of [100, 400]) {
      const { group, controls } = realControls();
      const form = await Scenario.build(filledFormOf(n), { controls });
      await before(form);
      const spy = vi.spyOn(group, 'get');
      try {
        await fill(form);
        lookups.push(spy.mock.calls.length);
      } finally {
        spy.mockRestore();
      }
    }
    expect(lookups).toEqual([0, 0]);
  });

  it.each<[string, Fill, Fill]>([
    ['the defaults set again', nothing, reset],
    ['a stored record restored after the user typed', typed, restored],
  ])('%s rebuilds no value map and refreshes as many entries at 400 fields as at 100: the fill writes them', async (_name, before, fill) => {
    const costs: { rebuilds: number; refreshed: number }[] = [];
    for (const n of [100, 400]) {
      const form = await Scenario.build(filledFormOf(n));
      await before(form);
      const start = { ...form.stats };
      await fill(form);
      costs.push({ rebuilds: form.stats.valueMapRebuilds - start.valueMapRebuilds, refreshed: form.stats.entriesRefreshed - start.entriesRefreshed });
    }
    expect(costs[1]).toEqual(costs[0]);
    expect(costs[0].rebuilds).toBe(0);
  });

  it('leaves every entry formulas read as a rebuild of the value map makes it: a draft over defaults, formulas of formulas, a hidden section', async () => {
    const form = await Scenario.build(
      app([
        section('main', [
          field.text('a', { defaultValue: 'da' }),
          field.formula('b', '{a} & "-b"'),
          field.formula('c', '{b} & "-c"'),
          field.text('h'),
          field.formula('z', '{x} & {y} & {c}'),
        ]),
        section('hid', [field.text('x', { defaultValue: 'dx' }), field.formula('y', '{x} & "!"')], { displayCondition: '{h} <> "hide"' }),
        repeatable('r', [field.text('q', { defaultValue: 'dq' }), field.formula('w', '{q} & {b}')]),
      ]),
    );
    form.set('a', 'typed');
    await form.restore({ submissionFieldValues: { a: 'A', h: 'hide', x: 'X', q: 'Q' } } as Partial<Submission>);
    expect([form.value('b'), form.value('c'), form.value('z'), form.value('w')]).toEqual(['A-b', 'A-b-c', 'A-b-c', 'QA-b']);
    expect(form.shown('hid')).toBe(false);
    const map = form.engine.valueMap;
    const seen = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, map.get(key)]));
    const rebuilt = new ValueMap();
    const original = form.engine.valueMap;
    (form.engine as unknown as { valueMap: ValueMap }).valueMap = rebuilt;
    form.engine.updateValueMap();
    (form.engine as unknown as { valueMap: ValueMap }).valueMap = original;
    // The entries something reads: a block nobody reads may keep the entry it had when last written.
    const graph = form.engine.formulaDependencyGraph;
    const read = Object.keys(rebuilt.toObject()).filter((key) => graph.has(key) || key.startsWith('$'));
    expect(read).toEqual(expect.arrayContaining(['a', 'b', 'c', 'h', 'x', 'y', 'q']));
    expect(seen(read)).toEqual(Object.fromEntries(read.map((key) => [key, rebuilt.get(key)])));
  });

  it('sorts the dependencies again once stored copies change the shape of the form, and sets their values in order', async () => {
    const form = await Scenario.build(app([repeatable('r', [field.formula('double', '{late} * 2'), field.text('late')])]));
    const spy = vi.spyOn(FormulaDependencyGraph.prototype, 'getTopologicallySortedIds');
    try {
      await form.restore({ additionalSectionSuffixes: { r: ['40'] }, submissionFieldValues: { late: '2', 'late##40': '3' } } as Partial<Submission>);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
    expect([form.value('double'), form.value('double##40')]).toEqual([4, 6]);
  });

  it('leaves the values, validity and state of a full recompute', async () => {
    const { group, controls } = realControls();
    const form = await Scenario.build(filledFormOf(100), { controls });
    const built = { value: group.value, status: group.status, keys: Object.keys(group.value) };
    group.updateValueAndValidity({ emitEvent: false });
    expect({ value: group.value, status: group.status, keys: Object.keys(group.value) }).toEqual(built);
    form.set('f1', 'typed');
    await form.restore({ submissionFieldValues: { f0: 'hide', f3: 'x', f51: 'kept' } } as Partial<Submission>);
    const seen = { value: group.value, status: group.status, dirty: group.dirty, touched: group.touched };
    expect(seen.value).not.toHaveProperty('f5');
    expect(form.value('f5')).toBe('hide-5');
    expect(form.visible('f7')).toBe(false);
    group.updateValueAndValidity({ emitEvent: false });
    expect({ value: group.value, status: group.status, dirty: group.dirty, touched: group.touched }).toEqual(seen);
    expect(Object.keys(seen.value)).toEqual(Object.keys(group.getRawValue()).filter((key) => group.get(key)!.enabled));
  });
});
