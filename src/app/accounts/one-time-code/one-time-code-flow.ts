import { LoadingState } from '@core/models/loading-state';
import { OneTimeCodeAnswer } from './mobile-verification.service';
import { isOneTimeCode, PhoneInputValue, phoneTextOf } from './phone-text';

/** How long the send button stays locked after a send answer. */
export const RESEND_LOCK_MS = 120000;
/** Seconds the resend countdown counts down from, one a second. */
export const RESEND_COUNTDOWN_SECONDS = 120;

/** Reason keys of the send and verify states. */
export const OTP_REASONS = {
  INVALID_USER: 'INVALID_USER',
  USER_ALREADY_EXISTS: 'USER_ALREADY_EXISTS',
  FORBIDDEN_ERROR: 'FORBIDDEN_ERROR',
  INTERNAL_SERVER_ERROR: 'INTERNAL_SERVER_ERROR',
  INVALID_OTP_PATTERN: 'INVALID_OTP_PATTERN',
  INVALID_OTP: 'INVALID_OTP',
  MAX_LIMIT_REACHED: 'MAX_LIMIT_REACHED',
  NO_INTERNET: 'NO_INTERNET',
  /** No code went out: a failure without a reason of its own, an unreadable answer or a refusal. */
  SEND_FAILED: 'SEND_FAILED',
  /** The check got no usable answer. */
  VERIFY_FAILED: 'VERIFY_FAILED',
  /** The code was accepted, but the screen's own step after it failed. */
  AFTER_VERIFY_FAILED: 'AFTER_VERIFY_FAILED',
} as const;

/**
 * What the account look-up before a send requires of the number:
 * - "account": sign-in; an account must have it (404 is `INVALID_USER`, other failures end silently);
 * - "anyAccount": recovery; an account must have it (every look-up failure is `INVALID_USER`);
 * - "newNumber": sign-up and the profile; no account may have it (404 lets the send go on, other failures are
 *   `INTERNAL_SERVER_ERROR`).
 */
export type PhoneLookUpRule = 'account' | 'anyAccount' | 'newNumber';

export interface OneTimeCodeFlowOptions {
  rule: PhoneLookUpRule;
  lookUp(phoneText: string): Promise<unknown>;
  sendOtp(phoneText: string): Promise<OneTimeCodeAnswer>;
  verifyOtp(phoneText: string, otp: string): Promise<OneTimeCodeAnswer>;
  /** Called after every change of state, for the view to redraw. */
  changed(): void;
  /** Whether the phone has a connection; without one nothing is sent and `NO_INTERNET` is shown. */
  isOnline?(): boolean;
  /** Whether the send label turns to "Resend OTP" after the first answer (the profile keeps its own). */
  relabel?: boolean;
}

/** The result of the phone check before a send. */
export type PhoneCheck = 'required' | 'invalid' | null;

function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null | undefined)?.status;
}

function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '' || (typeof answer === 'object' && Object.keys(answer as object).length === 0);
}

/**
 * The look-up, send and verify steps that the phone screens share, with the resend lock and its countdown.
 * The backend makes, sends and checks the codes; this keeps only what the screen shows.
 */
export class OneTimeCodeFlow {
  readonly sendOTPState = new LoadingState();
  readonly verifyOTPState = new LoadingState();
  /** The resend lock. */
  isSendOTPDisabled = false;
  /** Hides the resend countdown line. */
  hideTimer = true;
  sendOtpText = 'Send OTP';
  phoneCheck: PhoneCheck = null;
  /** The countdown as "mm:ss". */
  countdown = '';
  /** The answer of the last look-up that found an account. */
  user: unknown;
  /** The phone text and code of the last verified code. */
  verifiedPhoneText = '';
  verifiedCode = '';

  private lockTimer?: ReturnType<typeof setTimeout>;
  private countdownTimer?: ReturnType<typeof setInterval>;

  constructor(private readonly options: OneTimeCodeFlowOptions) {}

  get phoneNumberError(): boolean {
    return this.phoneCheck !== null;
  }

  get codeShown(): boolean {
    return this.sendOTPState.success && !this.verifyOTPState.success;
  }

  get verified(): boolean {
    return this.verifyOTPState.success;
  }

  /** Whether `reason` stands on the send or the verify state. */
  sendReason(reason: string): boolean {
    return !!this.sendOTPState.errorReasons[reason];
  }

  verifyReason(reason: string): boolean {
    return !!this.verifyOTPState.errorReasons[reason];
  }

