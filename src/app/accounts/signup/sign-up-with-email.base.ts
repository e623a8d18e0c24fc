/*
 * Holds the part of the e-mail sign-up that needs no screen: two forms, the error flags and the
 * building of both requests. A submit method checks its form, clears old errors, turns the raw
 * values into a request and hands back the pending answer. Nothing here handles a failed request;
 * the subclass awaits the promise and turns a rejection into a flag with signUpFailureFlag. The
 * Google path also needs an ID token, which the subclass stores before the completion form is
 * sent.
 */
import { Directive, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Meta } from '@angular/platform-browser';
import { AppConstants } from '@core/config/app-constants';
import { LoadingState } from '@core/models/loading-state';
import { User } from '@core/models/user';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { GoogleSignUpRequest, SignUpRequest } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { workplaceSettingsOf } from '@core/services/workplace-settings';
import { emailFieldValidator, passwordsMatchValidator } from '@shell/form-validators';
import { PhoneInputValue, phoneTextOf } from '../one-time-code/phone-text';
import { SignupBase } from './signup.base';

const MAX_LENGTH = 256;
const MIN_PASSWORD_LENGTH = 6;

/** The flags of the e-mail sign-up and its Google completion. */
export interface SignUpState {
  signingUp: boolean;
  signupErrorUserAlreadyExists: boolean;
  signupErrorPhoneNumberAlreadyExists: boolean;
  signupErrorUserAlreadyExistsSignedWithGoogle: boolean;
  signupErrorOthers: boolean;
  signupErrorNoInternet: boolean;
  signedUpByGoogle: boolean;
}

export const CONFLICT_PHONE_NUMBER = 'CONFLICT_PHONE_NUMBER';

/**
 * Builds a new object on each call, so no two states share flags and a caller may spread or
 * replace the result freely.
 */
function cleanState(): SignUpState {
  return {
    signingUp: false,
    signupErrorUserAlreadyExists: false,
    signupErrorPhoneNumberAlreadyExists: false,
    signupErrorUserAlreadyExistsSignedWithGoogle: false,
    signupErrorOthers: false,
    signupErrorNoInternet: false,
    signedUpByGoogle: false,
  };
}

/** The flag a failed sign-up sets, by its status and the answer's error code. */
export function signUpFailureFlag(error: unknown): keyof SignUpState {
  // The cast only helps the compiler; the optional chaining below does the real guarding, so null,
  // a plain Error or a body without a code can be passed in.
  const failure = error as { status?: unknown; error?: { error?: unknown } } | null | undefined;
  if (failure?.status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS) {
    // Only the exact phone code selects the phone flag; a conflict with another code, or with no
    // body, counts as a taken address.
    return failure.error?.error === CONFLICT_PHONE_NUMBER ? 'signupErrorPhoneNumberAlreadyExists' : 'signupErrorUserAlreadyExists';
  }
  if (failure?.status === AppConstants.SIGNUP_ERROR_USER_ALREADY_EXISTS_SIGNED_UP_WITH_GOOGLE) return 'signupErrorUserAlreadyExistsSignedWithGoogle';
  // Errors without a status end here too, such as the one the subclass throws when an answer holds
  // no user.
  return 'signupErrorOthers';
}

/** The e-mail sign-up's two forms, its flags and its requests. */
@Directive()
export abstract class SignUpWithEmailBase extends SignupBase {
  protected readonly auth = inject(AuthenticationMobileService);
  protected readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly meta = inject(Meta);

  /**
   * The password comparison sits on the group because it needs two controls. A password of 6 to
   * 256 characters passes the length checks; the last name is the one field without a validator.
   */
  readonly signupRequestForm = new FormGroup(
    {
      firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
      lastName: new FormControl('', { nonNullable: true }),
      phoneNumber: new FormControl<PhoneInputValue | string | null>(null, Validators.required),
      emailAddress: new FormControl('', { nonNullable: true, validators: [Validators.required, emailFieldValidator, Validators.maxLength(MAX_LENGTH)] }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH), Validators.maxLength(MAX_LENGTH)],
      }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
      agree: new FormControl(true, { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordsMatchValidator('password', 'confirmPassword') },
  );

