import { AbstractControl, FormGroup } from '@angular/forms';
import { FieldFormControl } from './field-form-control';

/** How long a batch that waits may hold the group's updates. */
export const SETTLE_WAITING_BATCH_MS = 500;

/** What the group owes itself at the end of a batch. */
interface Owed {
  value: boolean;
  emit: boolean;
  pristine: boolean;
  touched: boolean;
}

/** The form library's own steps that walk every child; they are internal, so they are reached by name. */
interface GroupInternals {
  _updatePristine(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void;
  _updateTouched(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void;
}

/**
 * The form's one flat group of field controls. Adding, setting, enabling or disabling a child makes the
 * form library recompute the group over every child, so doing that for each of N fields costs N².
 * Inside a batch the group only notes what it owes, and settles it once when the outermost batch ends:
 * the same value, validity, pristine and touched state, and one value change in place of many
 * (emitted when any of the held updates would have emitted). The children behave exactly as before.
 * A batch that waits (a block that loads something) also settles what it holds every half second, so
 * a value typed in between reaches the draft autosave (which waits a second after the last change anyway).
 */
export class BatchedFormGroup extends FormGroup {
  private depth = 0;
  private owed: Owed = { value: false, emit: false, pristine: false, touched: false };
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  get batching(): boolean {
    return this.depth > 0;
  }

  beginBatch(): void {
    this.depth++;
  }

  endBatch(): void {
    if (this.depth === 0 || --this.depth > 0) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.settle();
  }

  /** Makes the updates held so far, once each, whether or not a batch is still open. */
  private settle(): void {
    const owed = this.owed;
    this.owed = { value: false, emit: false, pristine: false, touched: false };
    const depth = this.depth;
    this.depth = 0;
    try {
      if (owed.value) this.updateValueAndValidity({ emitEvent: owed.emit });
      if (owed.pristine) this._updatePristine({}, this);
      if (owed.touched) this._updateTouched({}, this);
    } finally {
      this.depth = depth;
    }
  }

  /** Something is held: it is made at the end of the batch, or in half a second if the batch is still open then. */
  private hold(): void {
    this.settleTimer ??= setTimeout(() => {
      this.settleTimer = undefined;
      if (this.depth > 0) this.settle();
    }, SETTLE_WAITING_BATCH_MS);
  }

  override updateValueAndValidity(opts: Parameters<FormGroup['updateValueAndValidity']>[0] = {}): void {
    // The library's constructor calls this before the fields above exist: no batch then.
    if (this.depth > 0) {
      // A silent update that left its child as it was leaves the group as it is (a binding's first check).
      const source = (opts as { sourceControl?: unknown }).sourceControl;
      if (opts.emitEvent === false && source instanceof FieldFormControl && source.unchangedByLastUpdate) return;
      this.owed.value = true;
      if (opts.emitEvent !== false) this.owed.emit = true;
      this.hold();
      return;
    }
    super.updateValueAndValidity(opts);
  }

  /** @internal of the library: a child's dirty state changed. */
  _updatePristine(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void {
    if (this.depth > 0) {
      this.owed.pristine = true;
      this.hold();
      return;
    }
    (FormGroup.prototype as unknown as GroupInternals)._updatePristine.call(this, opts, changedControl);
  }

  /** @internal of the library: a child's touched state changed. */
  _updateTouched(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void {
    if (this.depth > 0) {
      this.owed.touched = true;
      this.hold();
      return;
    }
    (FormGroup.prototype as unknown as GroupInternals)._updateTouched.call(this, opts, changedControl);
  }
}
