import { RouterStateSnapshot, Routes } from '@angular/router';
import { SubmissionComponent } from './submission.component';

/** Route table of the screen; the root table loads it under its path. */
export const SubmissionModule: Routes = [
  {
    path: '',
    component: SubmissionComponent,
    title: 'Submission',
    canDeactivate: [(page: SubmissionComponent, _route: unknown, _state: unknown, next: RouterStateSnapshot) => page.mayLeave(next.url)],
  },
];
