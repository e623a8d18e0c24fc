/*
 * Runs the phone sign-up: a one-time code proves the number, then the names and the address go out
 * in one request. Control passes from sendOTP to verifyOTP to signUp, which share one form and one
 * flow object; the flow's verified flag reveals the details block and hides the sending of codes.
 * The request takes its number and code from the flow, not from the form fields. Start-up prefills
 * the form from route parameters and takes the country and the terms link from the current
 * workplace. Because change detection is OnPush, state changed after an await has to be marked for
 * a redraw.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { takeUntil } from 'rxjs';
import { addIcons } from 'ionicons';
import { alertCircle, mailOutline } from 'ionicons/icons';
import { Environment } from '@core/config/environment';
import { MobileConstants } from '@core/config/mobile-constants';
import { LoadingState } from '@core/models/loading-state';
import { SiteUrl } from '@core/models/site-url';
import { Workplace } from '@core/models/workplace';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { PhoneSignUpRequest } from '@core/services/authentication.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { NotificationsService } from '@core/services/notifications.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { workplaceSettingsOf } from '@core/services/workplace-settings';
import { emailFieldValidator } from '@shell/form-validators';
import { WebViewLocation } from '@shell/routing/web-view-location';
import { injectOneTimeCodeFlow } from '../one-time-code/inject-one-time-code-flow';
import { FORBIDDEN_TEXT, NO_INTERNET_TEXT, OneTimeCodeFieldsComponent, OtpTexts, phoneCheckTexts, verifyTexts } from '../one-time-code/one-time-code-fields.component';
import { OTP_REASONS } from '../one-time-code/one-time-code-flow';
import { oneTimeCodeValidators, PhoneInputValue } from '../one-time-code/phone-text';
import { WEB_SITE_PAGES } from '../one-time-code/web-site-page';
import { PhoneNumberInputComponent } from '../phone-input/phone-number-input.component';
import { decodeSignUpParams, phoneNumberOfParams } from './sign-up-params';
import { SignUpWithPhoneBase } from './sign-up-with-phone.base';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

/**
 * The limit is inclusive: 256 characters pass and 257 give the maxlength error. It is counted on
 * the field as typed, before signUp trims it.
 */
const MAX_EMAIL_LENGTH = 256;

/**
 * Pairs the flow's failure reasons with the messages shown under the send and verify steps. An
 * existing account is a failure here, since this screen needs a number that nobody has registered.
 */
const TEXTS: OtpTexts = {
  send: [
    { reason: OTP_REASONS.USER_ALREADY_EXISTS, text: 'Account with this phone number already exists.', help: WEB_SITE_PAGES.HELP_EDIT_PROFILE },
    ...phoneCheckTexts(WEB_SITE_PAGES.HELP_EDIT_PROFILE),
    FORBIDDEN_TEXT,
    NO_INTERNET_TEXT,
  ],
  verify: verifyTexts(WEB_SITE_PAGES.HELP_EDIT_PROFILE),
};

