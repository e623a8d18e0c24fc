/*
 * Holds the e-mail form, the progress states and the requests that a concrete sign-in screen
 * builds on. startBase reads the workplace and takes the support link and the phone sign-in switch
 * from its preferences. onSubmit and onSignInWithGoogle set their state to active and hand back
 * the pending request. Moving that state on to success or error, and catching a rejection, is left
 * to the subclass.
 */
import { Directive, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { LoadingState } from '@core/models/loading-state';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { AuthenticationService } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { emailFieldValidator } from '@shell/form-validators';
import { SigninBase } from '@shell/signin-base';

/** What the e-mail sign-in sends. */
export interface LoginRequest {
  emailAddress: string;
  password: string;
}

/**
 * The limit is inclusive: 256 characters pass maxLength and 257 do not.
 */
export const MAX_CREDENTIAL_LENGTH = 256;

/** The e-mail sign-in's form and requests. */
@Directive()
export abstract class SignInWithEmailBase extends SigninBase {
  protected readonly authentication = inject(AuthenticationService);
  protected readonly workplaces = inject(WorkplaceManagementMobileService);

  readonly loginRequestForm = new FormGroup({
    emailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailFieldValidator, Validators.maxLength(MAX_CREDENTIAL_LENGTH)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(MAX_CREDENTIAL_LENGTH)] }),
  });
  /**
   * Each way of signing in has its own state, so a failure of one does not show up at the other's
   * button.
   */
  readonly loggingIn = new LoadingState();
  readonly loggingInWithGoogle = new LoadingState();
  workplace?: Workplace | null;
  supportContactUrl?: string;
  /**
   * Phone sign-in is offered unless a workplace turns it off, also while the workplace is loading
   * or after its read failed.
   */
  isOTPAuthenticationEnabled = true;

  /** The base start-up; the screen does not wait for it. */
  protected async startBase(): Promise<void> {
    try {
      this.workplace = await this.workplaces.getCurrentWorkplaceWithoutCaching();
      const preferences = this.workplace?.preferences;
      if (preferences?.supportContactUrl) this.supportContactUrl = preferences.supportContactUrl;
      // Compares with undefined instead of testing for truth, so an explicit false is taken over
      // while a missing preference keeps the default of true.
      if (preferences?.isOTPAuthenticationEnabled !== undefined) this.isOTPAuthenticationEnabled = preferences.isOTPAuthenticationEnabled;
    } catch (error) {
      // Ends the failure here, so startBase resolves either way and a caller can chain on it
      // without a catch.
      console.error('Error while fetching wp details', error);
    }
  }

  /**
   * The state is still active when this returns. A subclass that overrides it has to await the
   * result and set the outcome.
   */
  onSubmit(): Promise<User | undefined | null> | Promise<unknown> {
    this.loggingIn.activeState();
    const { emailAddress, password } = this.loginRequestForm.getRawValue();
    const request: LoginRequest = { emailAddress, password };
    return this.authentication.login(request);
  }

  onSignInWithGoogle(idToken: string): Promise<unknown> {
    this.loggingInWithGoogle.activeState();
    return this.authentication.signinWithGoogle(idToken);
  }
}
