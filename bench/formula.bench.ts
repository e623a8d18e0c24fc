// Formula library: a mixed set of formulas over a value map of 2,000 tokens, evaluated the
// first time (cold: every formula text is new, so it is split and parsed) and again (warm).
// Prints evaluations per second and the warm/cold ratio. Not a timed test.
import { FormulaParser, FormulaValue } from '../src/app/form-engine/formula';
import { clearFormulaCaches } from '../src/app/form-engine/formula/formula-caches';

const FORMULAS = 3000;
const WARM_ROUNDS = 20;
/**
 * An odd count gives the median in measure a true middle element: index 2 of the five sorted
 * times.
 */
const COLD_PASSES = 5;

interface Form {
  values: Map<string, unknown>;
  /**
   * Holds the names as formulas write them, which for lists differ from the map keys: `l3` here,
   * `l3_list` in values.
   */
  fieldIds: string[];
  formulas: string[];
}

/**
 * Splits the token count into lists, five equal groups of plain fields and system names. For 2,000
 * tokens that is 150 lists, 5 × 360 plain fields and 50 system names. The count must leave at
 * least one list and one field per group, or the modulo in the name helpers yields NaN.
 */
function buildForm(tokens: number): Form {
  const values = new Map<string, unknown>();
  const fieldIds: string[] = [];
  const systemNames = 50;
  const lists = Math.round(tokens * 0.075);
  const plain = tokens - lists - systemNames;
  const per = Math.floor(plain / 5);
  // The modulo wraps neighbours such as i + 5 back into the group, so a formula refers only to
  // fields that exist.
  const id = (kind: string, i: number) => `${kind}${String(i % per).padStart(4, '0')}`;
  for (let i = 0; i < per; i++) {
    const field = (kind: string, value: unknown) => {
      fieldIds.push(id(kind, i));
      values.set(id(kind, i), value);
    };
    field('n', String((i * 37) % 997));
    field('s', `Item ${i}`);
    field('d', { value: 19_000 + ((i * 13) % 900), type: 'date' } satisfies FormulaValue);
    field('t', { value: (i * 17) % 1440, type: 'time' } satisfies FormulaValue);
    field('r', JSON.stringify({ city: `City ${i}`, code: i }));
  }
  for (let i = 0; i < lists; i++) {
    fieldIds.push(`l${i}`);
    // The third item is empty in each list, so SUM, COUNT and JOIN also meet a blank. For i = 3
    // the items are "3", "6", "", "10" and "3".
    values.set(`l${i}_list`, JSON.stringify([String(i), String(i * 2), '', String(i + 7), String(i % 5)]));
  }
  // Filling by map size absorbs what the division by five leaves over: 2,003 tokens would get 53
  // system names. There are never fewer than 50, which the modulo in the CONCATENATE template
  // relies on.
  for (let i = 0; values.size < tokens; i++) values.set(`$system${i}`, `value ${i}`);

  const list = (i: number) => `l${i % lists}`;
  const templates: ((i: number) => string)[] = [
    (i) => `{${id('n', i)}} * 2 + {${id('n', i + 1)}}`,
    (i) => `IF({${id('n', i)}} > 500, "high", "low")`,
    (i) => `{${id('d', i)}} - {${id('d', i + 1)}}`,
    (i) => `TEXT({${id('d', i)}} - 7, "DD-MM-YYYY")`,
    (i) => `{${id('t', i)}} - {${id('t', i + 3)}}`,
    (i) => `SUM({${list(i)}}) / COUNT({${list(i)}})`,
    (i) => `JOIN(", ", {${list(i)}})`,
    (i) => `REGEXMATCH({${id('s', i)}}, "^[A-Z][a-z]+ \\d+$")`,
    (i) => `CONCATENATE({${id('s', i)}}, " - ", {$system${i % systemNames}})`,
    (i) => `SpellNumber({${id('n', i)}})`,
    (i) => `GET({${id('r', i)}}, "city", "none")`,
    (i) => `ROUND({${id('n', i)}} / 3, 2) & " kg"`,
    (i) => `DATEDIF({${id('d', i)}}, {${id('d', i + 5)}}, "m")`,
    (i) => `AND({${id('n', i)}} <> "", {${id('d', i)}} > {${id('d', i + 2)}})`,
  ];
  const formulas: string[] = [];
  // Cycles through the templates and raises i after each full cycle: with 14 templates, k = 15
  // gives the second template with i = 1.
  for (let k = 0; k < FORMULAS; k++) formulas.push(templates[k % templates.length](Math.floor(k / templates.length)));
  return { values, fieldIds, formulas };
}

function evaluateAll(parser: FormulaParser, form: Form): number {
  const started = performance.now();
  for (const formula of form.formulas) {
    const { error } = parser.evaluateFormula(formula, form.values, form.fieldIds);
    // Stops the run on an error, since a formula that fails early would distort the rate.
    if (error) throw new Error(`${formula} failed with ${error}`);
  }
  return performance.now() - started;
}

function measure(tokens: number): { cold: number; warm: number } {
  const form = buildForm(tokens);
  const parser = new FormulaParser();
  const coldTimes: number[] = [];
  for (let pass = 0; pass < COLD_PASSES; pass++) {
    clearFormulaCaches();
    // A copy of the field list is new to the library, as a freshly built form's would be.
    form.fieldIds = form.fieldIds.slice();
    coldTimes.push(evaluateAll(parser, form));
  }
  // The last cold pass has filled the caches, and form.fieldIds stays the same array from here on,
  // so these rounds must follow without another clear or copy.
  let warmTime = 0;
  for (let round = 0; round < WARM_ROUNDS; round++) warmTime += evaluateAll(parser, form);
  coldTimes.sort((a, b) => a - b);
  // Times are in milliseconds, hence the factor 1000: a median of 60 ms for 3,000 formulas is
  // 50,000 evaluations/s.
  const cold = (FORMULAS / coldTimes[Math.floor(COLD_PASSES / 2)]) * 1000;
  const warm = ((FORMULAS * WARM_ROUNDS) / warmTime) * 1000;
  return { cold, warm };
}

const format = (perSecond: number) => Math.round(perSecond).toLocaleString('en-US').padStart(11);

measure(2000); // let the engine compile the hot paths first
const { cold, warm } = measure(2000);
console.log(`formulas: ${FORMULAS}, value map: 2,000 tokens`);
console.log(`cold (first evaluation of each formula): ${format(cold)} evaluations/s`);
console.log(`warm (parse and split cached):           ${format(warm)} evaluations/s`);
console.log(`warm/cold ratio: ${(warm / cold).toFixed(1)}`);
const large = measure(20_000);
console.log(`warm with a value map of 20,000 tokens:  ${format(large.warm)} evaluations/s (should stay near the 2,000-token rate)`);
