import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The phone sign-in's place in the sign-in shell; its form comes with the phone sign-in. */
@Component({
  selector: 'app-sign-in-via-phone',
  template: `<div class="sign-in-via-phone" data-sign-in-via-phone></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInViaPhoneComponent {}
