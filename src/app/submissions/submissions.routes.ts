import { Routes } from '@angular/router';
import { SubmissionsComponent } from './submissions.component';

/** Route table of the screen; the root table loads it under its path. */
export const SubmissionsModule: Routes = [
  { path: '', component: SubmissionsComponent, title: 'Submissions' },
];
