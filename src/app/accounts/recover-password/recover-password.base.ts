import { Directive } from '@angular/core';
import { BaseComponent } from '@core/shared/base.component';

/** Base of the password recovery page; its start-up does nothing. */
@Directive()
export abstract class RecoverPasswordBase extends BaseComponent {}