  /**
   * Asks for no address or password: the request built from it carries the ID token instead.
   */
  readonly signupGoogleRequestForm = new FormGroup({
    googleSignupFirstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    googleSignupLastName: new FormControl('', { nonNullable: true }),
    googleSignupPhoneNumber: new FormControl<PhoneInputValue | null>(null, Validators.required),
    googleSignupAgree: new FormControl(true, { nonNullable: true, validators: Validators.required }),
  });

  state: SignUpState = cleanState();
  readonly signingUpWithGoogle = new LoadingState();
  /**
   * Set by the subclass after the Google dialog succeeds and read by completeGoogleSignup, so the
   * dialog has to come first.
   */
  googleSignupEventCode = '';
  /**
   * Starts with the link that applies without a workplace; startBase replaces it only when the
   * preferences bring their own.
   */
  termsAndConditionsUrl = workplaceSettingsOf(undefined).termsAndConditionsUrl;
  supportContactUrl?: string;

  /** The base start-up; the screen does not wait for it. */
  protected async startBase(): Promise<void> {
    // Runs before the first await, so the page description is set even when the workplace cannot
    // be fetched.
    this.meta.updateTag({ name: 'description', content: AppConstants.SIGNUP_PAGE_DESCRIPTION });
    try {
      const preferences = (await this.workplaces.getCurrentWorkplaceWithoutCaching())?.preferences;
      if (preferences?.supportContactUrl) this.supportContactUrl = preferences.supportContactUrl;
      if (preferences?.termsAndConditionsUrl) this.termsAndConditionsUrl = preferences.termsAndConditionsUrl;
    } catch (error) {
      // The error ends here and the promise still resolves, so a follow-up chained by the caller
      // runs after a failure as well.
      console.error('Error while fetching wp details', error);
    }
  }

  /** For a valid form: clears the flags and sends the sign-up; an invalid form sends nothing. */
  onSubmit(): Promise<User | undefined> | undefined {
    // A plain undefined, not a promise, tells the caller that no request was started.
    if (this.signupRequestForm.invalid) return undefined;
    this.clearErrors();
    const values = this.signupRequestForm.getRawValue();
    // Only the address is trimmed on its own. Trimming the full name removes the blank left by an
    // empty last name: "Asha" and "" give "Asha", not "Asha ".
    const request: SignUpRequest = {
      emailAddress: values.emailAddress.trim(),
      firstName: values.firstName,
      lastName: values.lastName,
      // The record carries a full name too, made of the two names.
      fullName: `${values.firstName} ${values.lastName}`.trim(),
      password: values.password,
      phoneNumber: phoneTextOf(values.phoneNumber as PhoneInputValue | null),
    };
    return this.auth.signup(request);
  }

  onSignUpWithGoogle(request: GoogleSignUpRequest): Promise<User> {
    // Only the start is marked here; the success state is set by the subclass once the answer has
    // arrived.
    this.signingUpWithGoogle.activeState();
    return this.auth.signupWithGoogle(request);
  }

  completeGoogleSignup(): Promise<User | undefined> | undefined {
    if (this.signupGoogleRequestForm.invalid) return undefined;
    this.clearErrors();
    const values = this.signupGoogleRequestForm.getRawValue();
    return this.onSignUpWithGoogle({
      firstName: values.googleSignupFirstName,
      lastName: values.googleSignupLastName,
      phoneNumber: phoneTextOf(values.googleSignupPhoneNumber),
      idToken: this.googleSignupEventCode,
    });
  }

  private clearErrors(): void {
    // Resets signingUp along with the errors, so a caller must raise that flag after this call.
    // signedUpByGoogle is carried over because it records the finished Google dialog, which the
    // completion still depends on.
    this.state = { ...cleanState(), signedUpByGoogle: this.state.signedUpByGoogle };
  }
}
