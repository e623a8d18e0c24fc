import { Route, Routes } from '@angular/router';
import { provideCompositionMode } from '@core/composition-mode';
import { provideFieldBlocks } from './app.field-blocks';

// The screens that draw forms come under the block table and the text inputs' composition mode; loaded with the
// first of them, so the first screen loads neither every block nor the forms library.
const withBlocks = (loadChildren: Route['loadChildren']): Routes => [
  { path: '', providers: [provideFieldBlocks(), provideCompositionMode()], loadChildren },
];

export const AppPageScreen = withBlocks(() => import('@shell/app-container/app-container.routes').then((m) => m.AppContainerModule));
export const SubmissionsScreen = withBlocks(() => import('@submissions/submissions.routes').then((m) => m.SubmissionsModule));
export const SubmissionScreen = withBlocks(() => import('@submissions/submission.routes').then((m) => m.SubmissionModule));
