import { Routes } from '@angular/router';
import { titleByMethod } from '@shell/accessibility/screen-title.strategy';
import { RecoverPasswordComponent } from './recover-password.component';

/** Route table of the screen; the root table loads it under its path. */
export const RecoverPasswordModule: Routes = [
  { path: '', component: RecoverPasswordComponent, title: titleByMethod({ email: 'Recover Password', phone: 'Recover Password with Phone' }) },
];
