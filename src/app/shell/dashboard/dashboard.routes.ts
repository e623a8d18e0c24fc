/*
 * Serves the dashboard at the empty child path, with `mapToCanActivate` adapting the class-based
 * guard to the router.
 */
import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuardMobile } from '../routing/auth.guard';
import { DashboardComponent } from './dashboard.component';

export const DashboardModule: Routes = [{ path: '', canActivate: mapToCanActivate([AuthGuardMobile]), component: DashboardComponent, title: 'Dashboard' }];
