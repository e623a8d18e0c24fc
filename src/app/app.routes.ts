import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuardMobile } from '@shell/routing/auth.guard';
import { PageVisitGuard } from '@shell/routing/page-visit.guard';

const signedIn = mapToCanActivate([AuthGuardMobile]);
const signedInAndVisited = mapToCanActivate([AuthGuardMobile, PageVisitGuard]);
const visited = mapToCanActivate([PageVisitGuard]);

/**
 * The root route table (`AppRoutingModule`). Each entry loads its screen's own route table; every one ships with
 * the app, so loading fetches nothing from outside. An address that matches nothing goes to the dashboard, whose
 * guard sends a signed-out user on to the sign-in: opened as the first address it would leave a blank page.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    canActivate: signedInAndVisited,
    loadChildren: () => import('@shell/dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'app/:appId',
    canActivate: visited,
    loadChildren: () => import('./app.form-screens').then((m) => m.AppPageScreen),
  },
  {
    path: 'app/:appId/submissions',
    canActivate: signedInAndVisited,
    loadChildren: () => import('./app.form-screens').then((m) => m.SubmissionsScreen),
  },
  {
    path: 'app/:appId/submissions/:submissionId',
    canActivate: signedIn,
    loadChildren: () => import('./app.form-screens').then((m) => m.SubmissionScreen),
  },
  {
    path: 'notifications',
    canActivate: signedIn,
    loadChildren: () => import('@shell/notifications/notifications.routes').then((m) => m.NotificationsModule),
  },
  { path: 'signin', loadChildren: () => import('@accounts/signin/signin.routes').then((m) => m.SigninModule) },
  { path: 'signup', loadChildren: () => import('@accounts/signup/signup.routes').then((m) => m.SignupModule) },
  {
    path: 'resetpassword',
    loadChildren: () => import('@accounts/reset-password/reset-password.routes').then((m) => m.ResetPasswordModule),
  },
  {
    path: 'recover/:method',
    loadChildren: () => import('@accounts/recover-password/recover-password.routes').then((m) => m.RecoverPasswordModule),
  },
  // These four show the signed-in user's data: none opens signed out, nor comes back through the history after a logout.
  { path: 'profile', canActivate: signedIn, loadChildren: () => import('@accounts/profile/profile.routes').then((m) => m.ProfileModule) },
  {
    path: 'app/:appId/analytics',
    canActivate: signedIn,
    loadChildren: () => import('@analytics/analytics-dashboard.routes').then((m) => m.AnalyticsDashboardModule),
  },
  {
    path: 'trackingSessions',
    canActivate: signedIn,
    loadChildren: () =>
      import('@tracking/tracking-sessions.routes').then((m) => m.TrackingSessionsModule),
  },
  {
    path: 'offlineUploads',
    canActivate: signedIn,
    loadChildren: () => import('@shell/offline-uploads/offline-uploads.routes').then((m) => m.OfflineUploadsModule),
  },
  { path: '**', redirectTo: 'dashboard' },
];
