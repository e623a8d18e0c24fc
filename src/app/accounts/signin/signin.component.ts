/*
 * Shows one of two sign-in forms inside a shared frame, following the route. At start-up a
 * signed-in user is sent to the dashboard; the route's parameters then feed a signal, and the
 * template switches on it. The subscription stays open, so moving from one method to the other
 * swaps the form without rebuilding the frame.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { takeUntil } from 'rxjs';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthenticationService } from '@core/services/authentication.service';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { SigninBase } from '@shell/signin-base';
import { SignInViaPhoneComponent } from './sign-in-via-phone.component';
import { SignInWithEmailComponent } from './sign-in-with-email.component';

export type SignInMethod = 'email' | 'phone';

/** The method a route names; compared exactly as written, anything else counts as "email". */
export function signInMethodOf(method: string | null | undefined): SignInMethod {
  return method === 'phone' ? 'phone' : 'email';
}

/** The sign-in shell: the status strip and the e-mail or phone sign-in chosen by the route. */
@Component({
  selector: 'vortani-signin',
  imports: [IonContent, IonCard, IonCardContent, StatusBarComponent, SignInWithEmailComponent, SignInViaPhoneComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <ion-content data-screen="signin">
      <ion-card class="signin-card">
        <ion-card-content>
          @if (signInMethod() === 'phone') {
            <app-sign-in-via-phone></app-sign-in-via-phone>
          } @else {
            <app-sign-in-with-email></app-sign-in-with-email>
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .signin-card {
      box-shadow: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninComponent extends SigninBase implements OnInit {
  private readonly auth = inject(AuthenticationService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  readonly signInMethod = signal<SignInMethod>('email');

  ngOnInit(): void {
    // The navigation is neither awaited nor followed by a return: the subscription below is made
    // for a signed-in user too.
    if (this.auth.isAuthenticated()) void this.router.navigateByUrl('/dashboard');
    // When only ':method' changes the router reuses this instance and ngOnInit does not run again,
    // so a single read of the parameter would leave the old form in place.
    this.route.paramMap.pipe(takeUntil(this.destroy$)).subscribe((params) => {
      // The bare path has no such parameter and keeps the initial "email"; '/signin/sms' arrives
      // at "email" through the fallback.
      if (params.has('method')) this.signInMethod.set(signInMethodOf(params.get('method')));
    });
  }
}
