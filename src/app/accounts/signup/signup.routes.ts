import { Routes } from '@angular/router';
import { titleByMethod } from '@shell/accessibility/screen-title.strategy';
import { SignupComponent } from './signup.component';

const title = titleByMethod({ email: 'Sign Up Free', phone: 'Sign Up with Phone' });

/** Route table of the screen; the root table loads it under its path. */
export const SignupModule: Routes = [
  { path: '', component: SignupComponent, title },
  { path: ':method', component: SignupComponent, title },
  { path: ':method/signUpParams/:signUpParams', component: SignupComponent, title },
];
