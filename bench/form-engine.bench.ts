// Form engine growth: build over N fields, one root change, copies over C, reset. Plain TypeScript only.
import { performance } from 'node:perf_hooks';
import { AppDefinition } from '../src/app/core/models/app-definition';
import { FieldSpec, SectionSpec, app, field, repeatable, section } from '../src/app/form-engine/testing/definition-builder';
import { FormulaParser } from '../src/app/form-engine/formula';
import { ScenarioEngine } from '../src/app/form-engine/testing/scenario';
import { SimpleControl } from '../src/app/form-engine/testing/simple-control';
import { median, slope } from './stats';

const LATTICE_WIDTH = 4;
/**
 * Each copy of the repeatable section holds this many text fields, q0 to q19, on top of the N
 * fields, so the cost of one copy does not change with N.
 */
const COPY_FIELDS = 20;

/** N fields: a root, then a chain, a fan-out and a diamond lattice of formulas, plus a repeatable section with a SUM. */
function definition(n: number): AppDefinition {
  const fields: FieldSpec[] = [field.text('root')];
  // The lattice takes the remainder of the division: n = 500 gives 166 chain, 166 fan-out and 167
  // lattice formulas, which with the root make exactly 500. All n - 1 formulas depend on the root,
  // directly or through others.
  const third = Math.floor((n - 1) / 3);
  for (let i = 0; i < third; i++) fields.push(field.formula(`chain${i}`, i === 0 ? '{root} + 1' : `{chain${i - 1}} + 1`));
  for (let i = 0; i < third; i++) fields.push(field.formula(`fan${i}`, `{root} * ${i + 1}`));
  const lattice = n - 1 - 2 * third;
  for (let k = 0; k < lattice; k++) {
    const layer = Math.floor(k / LATTICE_WIDTH);
    const j = k % LATTICE_WIDTH;
    // Names a field of the layer above, wrapping at the edge: lat7 (layer 1, j = 3) reads lat3 and
    // lat0. Reads go only to lower numbers, so the lattice has no cycle.
    const read = (dj: number) => `{lat${(layer - 1) * LATTICE_WIDTH + ((j + dj) % LATTICE_WIDTH)}}`;
    // Each layer adds two values of the one before, so without the MOD the numbers would roughly
    // double per layer, over 167 layers at n = 2000.
    fields.push(field.formula(`lat${k}`, layer === 0 ? '{root} + 1' : `MOD(${read(0)} + ${read(1)}, 1000)`));
  }
  const sections: SectionSpec[] = [];
  // Rounding up keeps the fields within eight sections: 100 fields give seven of 13 and a last one
  // of 9.
  const perSection = Math.ceil(fields.length / 8);
  for (let s = 0; s * perSection < fields.length; s++) sections.push(section(`s${s}`, fields.slice(s * perSection, (s + 1) * perSection)));
  const copyFields = Array.from({ length: COPY_FIELDS }, (_, i) => field.text(`q${i}`));
  sections.push(repeatable('items', copyFields, { maxNumberOfCopies: 100000 }));
  sections.push(section('totals', [field.formula('total', 'SUM({q0})')]));
  return app(sections);
}

// Every formula evaluation of every block, section and walk goes through this one method.
let formulaEvaluations = 0;
const evaluate = FormulaParser.prototype.evaluateFormula;
// A plain function rather than an arrow, so that `this` stays the parser being called. The
// original is captured above first; looking it up here would call the wrapper again without end.
FormulaParser.prototype.evaluateFormula = function (this: FormulaParser, ...args: Parameters<typeof evaluate>) {
  formulaEvaluations++;
  return evaluate.apply(this, args);
};

/**
 * The formula count is shared by all engines while the rebuild count belongs to one, so no other
 * engine may evaluate between this snapshot and its delta.
 */
function counts(engine: ScenarioEngine) {
  return { rebuilds: engine.walkStats.valueMapRebuilds, formulas: formulaEvaluations };
}

function delta(engine: ScenarioEngine, before: ReturnType<typeof counts>) {
  return `formula evaluations ${formulaEvaluations - before.formulas}, value-map rebuilds ${engine.walkStats.valueMapRebuilds - before.rebuilds}`;
}

