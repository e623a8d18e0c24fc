import { Routes } from '@angular/router';
import { SignupComponent } from './signup.component';

/** Route table of the screen; the root table loads it under its path. */
export const SignupModule: Routes = [
  { path: '', component: SignupComponent },
  { path: ':method', component: SignupComponent },
  { path: ':method/signUpParams/:signUpParams', component: SignupComponent },
];
