import { Directive } from '@angular/core';
import { SigninBase } from '@shell/signin-base';

/** Base of the phone sign-in; its start-up does nothing. */
@Directive()
export abstract class SignInViaPhoneBase extends SigninBase {}
