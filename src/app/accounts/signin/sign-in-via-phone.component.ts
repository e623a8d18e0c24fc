/*
 * Signs a user in with a phone number and a one-time code. The form holds both values, and the
 * flow object does the sending and verifying and keeps the state that the code fields draw. After
 * the flow has accepted a code it calls back into this screen, which signs in with the same code,
 * registers push, names the user to analytics and opens the dashboard. The callback's boolean
 * tells the flow whether that next step went through. Change detection is OnPush, so results that
 * arrive later have to mark the view.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { Workplace } from '@core/models/workplace';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { NotificationsService } from '@core/services/notifications.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { injectOneTimeCodeFlow } from '../one-time-code/inject-one-time-code-flow';
import { FORBIDDEN_TEXT, NO_INTERNET_TEXT, OneTimeCodeFieldsComponent, OtpTexts, phoneCheckTexts, verifyTexts } from '../one-time-code/one-time-code-fields.component';
import { OTP_REASONS } from '../one-time-code/one-time-code-flow';
import { oneTimeCodeValidators, PhoneInputValue } from '../one-time-code/phone-text';
import { WEB_SITE_PAGES } from '../one-time-code/web-site-page';
import { PhoneNumberInputComponent } from '../phone-input/phone-number-input.component';
import { SignInViaPhoneBase } from './sign-in-via-phone.base';

/**
 * Pairs the flow's failure reasons with the text to show and, for some, a help page. Sending and
 * verifying have separate lists because their errors are shown in separate places. The
 * INVALID_USER entry belongs to this screen's demand for an existing account: a lookup answered
 * with 404 ends in this text.
 */
const TEXTS: OtpTexts = {
  send: [
    ...phoneCheckTexts(WEB_SITE_PAGES.HELP_EDIT_PROFILE),
    { reason: OTP_REASONS.INVALID_USER, text: 'No user exists with this phone number.', help: WEB_SITE_PAGES.HELP_RESET_PASSWORD },
    FORBIDDEN_TEXT,
    NO_INTERNET_TEXT,
  ],
  verify: verifyTexts(WEB_SITE_PAGES.HELP_EDIT_PROFILE),
};

