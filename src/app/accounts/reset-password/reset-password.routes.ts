import { Routes } from '@angular/router';
import { ResetPasswordComponent } from './reset-password.component';

/** Route table of the screen; the root table loads it under its path. */
export const ResetPasswordModule: Routes = [
  { path: '', component: ResetPasswordComponent, title: 'Reset Password' },
];
