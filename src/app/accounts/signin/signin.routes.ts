import { Routes } from '@angular/router';
import { SigninComponent } from './signin.component';

export const SigninModule: Routes = [
  { path: '', component: SigninComponent },
  { path: ':method', component: SigninComponent },
];
