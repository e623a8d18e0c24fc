import { FormControl } from '@angular/forms';

/** The library passes the control a change started from along with the options; it is not in its types. */
type UpdateOptions = Parameters<FormControl['updateValueAndValidity']>[0] & { sourceControl?: unknown };

/**
 * A field's control: the form library's, noting whether its last update changed its value or status, so
 * that its group can leave out an update that a silent, changeless one asks of it (each input's
 * form-control binding asks one when it is first drawn).
 */
export class FieldFormControl extends FormControl<unknown> {
  /** The last update left the value and the status as they were. */
  unchangedByLastUpdate = false;

  override updateValueAndValidity(opts: UpdateOptions = {}): void {
    const value = this.value;
    const status = this.status;
    // The options the library reads, written out: an object spread is a slow helper in the production build.
    super.updateValueAndValidity({ onlySelf: true, emitEvent: opts.emitEvent, sourceControl: opts.sourceControl } as UpdateOptions);
    this.unchangedByLastUpdate = this.value === value && this.status === status;
    if (!opts.onlySelf) this.parent?.updateValueAndValidity({ emitEvent: opts.emitEvent, sourceControl: opts.sourceControl ?? this } as UpdateOptions);
    else this.groupMissesChange();
  }

  /**
   * Enabling a control that is enabled, without events (what a block does whenever it shows again): the
   * library would also recompute the whole group and check every sibling's dirty and touched state,
   * which such a call cannot change. Its own validity is checked again and the group told as for a value.
   */
  override enable(opts: Parameters<FormControl['enable']>[0] = {}): void {
    if (!this.enabled || opts.emitEvent !== false) {
      super.enable(opts);
      return;
    }
    this.updateValueAndValidity({ onlySelf: opts.onlySelf, emitEvent: false });
    for (const changed of (this as unknown as { _onDisabledChange: ((disabled: boolean) => void)[] })._onDisabledChange) changed(false);
  }

  /**
   * Disabling a control that is disabled, without events (what a formula or a locked block does whenever
   * the form's values are set): nothing of it or its group can change, yet the library would update the group
   * and check every sibling's dirty and touched state, and walk all of them once more when the group is dirty.
   * Only its views are told again. A control disabled for the first time tells its group which child it was.
   */
  override disable(opts: Parameters<FormControl['disable']>[0] = {}): void {
    const listeners = (this as unknown as { _onDisabledChange: ((disabled: boolean) => void)[] })._onDisabledChange;
    if (this.disabled && this.errors === null && opts.emitEvent === false) {
      for (const changed of listeners) changed(true);
      return;
    }
    const group = this.parent as { childDisabling?: (child: FieldFormControl, work: () => void) => void } | null;
    if (group?.childDisabling) group.childDisabling(this, () => super.disable(opts));
    else super.disable(opts);
  }

  override markAsPending(opts: Parameters<FormControl['markAsPending']>[0] = {}): void {
    super.markAsPending(opts);
    this.groupMissesChange();
  }

  /** The group counts its children's statuses; a change it is not told of makes it count again. */
  private groupMissesChange(): void {
    (this.parent as { childChangedUnseen?: () => void } | null)?.childChangedUnseen?.();
  }
}
