import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, Output } from '@angular/core';
import { LoadingState } from '@core/models/loading-state';
import { BaseComponent } from '@core/shared/base.component';

/** How long a finished request's success mark or error text stays before the state returns to neutral. */
export const STATE_RESET_DELAY_MS = 5000;

/**
 * A button that shows the request it starts: a spinner while it runs, a mark when it succeeded, and the
 * request's state back to neutral 5000 ms after it ended, which also clears the host's error texts.
 */
@Directive()
export abstract class ButtonBase extends BaseComponent {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly resetTimers = new Set<ReturnType<typeof setTimeout>>();

  /** A key of the "BUTTONS" translations. */
  @Input() buttonText = '';
  /** A literal text; when not empty it is shown instead of the translation. */
  @Input() buttonTextRaw = '';
  @Input() buttonClass = '';
  @Input() state: LoadingState = new LoadingState();
  @Output() readonly clickEvent = new EventEmitter<void>();

  disabled = false;
  /** Whether `state` was active at the previous value of `activeStateStatus`. */
  previousActiveState = false;

  @Input() set disableValueChange(disabled: boolean) {
    this.disabled = !!disabled;
  }

  /** The host binds the `active` flag of `state` here; each new value drives the return to neutral. */
  @Input() set activeStateStatus(active: boolean) {
    if (this.previousActiveState && !active) this.scheduleReset();
    this.previousActiveState = !!this.state?.active;
  }

  /** A second tap before the view has caught up with the first one's request is not a new request. */
  notifyClick(): void {
    if (this.disabled || this.state?.active) return;
    this.clickEvent.emit();
  }

  override onDestroy(): void {
    this.resetTimers.forEach((timer) => clearTimeout(timer));
    this.resetTimers.clear();
    super.onDestroy();
  }

  private scheduleReset(): void {
    // The reset of an earlier request must not cut short the mark or error text of the one that just ended.
    this.resetTimers.forEach((pending) => clearTimeout(pending));
    this.resetTimers.clear();
    const timer = setTimeout(() => {
      this.resetTimers.delete(timer);
      // A request started again in the meantime keeps its spinner until it ends.
      if (this.state?.active) return;
      this.state?.neutralState();
      this.changeDetector.markForCheck();
    }, STATE_RESET_DELAY_MS);
    this.resetTimers.add(timer);
  }
}