/** Sign-in with a phone number and a one-time code, for a number that an account has. */
@Component({
  selector: 'app-sign-in-via-phone',
  imports: [ReactiveFormsModule, RouterLink, IonButton, IonIcon, TranslatePipe, PhoneNumberInputComponent, OneTimeCodeFieldsComponent],
  template: `
    <form [formGroup]="phoneNumberVerificationForm" (ngSubmit)="$event.preventDefault()" data-sign-in-via-phone>
      <h1 class="account-heading" data-screen-heading tabindex="-1">{{ 'AUTHENTICATION.SIGN_IN' | translate }}</h1>
      <p class="account-instruction">{{ 'AUTHENTICATION.SIGN_IN_VIA_PHONE_NUMBER_INSTRUCTION' | translate }}</p>
      <div class="field">
        <app-phone-number-input formControlName="phoneNumber" [defaultDialCode]="defaultDialCode"></app-phone-number-input>
      </div>
      <app-one-time-code-fields
        [flow]="flow"
        [codeControl]="phoneNumberVerificationForm.controls.otp"
        [texts]="texts"
        (send)="sendOTP()"
        (verify)="verifyOTP()"
      ></app-one-time-code-fields>
      <hr class="separator" />
      <ion-button expand="block" fill="outline" type="button" routerLink="/signin/email" data-sign-in-with-email>
        <ion-icon slot="start" name="mail-outline"></ion-icon>
        {{ 'AUTHENTICATION.SIGN_IN_WITH_EMAIL' | translate }}
      </ion-button>
      @if (isSignUpAllowed) {
        <p class="account-link sign-up-link">
          {{ 'AUTHENTICATION.DONT_HAVE_ACCOUNT' | translate }}
          <a routerLink="/signup"><b>{{ 'AUTHENTICATION.SIGN_UP' | translate }}</b></a>
        </p>
      }
    </form>
  `,
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInViaPhoneComponent extends SignInViaPhoneBase implements OnInit {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationMobileService);
  private readonly notifications = inject(NotificationsService);
  private readonly analytics = inject(AnalyticsEvents);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly texts = TEXTS;
  /**
   * The number may be null, which stands for an empty field. The code is nonNullable, so it is
   * always a string and a reset brings back the empty string instead of null.
   */
  readonly phoneNumberVerificationForm = new FormGroup({
    phoneNumber: new FormControl<PhoneInputValue | null>(null, Validators.required),
    otp: new FormControl('', { nonNullable: true, validators: oneTimeCodeValidators }),
  });
  /**
   * Created in a field initialiser because inject calls work only while the component is being
   * constructed. The callback lets the flow mark this view when its state changes, which OnPush
   * would not notice by itself.
   */
  readonly flow = injectOneTimeCodeFlow('account', () => this.changes.markForCheck());

  /**
   * Stays false until the brand's options have been read, so the sign-up link is also hidden when
   * that read fails.
   */
  isSignUpAllowed = false;
  /**
   * Holds a lower-case country code and not dialling digits: a workplace in "IN" gives "in". An
   * empty string means no country is preselected.
   */
  defaultDialCode = '';
  workplace?: Workplace;

  constructor() {
    super();
    // Registers the icon under the name mail-outline, which the template uses; an icon that is not
    // registered would have to be fetched by its name.
    addIcons({ mailOutline });
  }

  /**
   * The two reads have a try block each, so a failure of the sign-in options does not keep the
   * workplace's country from being read.
   */
  async ngOnInit(): Promise<void> {
    // The navigation is not awaited, and the rest of the start-up runs on while it is under way.
    if (this.auth.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    try {
      // Missing options count as not allowed, since the double negation turns undefined into
      // false.
      this.isSignUpAllowed = !!(await this.brand.getSignInOptions())?.isSignUpAllowed;
    } catch (error) {
      console.error('Error while reading the sign-in options', error);
    }
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
      if (this.workplace?.country) this.defaultDialCode = this.workplace.country.toLowerCase();
    } catch {
      // No workplace yet (nobody signed in): the phone field starts without a country.
    }
    // Both results were set after an await, where OnPush does not look for changes; one mark at
    // the end covers them together.
    this.changes.markForCheck();
  }

  /**
   * Hands over the value even when it is null and leaves it to the flow to report the missing
   * number. The second argument speaks only of the format: it is false when the phone field has
   * set validatePhoneNumber, and the required error is not looked at.
   */
  async sendOTP(): Promise<void> {
    const control = this.phoneNumberVerificationForm.controls.phoneNumber;
    await this.flow.send(control.value, !control.hasError('validatePhoneNumber'));
  }

  /**
   * The flow checks the code first and runs the callback only when it was accepted. Returning
   * false makes it show that the next step failed and leaves verify available; returning true ends
   * the flow.
   */
  async verifyOTP(): Promise<void> {
    const { phoneNumber, otp } = this.phoneNumberVerificationForm.getRawValue();
    // The callback gets the number as the flow wrote it for the backend, for example "+91
    // 9876543210", and not the form's PhoneInputValue.
    await this.flow.verify(phoneNumber, otp, async (phoneText, code) => {
      try {
        const user = await this.auth.signinWithPhone(phoneText, code);
        // An answer without a user id counts as a failed sign-in, and it has to be caught before
        // the id is used for push.
        if (!user?.userId) return false;
        // By now the user is signed in. This inner try keeps a refused push permission or an
        // analytics error away from the outer catch, which would report the sign-in itself as
        // failed.
        try {
          await this.notifications.registerPushNotifications(user.userId);
          // As after every sign-in: this user's events are not counted under whoever signed in before.
          await this.analytics.setUserId(user.emailAddress || null);
        } catch (error) {
          console.error('Error while logging to Firebase or registering push notifications', error);
        }
        // Replaces the sign-in page in the history, so Back does not return to it. The navigation
        // is not awaited, so the flow gets its answer at once.
        void this.router.navigateByUrl('/dashboard', { replaceUrl: true });
        return true;
      } catch {
        // The service has written the failure to the console; the user may press verify again.
        return false;
      }
    });
  }
}
