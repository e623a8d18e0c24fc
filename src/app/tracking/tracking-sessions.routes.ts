import { Routes } from '@angular/router';
import { TrackingSessionsComponent } from './tracking-sessions.component';

/** Route table of the screen; the root table loads it under its path. */
export const TrackingSessionsModule: Routes = [
  { path: '', component: TrackingSessionsComponent, title: 'Tracking sessions' },
];
