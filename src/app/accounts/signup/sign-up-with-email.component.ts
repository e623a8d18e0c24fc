/*
 * Drives the e-mail sign-up screen: it loads the workplace's options, pre-fills the form from the
 * route and carries both kinds of sign-up to the dashboard. Both submit methods go through send,
 * which guards against double taps, a lost connection and invalid forms before it starts the
 * request, then sets the flags from the outcome. The Google path has two stages: the dialog yields
 * an ID token, and a second form completes the account. With OnPush, asynchronous changes to plain
 * fields are followed by markForCheck.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { AbstractControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, callOutline, logoGoogle } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { GoogleSignIn } from '@core/platform/google-sign-in.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { NotificationsService } from '@core/services/notifications.service';
import { PhoneNumberInputComponent } from '../phone-input/phone-number-input.component';
import { decodeSignUpParams, phoneNumberOfParams } from './sign-up-params';
import { SignUpWithEmailBase, signUpFailureFlag } from './sign-up-with-email.base';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

/** The e-mail sign-up, and the completion of a sign-up with a Google account. */
@Component({
  selector: 'app-sign-up-with-email',
  imports: [FocusOnShowDirective, ReactiveFormsModule, RouterLink, NgTemplateOutlet, IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonSpinner, TranslatePipe, PhoneNumberInputComponent],
  templateUrl: './sign-up-with-email.component.html',
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpWithEmailComponent extends SignUpWithEmailBase implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly brand = inject(ApplicationManagementService);
  private readonly notifications = inject(NotificationsService);
  private readonly network = inject(NetworkDetailsService);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly analytics = inject(AnalyticsEvents);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly changes = inject(ChangeDetectorRef);

  isGoogleSignUpAllowed = false;
  /**
   * Stays true unless the workplace's preferences say otherwise, also when the workplace cannot be
   * read.
   */
  isOTPAuthenticationEnabled = true;
  workplace?: Workplace;
  /**
   * Receives the workplace's country text in lower case, "IN" as "in", and not the digits of a
   * dial code.
   */
  defaultDialCode = '';
  onlyCountries: string[] = [];
  /**
   * Set before decoding is tried, so it stays filled when the parameters turn out to be malformed.
   */
  base64SignUpParams?: string;
  emailFocus = false;
  submitted = false;
  googleSubmitted = false;

  constructor() {
    super();
    addIcons({ alertCircle, callOutline, logoGoogle });
  }

  async ngOnInit(): Promise<void> {
    // Runs beside the steps below. startBase catches a failed workplace fetch itself, so the
    // screen is marked for checking after a failure too.
    void this.startBase().then(() => this.changes.markForCheck());
    try {
      this.isGoogleSignUpAllowed = !!(await this.brand.getSignInOptions())?.isGoogleSignUpAllowed;
    } catch (error) {
      console.error('Error while reading the sign-in options', error);
      this.changes.markForCheck();
      // Without the sign-in options the start-up ends here: the workplace and the route parameters
      // are not read, and their fields keep the initial values.
      return;
    }
    // A failure in this block is only logged; the route parameters are still read afterwards.
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
      if (this.workplace?.country) this.defaultDialCode = this.workplace.country.toLowerCase();
      const otp = this.workplace?.preferences?.isOTPAuthenticationEnabled;
      // Compared with undefined and not by truthiness, because an explicit false must switch the
      // option off.
      if (otp !== undefined) this.isOTPAuthenticationEnabled = otp;
    } catch {
      console.error('workplace subdomain is not valid!');
    }
    this.route.paramMap.pipe(takeUntil(this.destroy$)).subscribe((params) => {
      this.base64SignUpParams = params.get('signUpParams') ?? undefined;
      if (this.base64SignUpParams) this.fillFromParams(this.base64SignUpParams);
      this.changes.markForCheck();
    });
    this.changes.markForCheck();
  }

  /** Field messages show once the form has been submitted, while the field is invalid. */
  shown(control: AbstractControl): boolean {
    return this.submitted && control.invalid;
  }

  googleShown(control: AbstractControl): boolean {
    return this.googleSubmitted && control.invalid;
  }

  /**
   * Covers the failures except the phone number conflict, which is shown without a support link.
   */
  get supportLinkShown(): boolean {
    const s = this.state;
    return s.signupErrorUserAlreadyExists || s.signupErrorUserAlreadyExistsSignedWithGoogle || s.signupErrorOthers || s.signupErrorNoInternet;
  }

  override async onSubmit(): Promise<User | undefined> {
    // Set before any check, so field messages appear even when the form is invalid and nothing is
    // sent.
    this.submitted = true;
    // The request is passed as a function so that it starts only after the checks in send; the
    // arrow function also keeps super usable there.
    return this.send(this.signupRequestForm.valid, () => super.onSubmit(), 'email');
  }

  override async completeGoogleSignup(): Promise<User | undefined> {
    this.googleSubmitted = true;
    const user = await this.send(this.signupGoogleRequestForm.valid, () => super.completeGoogleSignup(), 'google');
    return user;
  }

  async signUpWithGoogle(): Promise<void> {
    this.signingUpWithGoogle.activeState();
    // Drops the mark of an earlier dialog, so a failed new attempt does not count as a finished
    // one.
    this.state = { ...this.state, signedUpByGoogle: false };
    this.changes.markForCheck();
    if (!this.network.isInternetConnected()) {
      this.signingUpWithGoogle.errorState('noInternet');
      this.changes.markForCheck();
      return;
    }
    try {
      // Ends a former Google session first; a failure to do so is ignored and cannot stop the
      // sign-in that follows.
      await this.googleSignIn.signOut().catch(() => undefined);
      const result = await this.googleSignIn.signIn();
      // The token is stored before the flag below announces the completion stage, which sends it.
      // No sign-up request has gone out yet.
      this.googleSignupEventCode = result.idToken;
      this.state = { ...this.state, signedUpByGoogle: true };
    } catch (error) {
      console.error('Error while signing up with Google', error);
      const status = (error as { status?: unknown } | null)?.status;
      const taken = status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS || status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE;
      // An error without a status, such as a closed dialog, becomes "default"; only the two
      // statuses for an existing user give "userAlreadyExists".
      this.signingUpWithGoogle.errorState(taken ? 'userAlreadyExists' : 'default');
    }
    this.changes.markForCheck();
  }

  navigateToSignUpPhonePage(): void {
    void this.router.navigateByUrl('/signup/phone');
  }

  openOutside(event: Event, url: string | undefined): void {
    // Cancels the link's own navigation even when there is no address to open.
    event.preventDefault();
    if (url) void this.outsideLinks.open(url);
  }

  /**
   * Resolves to the user on success and to undefined in every refused or failed case; a failed
   * request becomes a flag in state, not a rejection.
   */
  private async send(valid: boolean, request: () => Promise<User | undefined> | undefined, kind: 'email' | 'google'): Promise<User | undefined> {
    // A second tap while a sign-up runs is the same sign-up.
    if (this.state.signingUp) return undefined;
    if (!this.network.isInternetConnected()) {
      // Added to the present flags without clearing them; the next request that starts removes it
      // through clearErrors.
      this.state = { ...this.state, signupErrorNoInternet: true };
      this.changes.markForCheck();
      return undefined;
    }
    if (!valid) {
      this.changes.markForCheck();
      return undefined;
    }
    const pending = request();
    if (!pending) return undefined;
    // Must follow request(), whose clearErrors resets signingUp. Nothing is awaited between the
    // guard at the top and this line, so a second tap cannot slip in.
    this.state = { ...this.state, signingUp: true };
    this.changes.markForCheck();
    let user: User | undefined;
    try {
      user = await pending;
      // An answer without a user is treated as a failure; the error has no status and therefore
      // sets signupErrorOthers.
      if (!user) throw new Error('No user in the sign-up answer');
    } catch (error) {
      this.state = { ...this.state, signingUp: false, [signUpFailureFlag(error)]: true };
      this.changes.markForCheck();
      return undefined;
    }
    this.state = { ...this.state, signingUp: false };
    const signUp = MobileConstants.FIREBASE_EVENTS.SIGN_UP;
    // The account exists by now, so errors in this block are logged and the sign-up still
    // succeeds. The calls run in order: if the push registration fails, both analytics calls are
    // skipped.
    try {
      await this.notifications.registerPushNotifications(user.userId);
      await this.analytics.setUserId(user.emailAddress ?? '');
      await this.analytics.logEvent(signUp.NAME, { [signUp.PARAMS.EMAIL_ADDRESS]: user.emailAddress });
    } catch (error) {
      console.error('Error while logging to Firebase or registering push notifications', error);
    }
    if (kind === 'google') this.signingUpWithGoogle.successState();
    this.changes.markForCheck();
    const form = kind === 'google' ? this.signupGoogleRequestForm : this.signupRequestForm;
    // The cached page keeps no password, and leaves the history so Back does not lead to the filled form.
    if (form.valid) {
      // Comes after the validity test because emptying required fields makes this form invalid. It
      // runs for a Google sign-up too, as a password may have been typed before the user changed
      // over.
      this.signupRequestForm.patchValue({ password: '', confirmPassword: '' });
      await this.router.navigateByUrl('/dashboard', { replaceUrl: true });
    }
    return user;
  }

  private fillFromParams(raw: string): void {
    try {
      // Decoding throws before the form is touched, so bad parameters cannot fill it halfway.
      const params = decodeSignUpParams(raw);
      // Missing members overwrite their fields with an empty value, while the passwords and the
      // agreement are not named and stay as they are.
      this.signupRequestForm.patchValue({
        emailAddress: params.emailAddress ?? '',
        phoneNumber: phoneNumberOfParams(params) || null,
        firstName: params.firstName ?? '',
        lastName: params.lastName ?? '',
      });
    } catch {
      // The parameters hold personal data: the console gets no part of them.
      console.error('Unable to set initial params from url');
    }
  }
}
