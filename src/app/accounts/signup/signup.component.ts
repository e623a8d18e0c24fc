/*
 * Shows the e-mail or the phone sign-up inside a common frame, depending on the route's method.
 * Each change of the route parameters updates a signal, and the template picks the screen from it.
 * A signed-in user is sent to the dashboard at start-up.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';
import { takeUntil } from 'rxjs';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { signInMethodOf, SignInMethod } from '../signin/signin.component';
import { SignUpWithEmailComponent } from './sign-up-with-email.component';
import { SignUpWithPhoneComponent } from './sign-up-with-phone.component';
import { SignupBase } from './signup.base';

/** The sign-up shell: the status strip and the e-mail or phone sign-up chosen by the route. */
@Component({
  selector: 'vortani-signup',
  imports: [IonContent, IonCard, IonCardContent, StatusBarComponent, SignUpWithEmailComponent, SignUpWithPhoneComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <ion-content data-screen="signup">
      <ion-card class="signup-card">
        <ion-card-content>
          @if (signUpMethod() === 'phone') {
            <app-sign-up-with-phone></app-sign-up-with-phone>
          } @else {
            <app-sign-up-with-email></app-sign-up-with-email>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .signup-card {
      box-shadow: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupComponent extends SignupBase implements OnInit {
  private readonly auth = inject(AuthenticationMobileService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /**
   * Undefined until the first parameters arrive; the template shows the e-mail sign-up for
   * anything other than phone.
   */
  readonly signUpMethod = signal<SignInMethod | undefined>(undefined);
  /** Kept only to tell the console whether the route carried any. */
  signUpParams?: string;

  ngOnInit(): void {
    if (this.auth.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    // Going from one method to the other under the same route keeps this component, so the
    // parameters are followed until destroy$ emits.
    this.route.paramMap.pipe(takeUntil(this.destroy$)).subscribe((params) => {
      // Begins with the current method, so parameters that name none keep the earlier choice.
      let method: string | null | undefined = this.signUpMethod();
      if (params.has('method')) method = params.get('method');
      if (params.has('signUpParams')) this.signUpParams = params.get('signUpParams') ?? undefined;
      // Turns the raw route text into a known method; sms, for example, ends up as e-mail.
      this.signUpMethod.set(signInMethodOf(method));
      // The parameters carry an e-mail address and a number: the console learns only that they came.
      console.log('sign-up method', this.signUpMethod(), this.signUpParams ? 'with sign-up parameters' : 'without sign-up parameters');
    });
  }
}
