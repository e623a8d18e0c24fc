/*
 * Lets a user recover a password in one of two ways, chosen by the route's method parameter. The
 * e-mail way is a single request whose progress and outcome live in the state object. The phone
 * way has three steps in a fixed order, sendOTP, verifyOTP and resetPassword, and the
 * one-time-code flow carries the account and the verified code from one to the next. The view is
 * OnPush and draws from plain fields, so a change made after an await needs markForCheck to become
 * visible.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { firstValueFrom, takeUntil } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { ResetPasswordRequest } from '@core/models/reset-password-request';
import { UpdatePasswordRequest } from '@core/models/update-password-request';
import { Workplace } from '@core/models/workplace';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { emailFieldValidator } from '@shell/form-validators';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { injectOneTimeCodeFlow } from '../one-time-code/inject-one-time-code-flow';
import { FORBIDDEN_TEXT, NO_INTERNET_TEXT, OneTimeCodeFieldsComponent, OtpTexts, phoneCheckTexts, verifyTexts } from '../one-time-code/one-time-code-fields.component';
import { OTP_REASONS } from '../one-time-code/one-time-code-flow';
import { oneTimeCodeValidators, PhoneInputValue } from '../one-time-code/phone-text';
import { WEB_SITE_PAGES } from '../one-time-code/web-site-page';
import { NewPasswordFieldsComponent, newPasswordForm } from '../password/new-password-fields.component';
import { PhoneNumberInputComponent } from '../phone-input/phone-number-input.component';
import { RecoverPasswordBase } from './recover-password.base';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

const HELP = WEB_SITE_PAGES.HELP_RESET_PASSWORD;

/**
 * Pairs the reasons a send or a verification can fail for with the text to show. The
 * unknown-account entry is added here, since this page needs an existing account behind the
 * number.
 */
const TEXTS: OtpTexts = {
  send: [
    ...phoneCheckTexts(HELP),
    { reason: OTP_REASONS.INVALID_USER, text: 'No user exists with this phone number.', help: HELP },
    FORBIDDEN_TEXT,
    NO_INTERNET_TEXT,
  ],
  verify: verifyTexts(HELP),
};

/** The flags of the e-mail request and the new password. */
interface RecoveryState {
  /**
   * True from the start of the e-mail request until it succeeds, fails or is given up for lack of
   * a connection.
   */
  recovering: boolean;
  recoverSuccess: boolean;
  /**
   * Of the four error flags below at most one is true at a time: recoverByEmail clears them
   * together before it sets one.
   */
  recoverErrorEmailDoesnotExist: boolean;
  recoverErrorOthers: boolean;
  recoverErrorExternalSignup: boolean;
  recoverErrorNoInternet: boolean;
  /**
   * The three reset flags belong to the phone way and are changed only by resetPassword, so the
   * two ways never overwrite each other's outcome.
   */
  resetting: boolean;
  resetSuccess: boolean;
  resetError: boolean;
}

/**
 * Reads a status from whatever was thrown. Null, undefined or an error without a status gives
 * undefined, which recoverByEmail then counts among the other errors.
 */
function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null | undefined)?.status;
}

/**
 * Password recovery: by e-mail the backend sends instructions; by phone the user proves the account's number
 * with a one-time code and sets a new password here. The page never signs anyone in.
 */
