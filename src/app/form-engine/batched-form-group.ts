import { AbstractControl, FormControlStatus, FormGroup, StatusChangeEvent, TouchedChangeEvent, ValueChangeEvent } from '@angular/forms';
import { EventEmitter } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FieldFormControl } from './field-form-control';

/** How long a batch that waits may hold the group's updates. */
export const SETTLE_WAITING_BATCH_MS = 500;

/** What the group owes itself at the end of a batch. */
interface Owed {
  value: boolean;
  emit: boolean;
  pristine: boolean;
  touched: boolean;
  /** The field controls whose own updates were held; `value` alone when some other update was held too. */
  children: Set<FieldFormControl>;
  /** An update held that came from no field control (the group's own, a child's enabling): it needs the full recompute. */
  whole: boolean;
  /** Only touched updates that could not change the state were held: their event is owed, not the walk. */
  touchedTold: boolean;
}

const nothingOwed = (): Owed => ({ value: false, emit: false, pristine: false, touched: false, children: new Set(), whole: false, touchedTold: false });

/** The form library's own steps that walk every child; they are internal, so they are reached by name. */
interface GroupInternals {
  _updatePristine(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void;
  _updateTouched(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void;
  _updateControlsErrors(emitEvent: boolean, changedControl: AbstractControl, shouldHaveEmitted?: boolean): void;
}

/** The library's internal state that its own update reads besides the children. */
interface GroupState {
  _events: Subject<unknown>;
  _hasOwnPendingAsyncValidator: unknown;
  _asyncValidationSubscription: unknown;
}

/**
 * The children's statuses as the group last read them, counted, so that an update started by one child
 * re-reads that child alone. Dropped whenever a child may have changed without telling the group.
 */
interface Tally {
  names: Map<AbstractControl, string>;
  statuses: Map<AbstractControl, FormControlStatus>;
  invalid: number;
  pending: number;
  enabled: number;
  /** Children added since the counts (named, not yet counted): their keys come last in the value. */
  added: Set<AbstractControl>;
}

/** What the library's own update writes on the group. */
interface Writable {
  value: unknown;
  errors: unknown;
  status: FormControlStatus;
  valueChanges: EventEmitter<unknown>;
  statusChanges: EventEmitter<FormControlStatus>;
}

/** An entry of the value that a child disabled took out, among the entries owed to the value. */
const REMOVED: unique symbol = Symbol('removed');

type UpdateOptions = Parameters<FormGroup['updateValueAndValidity']>[0] & { sourceControl?: AbstractControl };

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
  private owed: Owed = nothingOwed();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private tally: Tally | undefined;
  /**
   * The child being disabled or added now: the library's update of the group it asks for names no child
   * (its events name the group), yet it comes from that child alone.
   */
  private changingChild: FieldFormControl | undefined;

  /** The value as last made, and the entries changed since (a child's value, or taken out), made into a new value when read. */
  private madeValue: Record<string, unknown> = {};
  private readonly owedEntries = new Map<string, unknown>();
  private readonly valueTold = new Subject<void>();
  /**
   * Told whenever the value changes with its event (as `valueChanges`), without the value: a copy of a value of
   * thousands of entries costs a few milliseconds, and a listener that only needs to know of the change should
   * not make one per key.
   */
  readonly valueChanged: Observable<void> = this.valueTold.asObservable();
  /** How often the value was made anew from the last one and the entries changed since. */
  valueCopies = 0;

  constructor(...args: ConstructorParameters<typeof FormGroup>) {
    super(...args);
    // Counted from the start, so the controls the build adds are counted one by one.
    this.tally = this.countChildren();
    // The library writes the value as a plain field; the group makes it only when it is read.
    this.madeValue = this.value as Record<string, unknown>;
    Object.defineProperty(this, 'value', {
      configurable: true,
      enumerable: true,
      get: () => this.currentValue(),
      set: (value: Record<string, unknown>) => {
        this.madeValue = value;
        this.owedEntries.clear();
      },
    });
  }

  /** The last value with the entries changed since, in the order they changed (a new key comes last). */
  private currentValue(): Record<string, unknown> {
    if (this.owedEntries.size === 0) return this.madeValue;
    // Object.assign, not a spread: the build lowers a spread to a loop that checks each key before it writes it.
    const value: Record<string, unknown> = Object.assign({}, this.madeValue);
    for (const [name, entry] of this.owedEntries) {
      if (entry === REMOVED) delete value[name];
      else value[name] = entry;
    }
    this.valueCopies++;
    this.madeValue = value;
    this.owedEntries.clear();
    return value;
  }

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
    this.owed = nothingOwed();
    const depth = this.depth;
    this.depth = 0;
    try {
      // Held updates of a few field controls re-read those alone; anything else counts every child again.
      if (owed.value && !(!owed.whole && this.tally && this.updateForChildren([...owed.children], { emitEvent: owed.emit }))) {
        this.tally = undefined;
        this.updateValueAndValidity({ emitEvent: owed.emit });
      }
      if (owed.pristine) this._updatePristine({}, this);
      if (owed.touched) this._updateTouched({}, this);
      else if (owed.touchedTold) (this as unknown as GroupState)._events.next(new TouchedChangeEvent(this.touched, this));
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

  override updateValueAndValidity(opts: UpdateOptions = {}): void {
    // The library's constructor calls this before the fields above exist: no batch then.
    const source = opts.sourceControl;
    const child = source instanceof FieldFormControl ? source : source === undefined ? this.changingChild : undefined;
    if (this.depth > 0) {
      // A silent update that left its child as it was leaves the group as it is (a binding's first check).
      if (opts.emitEvent === false && source instanceof FieldFormControl && source.unchangedByLastUpdate) return;
      this.owed.value = true;
      if (child && child.parent === this) this.owed.children.add(child);
      else this.owed.whole = true;
      if (opts.emitEvent !== false) this.owed.emit = true;
      this.hold();
      return;
    }
    // A typed key updates one child: the group then re-reads that one, not all of them.
    if (child && this.tally && this.updateForChildren([child], opts)) return;
    this.tally = undefined;
    super.updateValueAndValidity(opts);
    // Counted once here, so the next update of a child is answered from the counts.
    this.tally = this.countChildren();
    if (opts.emitEvent !== false) this.valueTold?.next();
  }

  override disable(opts: { onlySelf?: boolean; emitEvent?: boolean } = {}): void {
    super.disable(opts);
    if (opts.emitEvent !== false) this.valueTold.next();
  }

  /** Runs a child's `disable`, so that the update of the group it asks for is known to come from that child. */
  childDisabling(child: FieldFormControl, work: () => void): void {
    const outer = this.changingChild;
    this.changingChild = child;
    try {
      work();
    } finally {
      this.changingChild = outer;
    }
  }

  /** A child changed what the group reads without the group's update (an update of itself alone, its errors set). */
  childChangedUnseen(): void {
    this.tally = undefined;
  }

  /**
   * The library's group update (value, status, events, parent) for a change of `children` alone: the
   * value is the last one with their entries replaced (a child disabled leaves it, the others keep their
   * order), the status follows from the counts.
   * Declines (false) whatever the counts cannot answer: a child enabled again (its key goes back to its
   * place among the others), every child disabled, the group's own validators, a group that is disabled.
   */
  private updateForChildren(children: readonly FieldFormControl[], opts: UpdateOptions): boolean {
    const tally = this.tally!;
    const state = this as unknown as GroupState;
    if (!this.enabled || this.validator || this.asyncValidator || state._hasOwnPendingAsyncValidator || state._asyncValidationSubscription) return false;
    let enabled = tally.enabled;
    for (const child of children) {
      const name = tally.names.get(child);
      const before = tally.statuses.get(child);
      if (name === undefined || this.controls[name] !== child) return false;
      if (before === undefined && !tally.added.has(child)) return false;
      const disabledNow = child.status === 'DISABLED';
      if (before === 'DISABLED' && !disabledNow) return false;
      if (before === undefined) enabled += Number(!disabledNow);
      else if (before !== 'DISABLED' && disabledNow) enabled--;
    }
    // With no child enabled the library's group is disabled itself.
    if (enabled === 0) return false;
    for (const child of children) {
      const before = tally.statuses.get(child);
      const now = child.status;
      const name = tally.names.get(child)!;
      tally.statuses.set(child, now);
      tally.added.delete(child);
      tally.invalid += Number(now === 'INVALID') - Number(before === 'INVALID');
      tally.pending += Number(now === 'PENDING') - Number(before === 'PENDING');
      // The entries changed are owed to the value until it is read: no copy of every entry per key.
      if (now !== 'DISABLED') this.owedEntries.set(name, child.value);
      else if (before !== undefined && before !== 'DISABLED') this.owedEntries.set(name, REMOVED);
    }
    tally.enabled = enabled;
    const writable = this as unknown as Writable;
    writable.errors = null;
    writable.status = tally.pending > 0 ? 'PENDING' : tally.invalid > 0 ? 'INVALID' : 'VALID';

    const sourceControl = opts.sourceControl ?? this;
    if (opts.emitEvent !== false) {
      // The events carry the value: it is made for them only when someone listens.
      if (state._events.observed) {
        state._events.next(new ValueChangeEvent(this.value, sourceControl));
        state._events.next(new StatusChangeEvent(this.status, sourceControl));
      }
      if (writable.valueChanges.observed) writable.valueChanges.emit(this.value);
      this.valueTold.next();
      writable.statusChanges.emit(this.status);
    }
    if (!opts.onlySelf) this.parent?.updateValueAndValidity(Object.assign({}, opts, { sourceControl }) as UpdateOptions);
    return true;
  }

  /** The counts of the children as they are now; none when a child is not a field control (its changes go unseen). */
  private countChildren(): Tally | undefined {
    const tally: Tally = { names: new Map(), statuses: new Map(), invalid: 0, pending: 0, enabled: 0, added: new Set() };
    for (const [name, control] of Object.entries(this.controls)) {
      if (!(control instanceof FieldFormControl)) return undefined;
      const status = control.status;
      tally.names.set(control, name);
      tally.statuses.set(control, status);
      if (status === 'INVALID') tally.invalid++;
      else if (status === 'PENDING') tally.pending++;
      if (status !== 'DISABLED') tally.enabled++;
    }
    return tally;
  }

  /** @internal of the library: a child's errors were set. */
  _updateControlsErrors(emitEvent: boolean, changedControl: AbstractControl, shouldHaveEmitted?: boolean): void {
    this.tally = undefined;
    (FormGroup.prototype as unknown as GroupInternals)._updateControlsErrors.call(this, emitEvent, changedControl, shouldHaveEmitted);
  }

  /** Grows with every control added, replaced or removed (see `ControlGroup.controlsVersion`). */
  controlsVersion = 0;

  override registerControl<K extends string>(name: K, control: AbstractControl): AbstractControl {
    this.controlsVersion++;
    if (this.tally && control === this.changingChild) {
      this.tally.names.set(control, name);
      this.tally.added.add(control);
    } else {
      this.tally = undefined;
    }
    return super.registerControl(name as never, control as never) as AbstractControl;
  }

  override addControl(name: string, control: AbstractControl, options?: { emitEvent?: boolean }): void {
    this.controlsVersion++;
    this.tally = undefined;
    super.addControl(name as never, control as never, options);
  }

  override removeControl(name: string, options?: { emitEvent?: boolean }): void {
    this.controlsVersion++;
    this.tally = undefined;
    super.removeControl(name as never, options);
  }

  /**
   * A field control under a new name is counted like a changed one (its key comes last in the value, as in
   * the library's); one that takes the place of another makes the group count every child again.
   */
  override setControl(name: string, control: AbstractControl, options?: { emitEvent?: boolean }): void {
    this.controlsVersion++;
    const adds = !!this.tally && !Object.prototype.hasOwnProperty.call(this.controls, name) && control instanceof FieldFormControl && !control.parent;
    if (!adds) this.tally = undefined;
    const outer = this.changingChild;
    this.changingChild = adds ? (control as FieldFormControl) : undefined;
    try {
      super.setControl(name as never, control as never, options);
    } finally {
      this.changingChild = outer;
    }
  }

  /**
   * A child made pristine or disabled cannot make a pristine group dirty, nor one made untouched or disabled
   * a group that nobody touched touched: the library would still walk every child to find that out (a
   * counter or slider makes its control pristine and untouched with every value it is given).
   */
  private leavesAsIs(changedControl: AbstractControl, owed: boolean, groupState: boolean, childState: boolean): boolean {
    if (owed || !groupState || this.parent || !(changedControl instanceof FieldFormControl) || changedControl.parent !== this) return false;
    return childState || changedControl.disabled;
  }

  /** @internal of the library: a child's dirty state changed. */
  _updatePristine(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void {
    if (this.leavesAsIs(changedControl, this.owed.pristine, this.pristine, changedControl?.pristine)) return;
    if (this.depth > 0) {
      this.owed.pristine = true;
      this.hold();
      return;
    }
    (FormGroup.prototype as unknown as GroupInternals)._updatePristine.call(this, opts, changedControl);
  }

  /** @internal of the library: a child's touched state changed. */
  _updateTouched(opts: { onlySelf?: boolean }, changedControl: AbstractControl): void {
    if (this.leavesAsIs(changedControl, this.owed.touched, this.untouched, changedControl?.untouched)) {
      // The library tells of the touched state even when it stays: so does the group, once per batch.
      if (this.depth > 0) this.owed.touchedTold = true;
      else (this as unknown as GroupState)._events.next(new TouchedChangeEvent(this.touched, changedControl));
      return;
    }
    if (this.depth > 0) {
      this.owed.touched = true;
      this.hold();
      return;
    }
    (FormGroup.prototype as unknown as GroupInternals)._updateTouched.call(this, opts, changedControl);
  }
}
