import { Routes } from '@angular/router';
import { SubmissionComponent } from './submission.component';

/** Route table of the screen; the root table loads it under its path. */
export const SubmissionModule: Routes = [
  { path: '', component: SubmissionComponent, title: 'Submission' },
];
