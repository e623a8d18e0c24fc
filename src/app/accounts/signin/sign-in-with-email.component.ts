/*
 * Signs a user in with e-mail and password or with Google, and takes both ways to the dashboard.
 * Each way marks its own state active, checks the connection, makes its request through the base
 * class and records success or an error key for the template. Both then end in the same private
 * step, which registers push, informs analytics, clears the password and navigates. The two states
 * are separate, so an error appears beside the button it belongs to. Change detection is OnPush,
 * so state changes are followed by a mark.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, callOutline, eyeOffOutline, eyeOutline, logoGoogle } from 'ionicons/icons';
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { User } from '@core/models/user';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { GoogleSignIn } from '@core/platform/google-sign-in.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { NotificationsService } from '@core/services/notifications.service';
import { MAX_CREDENTIAL_LENGTH, SignInWithEmailBase } from './sign-in-with-email.base';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

/**
 * Error key shared by both sign-in states, so being offline gives the same message at either
 * button.
 */
const NO_INTERNET = 'noInternet';

/**
 * Reads the status from whatever was thrown. Null, a plain string or an Error without a status all
 * give undefined, which the callers treat as the general failure.
 */
function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null | undefined)?.status;
}

/** The e-mail and Google sign-in screen. */
@Component({
  selector: 'app-sign-in-with-email',
  imports: [FocusOnShowDirective, ReactiveFormsModule, RouterLink, IonItem, IonInput, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './sign-in-with-email.component.html',
  styleUrl: './sign-in-with-email.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInWithEmailComponent extends SignInWithEmailBase implements OnInit {
  private readonly router = inject(Router);
  private readonly brand = inject(ApplicationManagementService);
  private readonly notifications = inject(NotificationsService);
  private readonly network = inject(NetworkDetailsService);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly analytics = inject(AnalyticsEvents);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly outsideLinks = inject(OutsideLinkOpener);

  /**
   * A template sees only members of its class, so the imported constant is passed on here.
   */
  readonly maxLength = MAX_CREDENTIAL_LENGTH;
  /**
   * This flag and the next stay false until the options have been read, so neither Google nor the
   * sign-up is offered when reading fails.
   */
  isGoogleSignInAllowed = false;
  isSignUpAllowed = false;
  showPassword = false;
  emailFocus = false;

  constructor() {
    super();
    addIcons({ alertCircle, callOutline, eyeOffOutline, eyeOutline, logoGoogle });
  }

  async ngOnInit(): Promise<void> {
    // Not awaited, so the sign-in options need not wait for the base's loading. It marks the view
    // itself because it may finish after the mark at the end of this method.
    void this.startBase().then(() => this.changes.markForCheck());
    if (this.authentication.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    try {
      const options = await this.brand.getSignInOptions();
      // Missing options count as not allowed.
      this.isGoogleSignInAllowed = !!options?.isGoogleSignInAllowed;
      this.isSignUpAllowed = !!options?.isSignUpAllowed;
    } catch (error) {
      console.error('Error while reading the sign-in options', error);
    }
    this.changes.markForCheck();
  }

  /**
   * Wraps the base's login with the connection check and the error display. Resolves with the user
   * after a success, and with undefined when the press is ignored, the device is offline or the
   * login fails, so callers need no catch for a refused login.
   */
  override async onSubmit(): Promise<User | undefined> {
    // A double tap, or Enter right after the tap, comes before the button is drawn disabled: one sign-in only.
    if (this.loggingIn.active) return undefined;
    // Set with no await since the check above, so a second press cannot slip in between the two.
    this.loggingIn.activeState();
    this.changes.markForCheck();
    if (!this.network.isInternetConnected()) {
      this.loggingIn.errorState(NO_INTERNET);
      this.changes.markForCheck();
      return undefined;
    }
    let user: User;
    try {
      user = (await super.onSubmit()) as User;
    } catch (error) {
      // Neither the address nor the password goes to the console.
      console.error('Error while logging in user', statusOf(error));
      // A 401 gives "unauthorized" and a 404 gives "userDoesNotExist". Everything else, for
      // example 406, 500 or no status at all, gives "default".
      const status = statusOf(error);
      this.loggingIn.errorState(
        status === AppConstants.LOGIN_ERROR_UNAUTHORIZED ? 'unauthorized' : status === AppConstants.LOGIN_ERROR_NO_USER_EXISTS ? 'userDoesNotExist' : 'default',
      );
      this.changes.markForCheck();
      return undefined;
    }
    // The state changes before the follow-up work, which also lies outside the try block, so
    // nothing that happens there can be shown as a failed login.
    this.loggingIn.successState();
    this.changes.markForCheck();
    await this.afterSignIn(user);
    return user;
  }

  async signInWithGoogle(): Promise<void> {
    this.loggingInWithGoogle.activeState();
    this.changes.markForCheck();
    if (!this.network.isInternetConnected()) {
      this.loggingInWithGoogle.errorState(NO_INTERNET);
      this.changes.markForCheck();
      return;
    }
    let user: User;
    try {
      // Drops a Google session left from earlier. A failure is ignored, because having nobody to
      // sign out must not stop the new sign-in.
      await this.googleSignIn.signOut().catch(() => undefined);
      const result = await this.googleSignIn.signIn();
      // The ID token goes on to the base class, which exchanges it for a user of this application.
      user = (await this.onSignInWithGoogle(result.idToken)) as User;
    } catch (error) {
      // A failure's text can hold the request address, and with it the ID token: only its status is logged.
      console.error('Error while signing in with Google', statusOf(error));
      // Only an account without a user has its own message here. A closed dialog has no status and
      // so becomes "default".
      this.loggingInWithGoogle.errorState(statusOf(error) === AppConstants.LOGIN_ERROR_NO_USER_EXISTS ? 'userDoesNotExist' : 'default');
      this.changes.markForCheck();
      return;
    }
    this.loggingInWithGoogle.successState();
    this.changes.markForCheck();
    await this.afterSignIn(user);
  }

  /** Outside pages open in the system browser, never in the web view that holds the session. */
  openOutside(event: Event, url: string | undefined): void {
    // Done even without an address, so the link's own navigation never replaces the page.
    event.preventDefault();
    if (url) void this.outsideLinks.open(url);
  }

  togglePasswordVisibility(): void {
    this.showPassword = !this.showPassword;
  }

  navigateToSignInPage(): void {
    void this.router.navigateByUrl('/signin/phone');
  }

  /**
   * An invalid address counts only after the user has edited or left the field, so a fresh, empty
   * form opens without errors.
   */
  get emailErrorShown(): boolean {
    const control = this.loginRequestForm.controls.emailAddress;
    return control.invalid && (control.dirty || control.touched);
  }

  get passwordErrorShown(): boolean {
    const control = this.loginRequestForm.controls.password;
    return control.invalid && (control.dirty || control.touched);
  }

  /**
   * Runs after both ways of signing in. The session exists by now, so a refused push permission or
   * an analytics error is only logged, and the user still reaches the dashboard.
   */
  private async afterSignIn(user: User): Promise<void> {
    const login = MobileConstants.FIREBASE_EVENTS.LOGIN;
    try {
      await this.notifications.registerPushNotifications(user.userId);
      await this.analytics.setUserId(user.emailAddress ?? '');
      // The parameter's name comes from the constants, so the computed key produces {
      // email_address: ... } in the event.
      await this.analytics.logEvent(login.NAME, { [login.PARAMS.EMAIL_ADDRESS]: user.emailAddress });
    } catch (error) {
      console.error('Error while logging to Firebase or registering push notifications', error);
    }
    // The page stays cached after sign-in: keep no password in it, and take it off the history so Back
    // does not lead a signed-in user to the sign-in form.
    this.loginRequestForm.controls.password.reset('');
    // Awaited, so onSubmit and signInWithGoogle resolve only when the navigation has ended.
    await this.router.navigateByUrl('/dashboard', { replaceUrl: true });
  }
}