/** Sign-up with a phone number that no account has, proven by a one-time code, then names and an e-mail address. */
@Component({
  selector: 'app-sign-up-with-phone',
  imports: [
    FocusOnShowDirective,
    ReactiveFormsModule,
    RouterLink,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonItem,
    IonSpinner,
    TranslatePipe,
    PhoneNumberInputComponent,
    OneTimeCodeFieldsComponent,
  ],
  template: `
    @let form = phoneNumberVerificationForm;
    <form [formGroup]="form" (ngSubmit)="signUp()" data-sign-up-with-phone>
      <h1 class="account-heading" data-screen-heading tabindex="-1">{{ 'AUTHENTICATION.SIGN_UP' | translate }}</h1>
      <p class="account-instruction">{{ 'AUTHENTICATION.SIGN_UP_VIA_PHONE_NUMBER_INSTRUCTION' | translate }}</p>
      <div class="field">
        <app-phone-number-input formControlName="phoneNumber" [defaultDialCode]="defaultDialCode"></app-phone-number-input>
      </div>

      @if (flow.verified) {
        <div data-details>
          <div class="names">
            <div class="field" [class.field-error]="signUpFormSubmitted.active && form.controls.firstName.invalid">
              <ion-item lines="full">
                <ion-input formControlName="firstName" autocomplete="given-name" aria-label="First Name" placeholder="First Name"></ion-input>
              </ion-item>
              @if (signUpFormSubmitted.active && form.controls.firstName.hasError('required')) {
                <div class="field-messages"><p>First name is required!</p></div>
              }
            </div>
            <div class="field">
              <ion-item lines="full">
                <ion-input formControlName="lastName" autocomplete="family-name" aria-label="Last Name" placeholder="Last Name"></ion-input>
              </ion-item>
            </div>
          </div>
          @let email = form.controls.emailAddress;
          <div class="field">
            <ion-item lines="full">
              <ion-input type="email" formControlName="emailAddress" autocomplete="email" inputmode="email" aria-label="Email" placeholder="Email"></ion-input>
            </ion-item>
            <div class="field-messages" data-email-errors>
              @if (signUpFormSubmitted.active && email.hasError('invalidEmail')) {
                <p>Invalid email</p>
              }
              @if (email.hasError('maxlength')) {
                <p>Email address should be less than 256 characters</p>
              }
            </div>
          </div>
          <div class="agree">
            <ion-checkbox formControlName="agree" labelPlacement="end" data-agree>I agree to all</ion-checkbox>
            <a [href]="termsAndConditionsUrl" target="_blank" rel="noopener noreferrer" (click)="openOutside($event, termsAndConditionsUrl)">Terms and Conditions</a>
          </div>
          <ion-button expand="block" type="submit" [disabled]="!form.controls.agree.value || signUpWithPhoneState.active" data-sign-up-button>
            @if (signUpWithPhoneState.active) {
              <ion-spinner name="crescent"></ion-spinner>
            } @else {
              {{ 'AUTHENTICATION.SIGN_UP' | translate }}
            }
          </ion-button>
          @if (signUpWithPhoneState.errorReasons['CONFLICTING_ERROR']) {
            <p class="account-error" role="alert" appFocusOnShow data-sign-up-error>
              <ion-icon name="alert-circle"></ion-icon> Account with this email already exists.
              <a [href]="help.HELP_EDIT_PROFILE" target="_blank" rel="noopener noreferrer" (click)="openOutside($event, help.HELP_EDIT_PROFILE)">Learn more</a>
            </p>
          } @else if (signUpWithPhoneState.errorReasons['INTERNAL_ERROR']) {
            <p class="account-error" role="alert" appFocusOnShow data-sign-up-error>
              <ion-icon name="alert-circle"></ion-icon> Unable to Signup, try again.
              <a [href]="help.HELP_EDIT_PROFILE" target="_blank" rel="noopener noreferrer" (click)="openOutside($event, help.HELP_EDIT_PROFILE)">Learn more</a>
            </p>
          } @else if (signUpWithPhoneState.errorReasons['NO_INTERNET']) {
            <p class="account-error" role="alert" appFocusOnShow data-sign-up-error><ion-icon name="alert-circle"></ion-icon> No Internet.</p>
          }
        </div>
      }

      <app-one-time-code-fields
        [flow]="flow"
        [codeControl]="form.controls.otp"
        [texts]="texts"
        [showSend]="!flow.verified"
        (send)="sendOTP()"
        (verify)="verifyOTP()"
      ></app-one-time-code-fields>

      @if (!base64SignUpParams) {
        <hr class="separator" />
        <ion-button expand="block" fill="outline" type="button" routerLink="/signup/email" data-sign-up-with-email>
          <ion-icon slot="start" name="mail-outline"></ion-icon>
          {{ 'AUTHENTICATION.SIGN_UP_WITH_EMAIL' | translate }}
        </ion-button>
      }
      <p class="account-link">Already have an account? <a routerLink="/signin/phone"><b>Sign In</b></a></p>
    </form>
  `,
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpWithPhoneComponent extends SignUpWithPhoneBase implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthenticationMobileService);
  private readonly notifications = inject(NotificationsService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly network = inject(NetworkDetailsService);
  private readonly analytics = inject(AnalyticsEvents);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly webView = inject(WebViewLocation);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);

  readonly texts = TEXTS;
  readonly help = WEB_SITE_PAGES;
  /**
   * One form serves both steps. Names and address are validated from the start, though their
   * fields appear only after the number is proven. The address has no required validator, so it
   * may stay empty. The code control remains enabled after verification, so it still counts in the
   * form's validity when signUp runs.
   */
  readonly phoneNumberVerificationForm = new FormGroup({
    phoneNumber: new FormControl<PhoneInputValue | string | null>(null, Validators.required),
    otp: new FormControl('', { nonNullable: true, validators: oneTimeCodeValidators }),
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true }),
    agree: new FormControl(true, { nonNullable: true, validators: Validators.required }),
    emailAddress: new FormControl('', { nonNullable: true, validators: [emailFieldValidator, Validators.maxLength(MAX_EMAIL_LENGTH)] }),
  });
  /**
   * The callback lets the flow ask for a redraw when its own state changes, which this OnPush
   * component would not otherwise notice.
   */
  readonly flow = injectOneTimeCodeFlow('newNumber', () => this.changes.markForCheck());
  /**
   * Tracks the sign-up request: while active it disables the button and shows the spinner, and its
   * error reason selects the message below the button.
   */
  readonly signUpWithPhoneState = new LoadingState();
  /**
   * Active from a press of Sign Up until a request fails. The messages for a missing first name
   * and a malformed address wait for it, so nobody is warned before submitting; the length message
   * does not wait.
   */
  readonly signUpFormSubmitted = new LoadingState();

  /**
   * Starts with the terms link that applies without a workplace; start-up replaces it only if the
   * workplace has its own.
   */
  termsAndConditionsUrl = workplaceSettingsOf(undefined).termsAndConditionsUrl;
  /**
   * Holds a lower-case country code such as in, not a dialling prefix. Empty means that no country
   * is preselected.
   */
  defaultDialCode = '';
  /**
   * Set only when the route carries sign-up parameters; its presence hides the button that leads
   * to the e-mail sign-up.
   */
  base64SignUpParams?: string;
  workplace?: Workplace;

  constructor() {
    super();
    // The template uses the dashed names alert-circle and mail-outline, which addIcons derives
    // from these camel-case keys.
    addIcons({ alertCircle, mailOutline });
  }

  /**
   * Subscribes to the route before it waits for the workplace, so a slow workplace request does
   * not delay the prefilled fields.
   */
  async ngOnInit(): Promise<void> {
    // A signed-in user is sent to a full web address built from the site settings, not to a router
    // path.
    if (this.auth.isAuthenticated()) this.webView.assign(this.webDashboardAddress());
    // The router can keep this component while the parameters change, so they are followed and not
    // read once. The subscription ends when destroy$ emits.
    this.route.paramMap.pipe(takeUntil(this.destroy$)).subscribe((params) => {
      const raw = params.get('signUpParams');
      // Without parameters the form and the e-mail button stay as they are.
      if (raw === null) return;
      this.base64SignUpParams = raw;
      this.fillFromParams(raw);
      this.changes.markForCheck();
    });
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
      // Turns IN into in, the form in which the phone input gets its country.
      if (this.workplace?.country) this.defaultDialCode = this.workplace.country.toLowerCase();
      const terms = this.workplace?.preferences?.termsAndConditionsUrl;
      if (terms) this.termsAndConditionsUrl = terms;
    } catch {
      // No workplace yet: no preselected country, the web site's terms.
    }
    // Reached with or without a workplace. The fields above changed after an await, so the view
    // must be marked to pick them up.
    this.changes.markForCheck();
  }

  /**
   * Passes on the value and whether the phone input's own check accepted it. Only the
   * validatePhoneNumber error is looked at, so an empty field reaches the flow as null with the
   * flag true, and the flow has to deal with it.
   */
  async sendOTP(): Promise<void> {
    const control = this.phoneNumberVerificationForm.controls.phoneNumber;
    await this.flow.send(control.value as PhoneInputValue | null, !control.hasError('validatePhoneNumber'));
  }

  /**
   * Hands the number and the typed code to the flow and fixes the number only if the flow reports
   * success; after a failure it stays editable.
   */
  async verifyOTP(): Promise<void> {
    // The raw value includes disabled controls, so the number is present even after it has been
    // fixed.
    const { phoneNumber, otp } = this.phoneNumberVerificationForm.getRawValue();
    const verified = await this.flow.verify(phoneNumber as PhoneInputValue | null, otp);
    // The proven number is fixed, and no longer counts in the form's validity.
    if (verified) this.phoneNumberVerificationForm.controls.phoneNumber.disable();
    this.changes.markForCheck();
  }

  /**
   * Checks the form and the connection, sends the request, does the follow-up work and opens the
   * dashboard. The checks return early and leave the entered values untouched.
   */
  async signUp(): Promise<void> {
    const form = this.phoneNumberVerificationForm;
    // Comes before the validity check, because the field messages appear only while this state is
    // active and the next line may return.
    this.signUpFormSubmitted.activeState();
    // The verified flag is tested as well, because a valid form alone does not show that the
    // number was proven.
    if (form.invalid || !this.flow.verified) return this.redraw();
    // Stops before the active state is set, so no spinner appears and the message shows at once.
    if (!this.network.isInternetConnected()) {
      this.signUpWithPhoneState.errorState('NO_INTERNET');
      return this.redraw();
    }
    const values = form.getRawValue();
    const request: PhoneSignUpRequest = {
      emailAddress: values.emailAddress.trim(),
      phoneNumber: this.flow.verifiedPhoneText,
      firstName: values.firstName,
      lastName: values.lastName,
      otp: this.flow.verifiedCode,
    };
    // Set and redrawn before the request starts, so that the button is disabled while the answer
    // is awaited.
    this.signUpWithPhoneState.activeState();
    this.redraw();
    try {
      const user = await this.auth.signUpWithPhone(request);
      this.signUpWithPhoneState.successState();
      const signUp = MobileConstants.FIREBASE_EVENTS.SIGN_UP;
      // The account exists by now, so a failure in push registration or analytics must not appear
      // as a failed sign-up. It is caught here, logged, and the dashboard still opens.
      try {
        // The three calls run in order, so a rejected registration skips both analytics calls.
        await this.notifications.registerPushNotifications(user.userId);
        await this.analytics.setUserId(user.phoneNumber ?? '');
        await this.analytics.logEvent(signUp.NAME, { [signUp.PARAMS.PHONE_NUMBER]: user.phoneNumber });
      } catch (error) {
        console.error('Error while logging to Firebase or registering push notifications', error);
      }
      // Replaces the sign-up entry in the history, so going back from the dashboard does not
      // return to this form.
      await this.router.navigateByUrl('/dashboard', { replaceUrl: true });
    } catch (error) {
      // Leaves the active state, so the field messages wait for the next press of Sign Up.
      this.signUpFormSubmitted.errorState();
      // A 409 becomes the message about an existing e-mail address. Any other status, such as 401
      // or 500, and an error without a status become the general one.
      this.signUpWithPhoneState.errorState((error as { status?: unknown })?.status === 409 ? 'CONFLICTING_ERROR' : 'INTERNAL_ERROR');
    }
    this.redraw();
  }

  /**
   * The link keeps a real address, but its default action is cancelled so that the page is opened
   * once, by the opener. The result is not awaited.
   */
  openOutside(event: Event, url: string): void {
    event.preventDefault();
    void this.outsideLinks.open(url);
  }

  /**
   * Fills four fields and leaves the code and the consent box alone; missing names or address
   * become empty text. Decoding and number conversion finish before the patch is applied, so if
   * they throw, the form is unchanged.
   */
  private fillFromParams(raw: string): void {
    try {
      const params = decodeSignUpParams(raw);
      this.phoneNumberVerificationForm.patchValue({
        phoneNumber: phoneNumberOfParams(params),
        firstName: params.firstName ?? '',
        lastName: params.lastName ?? '',
        emailAddress: params.emailAddress ?? '',
      });
    } catch {
      // The parameters hold personal data: the console gets no part of them.
      console.error('Unable to set initial params from url');
    }
  }

  private webDashboardAddress(): string {
    const site = Environment.SITE_URL;
    // A document without a window has no location; the subdomain is then left out.
    const location = this.document.defaultView?.location;
    const subdomain = location ? new SiteUrl(location).subdomain : '';
    return `${site.protocol}://${subdomain ? subdomain + '.' : ''}${site.domain}${site.dashboardSuffix}`;
  }

  /**
   * Only marks the view; Angular draws it on its next pass. It returns nothing, which lets signUp
   * leave early with it.
   */
  private redraw(): void {
    this.changes.markForCheck();
  }
}
