import { Directive } from '@angular/core';
import { SignupBase } from './signup.base';

/** Base of the phone sign-up; its start-up does nothing. */
@Directive()
export abstract class SignUpWithPhoneBase extends SignupBase {}