async function timed<T>(work: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** Nodes a change of `id` reaches through the graph (what one change should evaluate). */
function affected(engine: ScenarioEngine, id: string): number {
  // Marking nodes as seen counts a lattice node once though several paths reach it, and ends the
  // walk even on a cycle. The start itself is not counted unless an edge leads back to it.
  const seen = new Set<string>();
  const stack = [id];
  while (stack.length) {
    for (const edge of engine.formulaDependencyGraph.getList(stack.pop()!) ?? []) {
      if (!seen.has(edge.id)) {
        seen.add(edge.id);
        stack.push(edge.id);
      }
    }
  }
  return seen.size;
}

/**
 * Generating the definition and constructing the engine stay outside the timing. The snapshot is
 * returned so that the caller can print the counts of this build and reset.
 */
async function build(n: number): Promise<[number, ScenarioEngine, ReturnType<typeof counts>]> {
  const engine = new ScenarioEngine(definition(n));
  const before = counts(engine);
  const [ms] = await timed(async () => {
    await engine.buildForm();
    await engine.resetForm();
  });
  return [ms, engine, before];
}

async function main() {
  const sizes = [100, 500, 2000];
  const buildTimes: number[] = [];
  await build(200); // warm the parser and the formula caches
  for (const n of sizes) {
    const runs: number[] = [];
    // The time is a median of three runs, but the counts and the later steps use only the last
    // engine, whose snapshot no other build has followed.
    let engine!: ScenarioEngine;
    let atStart!: ReturnType<typeof counts>;
    for (let r = 0; r < 3; r++) {
      const [ms, made, before] = await build(n);
      runs.push(ms);
      engine = made;
      atStart = before;
    }
    const buildMs = median(runs);
    buildTimes.push(buildMs);
    console.log(`N=${n}: build ${buildMs.toFixed(1)} ms (${delta(engine, atStart)}; build and first reset)`);

    const before = counts(engine);
    const [changeMs] = await timed(() => (engine.formGroup.get('root') as SimpleControl).type(String(Math.random())));
    console.log(`  change at the root: ${changeMs.toFixed(2)} ms (${delta(engine, before)}; affected nodes ${affected(engine, 'root')})`);

    const beforeReset = counts(engine);
    const [resetMs] = await timed(() => engine.resetForm());
    console.log(`  reset: ${resetMs.toFixed(1)} ms (${delta(engine, beforeReset)})`);
  }

  const copyCounts = [10, 50, 200];
  const addTimes: number[] = [];
  {
    const [, warm] = await build(500);
    let last = 'items';
    // Each call starts from the id the previous one returned, so the copies form a sequence
    // instead of all being made from the first section.
    for (let i = 0; i < 20; i++) last = (await warm.copySection(last))!;
  }
  for (const c of copyCounts) {
    const [, engine] = await build(500);
    let last = 'items';
    for (let i = 0; i < c; i++) last = (await engine.copySection(last))!;
    const adds: number[] = [];
    const beforeAdd = counts(engine);
    for (let k = 0; k < 5; k++) {
      const [addMs, made] = await timed(() => engine.copySection(last));
      adds.push(addMs);
      last = made!;
    }
    // Taken before the removals below, whose work would otherwise be counted with the adds.
    const addCounts = delta(engine, beforeAdd);
    // Takes the five measured copies off again, last first, so the removal below is timed at the
    // size C that its line reports.
    for (let k = 0; k < 5; k++) engine.removeSection(engine.additionalSections.get('items')!.at(-1)!);
    const addMs = median(adds);
    addTimes.push(addMs);
    console.log(`C=${c}: add a copy ${addMs.toFixed(2)} ms (median of 5; the five together: ${addCounts})`);
    const group = engine.additionalSections.get('items')!;
    const middle = group[Math.floor(group.length / 2)];
    const beforeRemove = counts(engine);
    const [removeMs] = await timed(() => engine.removeSection(middle));
    console.log(`  remove a middle copy: ${removeMs.toFixed(2)} ms (${delta(engine, beforeRemove)})`);
    const beforeReset = counts(engine);
    const [resetMs] = await timed(() => engine.resetForm());
    console.log(`  reset: ${resetMs.toFixed(1)} ms (${delta(engine, beforeReset)})`);
  }

  // The slope is the exponent of growth: 1 is linear, 2 quadratic, and at 1.2 twice the fields
  // take about 2.3 times as long. The targets are only printed; missing one does not change the
  // exit code.
  console.log(`growth of build time over N (log-log slope): ${slope(sizes, buildTimes).toFixed(2)} (target <= 1.2)`);
  console.log(`growth of add-copy time over C (log-log slope): ${slope(copyCounts, addTimes).toFixed(2)} (target <= 1.2)`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
