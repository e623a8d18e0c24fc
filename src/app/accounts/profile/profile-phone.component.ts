/*
 * Joins the phone input and the shared one-time-code steps into the phone section of the profile.
 * The input feeds `phoneNumber`, sendOTP() and verifyOTP() hand its value to `flow`, and the flow
 * calls back into this class once a code is accepted. That callback saves the number in the
 * backend first, then in the cached user, and finally emits the user as read again, which the
 * parent passes back in through `user`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { User } from '@core/models/user';
import { AuthenticationService } from '@core/services/authentication.service';
import { UserManagementService } from '@core/services/user-management.service';
import { injectOneTimeCodeFlow } from '../one-time-code/inject-one-time-code-flow';
import { FORBIDDEN_TEXT, NO_INTERNET_TEXT, OneTimeCodeFieldsComponent, OtpTexts, PHONE_CHECK } from '../one-time-code/one-time-code-fields.component';
import { OTP_REASONS } from '../one-time-code/one-time-code-flow';
import { oneTimeCodeValidators, PhoneInputValue, splitPhoneText } from '../one-time-code/phone-text';
import { WEB_SITE_PAGES } from '../one-time-code/web-site-page';
import { PhoneNumberInputComponent } from '../phone-input/phone-number-input.component';

const HELP = WEB_SITE_PAGES.HELP_EDIT_PROFILE;
const TAKEN = 'Account with this phone number already exists.';

/**
 * Wording for the reason keys that the flow stores. USER_ALREADY_EXISTS stands in both lists
 * because it can come from the look-up before a send and from a 409 while the accepted number is
 * being saved.
 */
const TEXTS: OtpTexts = {
  send: [
    { reason: PHONE_CHECK.REQUIRED, text: 'Invalid phone number.', help: HELP },
    { reason: PHONE_CHECK.INVALID, text: 'Invalid phone number.', help: HELP },
    { reason: OTP_REASONS.USER_ALREADY_EXISTS, text: TAKEN, help: HELP },
    { reason: OTP_REASONS.INTERNAL_SERVER_ERROR, text: 'Internal error while sending OTP! Please retry.' },
    FORBIDDEN_TEXT,
    NO_INTERNET_TEXT,
  ],
  verify: [
    { reason: OTP_REASONS.INVALID_OTP, text: 'Invalid OTP, try again.', help: HELP },
    { reason: OTP_REASONS.INVALID_OTP_PATTERN, text: 'Invalid OTP, try again.', help: HELP },
    { reason: OTP_REASONS.USER_ALREADY_EXISTS, text: TAKEN, help: HELP },
    { reason: OTP_REASONS.MAX_LIMIT_REACHED, text: 'You have crossed the maximum number of attempts to verify the OTP. Please request a new OTP.', help: HELP },
    NO_INTERNET_TEXT,
  ],
};

/**
 * The profile's phone number: a new number is saved, as verified, only after its one-time code; a number that
 * another account has is refused before any code is sent.
 */
@Component({
  selector: 'vortani-profile-phone',
  imports: [ReactiveFormsModule, PhoneNumberInputComponent, OneTimeCodeFieldsComponent],
  template: `
    <div class="field" data-profile-phone>
      <span class="profile-label">Phone Number</span>
      <app-phone-number-input [formControl]="phoneNumber" [defaultDialCode]="defaultDialCode()"></app-phone-number-input>
      @if (verifyBlockShown) {
        <app-one-time-code-fields
          [flow]="flow"
          [codeControl]="otp"
          [texts]="texts"
          sendLabel="PROFILE.SEND_OTP"
          verifyLabel="PROFILE.VERIFY_OTP"
          codePlaceholder="Enter OTP"
          [sendDisabled]="!phoneNumber.value"
          (send)="sendOTP()"
          (verify)="verifyOTP()"
        ></app-one-time-code-fields>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePhoneComponent {
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserManagementService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly user = input<User | undefined>(undefined);
  readonly defaultDialCode = input('');
  /** The user record after a saved number. */
  readonly userChanged = output<User>();

  readonly texts = TEXTS;
  /**
   * Holds a string only between setNumber() and the microtask in which the input reports the same
   * number back as an object.
   */
  readonly phoneNumber = new FormControl<PhoneInputValue | string | null>(null, Validators.required);
  readonly otp = new FormControl('', { nonNullable: true, validators: oneTimeCodeValidators });
  /**
   * With the rule "newNumber" a look-up answered 404 lets the send go on. The flow changes plain
   * fields, so its callback has to mark this OnPush view.
   */
  readonly flow = injectOneTimeCodeFlow('newNumber', () => this.changes.markForCheck(), { relabel: false });

  /** Hidden while the stored number is verified and the input still holds it. */
  get verifyBlockShown(): boolean {
    const user = this.user();
    // Without a stored, verified number there is nothing to compare with, so the block stays open.
    if (!user?.phoneNumber || !user.phoneNumberVerification) return true;
    const value = this.phoneNumber.value;
    const typed = typeof value === 'string' ? value : (value?.number ?? '');
    // Stored "+91 9876543210" gives "9876543210"; an input holding just that hides the block, and
    // any other digits show it.
    return typed.trim() !== splitPhoneText(user.phoneNumber).nationalNumber;
  }

  /** Shows the stored number's national part (numbers not starting with "+" leave the input as it is). */
  setNumber(storedNumber: string | undefined): void {
    // Only the part after the blank is written, so the country has to come from `defaultDialCode`.
    if (storedNumber?.startsWith('+')) this.phoneNumber.setValue(splitPhoneText(storedNumber).nationalNumber);
    this.changes.markForCheck();
  }

  /** Back to the opening state: no texts, no lock, an empty code. */
  reset(): void {
    // The number in the input is left as it is; setNumber() is what puts the stored one back.
    this.flow.reset();
    this.otp.reset('');
  }

  async sendOTP(): Promise<void> {
    // Only the format error is passed on, as the flow tests for an empty number itself.
    await this.flow.send(this.phoneNumber.value as PhoneInputValue | null, !this.phoneNumber.hasError('validatePhoneNumber'));
  }

  async verifyOTP(): Promise<void> {
    // Runs inside the flow's own try block: a rejected save ends as a verify reason there, and a
    // 409 becomes USER_ALREADY_EXISTS.
    await this.flow.verify(this.phoneNumber.value as PhoneInputValue | null, this.otp.value, async (phoneText) => {
      const user = this.user();
      if (!user) return false;
      // Awaited before the cached user is touched, so a refused save leaves the stored number as
      // it was.
      await this.users.editUser(user.userId, { phoneNumber: phoneText, phoneVerification: true });
      this.auth.updateUserProfile(user.userId, user.firstName, user.lastName, phoneText, true, user.emailAddress, user.emailVerification);
      const updated = await this.auth.getCurrentUser();
      // The number is saved by now; a missing record only means that the parent is not told, and
      // the step still counts as done.
      if (updated) this.userChanged.emit(updated);
      return true;
    });
  }
}
