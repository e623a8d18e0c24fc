import { Routes } from '@angular/router';
import { AnalyticsDashboardComponent } from './analytics-dashboard.component';

/** Route table of the screen; the root table loads it under its path. */
export const AnalyticsDashboardModule: Routes = [
  { path: '', component: AnalyticsDashboardComponent, title: 'Analytics' },
];
