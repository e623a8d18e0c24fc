/*
 * Holds form state in plain objects, for forms that run without a UI framework. A control stores
 * its new value, reruns its validators and then emits on `valueChanges`, so a subscriber reads
 * errors that already match the value. A group keeps controls by name and works out its dirty
 * state from them on demand.
 */
import { Subject } from 'rxjs';
import { ControlGroup, FieldControl, FieldValidator } from '../field-control';

/** A control without a UI framework: value, validity, dirty/touched and enabled state. */
export class SimpleControl implements FieldControl {
  readonly valueChanges = new Subject<unknown>();
  errors: Record<string, unknown> | null = null;
  dirty = false;
  touched = false;
  disabled = false;
  private validators: FieldValidator[] = [];

  constructor(public value: unknown = '') {}

  get valid(): boolean {
    // A disabled control is not valid even though its `errors` are null, so `valid` being false
    // does not imply an error.
    return !this.disabled && this.errors === null;
  }

  setValue(value: unknown, options?: { emitEvent?: boolean }): void {
    this.value = value;
    this.updateValueAndValidity(options);
  }

  hasError(errorCode: string): boolean {
    return !!this.errors && errorCode in this.errors;
  }

  setValidators(validators: FieldValidator[] | null): void {
    // The old `errors` stay until the next `updateValueAndValidity`, `setValue` or `enable`.
    this.validators = validators ?? [];
  }

  updateValueAndValidity(options?: { emitEvent?: boolean }): void {
    this.errors = this.disabled ? null : this.validate();
    if (options?.emitEvent !== false) this.valueChanges.next(this.value);
  }

  disable(): void {
    // Neither this nor `enable` emits on `valueChanges`.
    this.disabled = true;
    this.errors = null;
  }

  enable(): void {
    this.disabled = false;
    this.errors = this.validate();
  }

  markAsPristine(): void {
    this.dirty = false;
  }

  markAsDirty(): void {
    this.dirty = true;
  }

  markAsTouched(): void {
    this.touched = true;
  }

  /** What a user's typing does: a dirty, touched change. */
  type(value: unknown): void {
    // The flags go first because `setValue` emits synchronously, and subscribers may read them.
    this.markAsDirty();
    this.markAsTouched();
    this.setValue(value);
  }

  private validate(): Record<string, unknown> | null {
    let errors: Record<string, unknown> | null = null;
    for (const validator of this.validators) {
      const found = validator(this);
      // Errors merge by code: `{ a: 1 }` then `{ b: 2 }` gives both, while a repeated code keeps
      // the later validator's entry.
      if (found) errors = { ...(errors ?? {}), ...found };
    }
    return errors;
  }
}

export class SimpleControlGroup implements ControlGroup {
  readonly controls = new Map<string, FieldControl>();
  private ownDirty = false;

  get dirty(): boolean {
    if (this.ownDirty) return true;
    for (const control of this.controls.values()) if (control.dirty) return true;
    return false;
  }

  markAsDirty(): void {
    this.ownDirty = true;
  }

  get(name: string): FieldControl | null {
    return this.controls.get(name) ?? null;
  }

  setControl(name: string, control: FieldControl): void {
    this.controls.set(name, control);
  }

  removeControl(name: string): void {
    this.controls.delete(name);
  }

  markAsPristine(): void {
    this.ownDirty = false;
    // Without this, one dirty control would keep the group dirty.
    for (const control of this.controls.values()) control.markAsPristine();
  }
}
