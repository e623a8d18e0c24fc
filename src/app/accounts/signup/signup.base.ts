import { Directive } from '@angular/core';
import { BaseComponent } from '@core/shared/base.component';

/** Common base of the sign-up shell and its e-mail and phone screens; its start-up does nothing. */
@Directive()
export abstract class SignupBase extends BaseComponent {}
