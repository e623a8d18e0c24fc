/*
 * Leads the bare path and a path with one method segment to the same sign-in component and title
 * value.
 */
import { Routes } from '@angular/router';
import { titleByMethod } from '@shell/accessibility/screen-title.strategy';
import { SigninComponent } from './signin.component';

const title = titleByMethod({ email: 'Sign In', phone: 'Sign In with Phone' });

export const SigninModule: Routes = [
  { path: '', component: SigninComponent, title },
  { path: ':method', component: SigninComponent, title },
];