@Component({
  selector: 'app-recover-password',
  imports: [
    FocusOnShowDirective,
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    StatusBarComponent,
    PhoneNumberInputComponent,
    OneTimeCodeFieldsComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './recover-password.component.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoverPasswordComponent extends RecoverPasswordBase implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthenticationService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly network = inject(NetworkDetailsService);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly changes = inject(ChangeDetectorRef);

  readonly texts = TEXTS;
  readonly help = HELP;
  recoveryMethod = '';
  /**
   * Stays undefined until the look-up in ngOnInit ends, and also when that look-up fails; the code
   * using it has to work without it.
   */
  workplace?: Workplace;
  defaultDialCode = '';
  /**
   * Result of the latest verification; a later failed attempt sets it back to false.
   */
  isverified = false;
  recoverEmailFocus = false;
  /** The address as typed when the instructions were asked for. */
  sentTo = '';
  /**
   * Replaced by a new object on each change, with the spread keeping the flags of the other
   * recovery way as they were.
   */
  state: RecoveryState = {
    recovering: false,
    recoverSuccess: false,
    recoverErrorEmailDoesnotExist: false,
    recoverErrorOthers: false,
    recoverErrorExternalSignup: false,
    recoverErrorNoInternet: false,
    resetting: false,
    resetSuccess: false,
    resetError: false,
  };

  readonly generateResetPassworkLinkForm = new FormGroup({
    resetEmailAddress: new FormControl('', { nonNullable: true, validators: [Validators.required, emailFieldValidator] }),
  });
  readonly recoverUsingOtpForm = new FormGroup({
    phoneNumber: new FormControl<PhoneInputValue | null>(null, Validators.required),
    otp: new FormControl('', { nonNullable: true, validators: oneTimeCodeValidators }),
  });
  readonly resetPasswordForm = newPasswordForm();
  /**
   * The flow changes its own state outside this component's methods, so it is given a callback
   * that marks the OnPush view; without it, progress and errors of a send could stay undrawn.
   */
  readonly flow = injectOneTimeCodeFlow('anyAccount', () => this.changes.markForCheck());

  constructor() {
    super();
    addIcons({ alertCircle });
  }

  /** The link to the phone method: unless the workplace turns one-time codes off. */
  get phoneRecoveryOffered(): boolean {
    // Without a workplace or without preferences the link is offered. Once preferences exist, the
    // flag must be exactly true, so {} hides the link as surely as false does.
    const preferences = this.workplace?.preferences;
    return !this.workplace || !preferences || preferences.isOTPAuthenticationEnabled === true;
  }

  async ngOnInit(): Promise<void> {
    if (this.auth.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    // Subscribed before the await below, so the right card can show while the workplace is still
    // loading. A later change of the parameter switches the card too, until destroy$ ends the
    // subscription.
    this.route.paramMap.pipe(takeUntil(this.destroy$)).subscribe((params) => {
      this.recoveryMethod = params.get('method') ?? '';
      this.changes.markForCheck();
    });
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
      if (this.workplace?.country) this.defaultDialCode = this.workplace.country.toLowerCase();
    } catch {
      // A failed look-up does not stop recovery: the e-mail request then goes out with an empty
      // workplace id, and the phone link stays on offer.
      this.workplace = undefined;
    }
    this.changes.markForCheck();
  }

  async recoverByEmail(): Promise<void> {
    // Read once at the start, so an edit made while the request runs changes neither the address
    // sent nor the one repeated on success.
    const typed = this.generateResetPassworkLinkForm.controls.resetEmailAddress.value;
    this.state = {
      ...this.state,
      recovering: true,
      recoverSuccess: false,
      recoverErrorEmailDoesnotExist: false,
      recoverErrorOthers: false,
      recoverErrorExternalSignup: false,
      recoverErrorNoInternet: false,
    };
    this.changes.markForCheck();
    // Checked after the old outcome is cleared and before anything is sent, so being offline gets
    // its own message instead of the general error.
    if (!this.network.isInternetConnected()) {
      this.state = { ...this.state, recovering: false, recoverErrorNoInternet: true };
      return this.changes.markForCheck();
    }
    try {
      // The default value matters when the request completes without emitting: firstValueFrom
      // would otherwise reject with an EmptyError, and a success would be shown as a failure.
      await firstValueFrom(this.auth.generateResetPasswordToken(new ResetPasswordRequest(typed.trim(), this.workplace?.workplaceId ?? '', '')), {
        defaultValue: undefined,
      });
      this.sentTo = typed;
      this.state = { ...this.state, recovering: false, recoverSuccess: true };
    } catch (error) {
      const status = statusOf(error);
      const missing = status === AppConstants.GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST;
      // 406 is the backend's answer for an account made through Google, which has no password to reset.
      const external = status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE;
      // Exactly one flag ends up true. A 406 gives missing false, external true and others false;
      // a 500, or an error without a status, matches neither constant and sets only others.
      this.state = {
        ...this.state,
        recovering: false,
        recoverErrorEmailDoesnotExist: missing,
        recoverErrorExternalSignup: external,
        recoverErrorOthers: !missing && !external,
      };
    }
    this.changes.markForCheck();
  }

  async sendOTP(): Promise<void> {
    const control = this.recoverUsingOtpForm.controls.phoneNumber;
    // Emptied before the send, because a code from an earlier message should not be verified
    // against the new one.
    this.recoverUsingOtpForm.controls.otp.reset('');
    // The second argument is false only when the control carries the validatePhoneNumber error. An
    // empty field has the required error instead, so the flow receives null and true and has to
    // deal with the missing number itself.
    await this.flow.send(control.value, !control.hasError('validatePhoneNumber'));
  }

  async verifyOTP(): Promise<void> {
    const { phoneNumber, otp } = this.recoverUsingOtpForm.getRawValue();
    this.isverified = await this.flow.verify(phoneNumber, otp);
    this.changes.markForCheck();
  }

  async resetPassword(): Promise<void> {
    // The account comes from the flow and not from a form, so a send must have found one;
    // otherwise the id is empty.
    const userId = (this.flow.user as { userId?: string } | undefined)?.userId ?? '';
    this.state = { ...this.state, resetting: true, resetSuccess: false, resetError: false };
    this.changes.markForCheck();
    try {
      // The third argument is the place for an e-mail link's token, which does not exist here; the
      // code goes fourth. It is the one the flow verified, not the field's current text, which may
      // have changed since.
      await this.auth.updatePassword(new UpdatePasswordRequest(userId, this.resetPasswordForm.controls.password.value, undefined, this.flow.verifiedCode));
      this.state = { ...this.state, resetting: false, resetSuccess: true };
    } catch {
      this.state = { ...this.state, resetting: false, resetError: true };
    }
    this.changes.markForCheck();
  }

  openHelp(event: Event): void {
    // Keeps the browser from following the link itself, which would take the app away from this
    // page; the opener handles the address instead.
    event.preventDefault();
    void this.outsideLinks.open(HELP);
  }
}
