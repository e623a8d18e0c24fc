import { FormGroup } from '@angular/forms';
import { BatchedFormGroup } from '../batched-form-group';
import { ControlGroup, FieldControl } from '../field-control';
import { FieldFormControl } from '../field-form-control';

/** The form library's own loops over a group's children: each call is one walk over every control. */
const CHILD_WALKS = ['_forEachChild', '_anyControls', '_reduceChildren'] as const;

/** Counts the walks over the children of `group` (the group update, pristine and touched checks) until `stop`. */
export function countWalks(group: FormGroup): { walks: number; stop(): void } {
  const counter = { walks: 0, stop: () => undefined as void };
  const proto = FormGroup.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = CHILD_WALKS.map((name) => [name, proto[name]] as const);
  for (const [name, original] of originals) {
    if (typeof original !== 'function') throw new Error(`the form library has no ${name}`);
    proto[name] = function (this: unknown, ...args: unknown[]) {
      if (this === group) counter.walks++;
      return original.apply(this, args);
    };
  }
  counter.stop = () => originals.forEach(([name, original]) => (proto[name] = original));
  return counter;
}

/** The app's form group with the form library's controls, as a scenario's `controls`. */
export function realControls(): { group: BatchedFormGroup; controls: { group: ControlGroup; create: (value: unknown) => FieldControl } } {
  const group = new BatchedFormGroup({});
  return {
    group,
    controls: { group: group as unknown as ControlGroup, create: (value) => new FieldFormControl(value) as unknown as FieldControl },
  };
}
