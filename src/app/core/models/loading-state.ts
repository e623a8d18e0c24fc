/**
 * The state of one request as a screen or block shows it. At most one flag is set; error reasons gather
 * until another state clears them.
 */
export class LoadingState {
  active = false;
  success = false;
  error = false;
  /** Reason code -> true, for every error recorded since the last other state. */
  errorReasons: Record<string, true> = {};

  neutralState(): void {
    this.set(false, false, false);
  }

  activeState(): void {
    this.set(true, false, false);
  }

  successState(): void {
    this.set(false, true, false);
  }

  /** Without a reason no named reason is recorded. */
  errorState(reason?: string | number): void {
    this.active = false;
    this.success = false;
    this.error = true;
    if (reason !== undefined && reason !== null && reason !== '') this.errorReasons[String(reason)] = true;
  }

  private set(active: boolean, success: boolean, error: boolean): void {
    this.active = active;
    this.success = success;
    this.error = error;
    this.errorReasons = {};
  }
}
