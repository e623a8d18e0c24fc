import { BaseComponent } from '@core/shared/base.component';

/** Empty base of the sign-in screens; its start-up does nothing. */
export abstract class SigninBase extends BaseComponent {}
