import { Routes } from '@angular/router';
import { ProfileComponent } from './profile.component';

/** Route table of the screen; the root table loads it under its path. */
export const ProfileModule: Routes = [
  { path: '', component: ProfileComponent, title: 'Profile' },
];
