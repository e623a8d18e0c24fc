import { Routes } from '@angular/router';
import { RecoverPasswordComponent } from './recover-password.component';

/** Route table of the screen; the root table loads it under its path. */
export const RecoverPasswordModule: Routes = [
  { path: '', component: RecoverPasswordComponent },
];
