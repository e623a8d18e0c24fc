// Select block: filtering a list of 5,000 options as the user types, keystroke by keystroke.
// Prints the median time of one filter pass against a frame's 16 ms. Not a timed test.
import { performance } from 'node:perf_hooks';
import { FieldType } from '../src/app/core/models/field-type';
import { app, field, section } from '../src/app/form-engine/testing/definition-builder';
import { Scenario } from '../src/app/form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '../src/app/form-engine/testing/scenario-blocks';
import { SelectFieldBase } from '../src/app/blocks/input/select/select-field-base';
import { median } from './stats';

const OPTIONS = 5000;
const ROUNDS = 50;
const TYPED = ['o', 'op', '12', '123', '4999'];

async function main(): Promise<void> {
  const options = Array.from({ length: OPTIONS }, (_, i) => `Option ${i}`);
  const form = await Scenario.build(app([section('main', [field.of(FieldType.Select, 's', { options })])]), {
    blocks: new Map([...SCENARIO_BLOCKS, [FieldType.Select, SelectFieldBase]]),
  });
  const block = form.block('s') as SelectFieldBase;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    block.filterOptions('');
    for (const text of TYPED) {
      const start = performance.now();
      block.filterOptions(text);
      times.push(performance.now() - start);
    }
  }
  console.log(`select filter over ${OPTIONS} options: median ${median(times).toFixed(3)} ms a keystroke (a frame is 16 ms)`);
}

void main();
