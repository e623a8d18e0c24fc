import { Observable } from 'rxjs';

/**
 * The part of a form control that the engine and the block contract use.
 * The app's reactive-form controls fit it as they are; plain tests use `SimpleControl`.
 */
export interface FieldControl {
  readonly value: unknown;
  readonly valueChanges: Observable<unknown>;
  readonly valid: boolean;
  readonly dirty: boolean;
  readonly touched: boolean;
  readonly disabled: boolean;
  readonly errors: Record<string, unknown> | null;
  setValue(value: unknown, options?: { emitEvent?: boolean }): void;
  hasError(errorCode: string): boolean;
  setValidators(validators: FieldValidator[] | null): void;
  updateValueAndValidity(options?: { emitEvent?: boolean }): void;
  disable(options?: { emitEvent?: boolean }): void;
  enable(options?: { emitEvent?: boolean }): void;
  markAsPristine(): void;
  markAsDirty(): void;
  markAsTouched(): void;
}

/** The one group of controls of a whole form, keyed by field id. */
export interface ControlGroup {
  readonly dirty: boolean;
  /** Looked up by name, not `contains`: the form library's `contains` denies disabled controls. */
  get(name: string): FieldControl | null;
  /** Where kept, grows whenever a control is added, replaced or removed, so a control found by name can be kept. */
  readonly controlsVersion?: number;
  setControl(name: string, control: FieldControl): void;
  removeControl(name: string): void;
  markAsPristine(): void;
  /** A change of the form itself, not of one control (a copy added or removed by the user). */
  markAsDirty(): void;
  /** Where the group offers it: told of each change of its value, without making the value (see `valueChanges`). */
  readonly valueChanged?: Observable<void>;
  /**
   * Where the group's own update walks every control (the form library's), it holds that update from
   * `beginBatch` to the matching `endBatch` and then makes it once. Groups without such cost need neither.
   */
  beginBatch?(): void;
  endBatch?(): void;
}

/** Runs `work` as one batch of the group's updates (see `ControlGroup.beginBatch`). */
export function inControlBatch<T>(group: ControlGroup | undefined, work: () => T): T {
  group?.beginBatch?.();
  try {
    return work();
  } finally {
    group?.endBatch?.();
  }
}

/** The same for work that waits: the batch ends when the work has ended, however it ends. */
export async function inControlBatchAsync<T>(group: ControlGroup | undefined, work: () => Promise<T>): Promise<T> {
  group?.beginBatch?.();
  try {
    return await work();
  } finally {
    group?.endBatch?.();
  }
}

export type FieldValidator = (control: FieldControl) => Record<string, unknown> | null;

/** Makes the control that the engine registers for a new field (its value the empty text). */
export type ControlFactory = (value: unknown) => FieldControl;

function isEmptyInputValue(value: unknown): boolean {
  return value == null || ((typeof value === 'string' || Array.isArray(value)) && value.length === 0);
}

/** The "required" check, with the same notion of empty as the form library's. */
export const requiredValidator: FieldValidator = (control) =>
  isEmptyInputValue(control.value) ? { required: true } : null;