  /**
   * One press of the send button: the phone check, the look-up by the rule, the send. `valid` is the phone
   * input's own check of the number. Resolves true when a code went out.
   */
  async send(value: PhoneInputValue | null | undefined, valid: boolean): Promise<boolean> {
    // A second tap while a send runs is the same send.
    if (this.sendOTPState.active) return false;
    this.phoneCheck = !value?.number ? 'required' : valid ? null : 'invalid';
    if (this.phoneCheck) return this.done(false);
    if (this.options.isOnline && !this.options.isOnline()) {
      this.sendOTPState.errorState(OTP_REASONS.NO_INTERNET);
      return this.done(false);
    }
    this.sendOTPState.activeState();
    this.verifyOTPState.neutralState();
    this.options.changed();
    const phoneText = phoneTextOf(value);
    const R = OTP_REASONS;
    try {
      if (!(await this.lookUpAllows(phoneText))) return this.done(false);
    } catch (reason) {
      if (reason) this.sendOTPState.errorState(reason as string);
      else this.sendOTPState.neutralState();
      return this.done(false);
    }
    try {
      const answer = await this.options.sendOtp(phoneText);
      // A code that was not sent starts no resend lock.
      if (!answer.status) {
        this.sendOTPState.errorState(R.SEND_FAILED);
        return this.done(false);
      }
      this.lock();
      if (this.options.relabel !== false) this.sendOtpText = 'Resend OTP';
      this.sendOTPState.successState();
      return this.done(true);
    } catch (error) {
      const status = statusOf(error);
      if (status === 403) this.sendOTPState.errorState(R.FORBIDDEN_ERROR);
      else if (status === 500) this.sendOTPState.errorState(R.INTERNAL_SERVER_ERROR);
      else this.sendOTPState.errorState(R.SEND_FAILED);
      return this.done(false);
    }
  }

  /**
   * One press of the verify button. `afterVerified` runs once the backend accepts the code; it answers
   * whether the screen's own step after it worked (a false answer leaves the verify neutral, for another try).
   * Resolves true when the code was verified and that step worked.
   */
  async verify(value: PhoneInputValue | null | undefined, code: string, afterVerified?: (phoneText: string, code: string) => Promise<boolean>): Promise<boolean> {
    // A second tap while a check runs is the same check.
    if (this.verifyOTPState.active) return false;
    if (!isOneTimeCode(code)) {
      this.verifyOTPState.errorState(OTP_REASONS.INVALID_OTP_PATTERN);
      return this.done(false);
    }
    if (this.options.isOnline && !this.options.isOnline()) {
      this.verifyOTPState.errorState(OTP_REASONS.NO_INTERNET);
      return this.done(false);
    }
    this.verifyOTPState.activeState();
    this.options.changed();
    const phoneText = phoneTextOf(value);
    try {
      const answer = await this.options.verifyOtp(phoneText, code);
      if (!answer.status) {
        this.verifyOTPState.errorState(OTP_REASONS.INVALID_OTP);
        return this.done(false);
      }
      this.verifiedPhoneText = phoneText;
      this.verifiedCode = code;
      if (afterVerified && !(await afterVerified(phoneText, code))) {
        this.verifyOTPState.errorState(OTP_REASONS.AFTER_VERIFY_FAILED);
        return this.done(false);
      }
      this.verifyOTPState.successState();
      return this.done(true);
    } catch (error) {
      const status = statusOf(error);
      if (status === 429) this.verifyOTPState.errorState(OTP_REASONS.MAX_LIMIT_REACHED);
      else if (status === 409) this.verifyOTPState.errorState(OTP_REASONS.USER_ALREADY_EXISTS);
      else this.verifyOTPState.errorState(OTP_REASONS.VERIFY_FAILED);
      return this.done(false);
    }
  }

  /** Back to the opening state: no texts, no lock, no countdown. */
  reset(): void {
    clearTimeout(this.lockTimer);
    clearInterval(this.countdownTimer);
    this.sendOTPState.neutralState();
    this.verifyOTPState.neutralState();
    this.isSendOTPDisabled = false;
    this.hideTimer = true;
    this.phoneCheck = null;
    this.options.changed();
  }

  /** Resolves to whether the send may go on; rejects with the reason to show, or nothing. */
  private async lookUpAllows(phoneText: string): Promise<boolean> {
    const R = OTP_REASONS;
    const rule = this.options.rule;
    let answer: unknown;
    try {
      answer = await this.options.lookUp(phoneText);
    } catch (error) {
      const notFound = statusOf(error) === 404;
      if (rule === 'newNumber') {
        if (notFound) return true;
        throw R.INTERNAL_SERVER_ERROR;
      }
      if (rule === 'anyAccount' || notFound) throw R.INVALID_USER;
      throw '';
    }
    if (isEmptyAnswer(answer)) {
      this.sendOTPState.neutralState();
      return false;
    }
    if (rule === 'newNumber') throw R.USER_ALREADY_EXISTS;
    this.user = answer;
    return true;
  }

  private lock(): void {
    this.isSendOTPDisabled = true;
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.isSendOTPDisabled = false;
      this.options.changed();
    }, RESEND_LOCK_MS);
    this.startCountdown();
  }

  private startCountdown(): void {
    clearInterval(this.countdownTimer);
    let remaining = RESEND_COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      this.countdown = formatCountdown(remaining);
      remaining -= 1;
      this.hideTimer = remaining < 0;
      if (this.hideTimer) clearInterval(this.countdownTimer);
      this.options.changed();
    }, 1000);
  }

  private done(result: boolean): boolean {
    this.options.changed();
    return result;
  }
}

/** Seconds as "mm:ss", counted from zero so that no time-zone offset enters. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
