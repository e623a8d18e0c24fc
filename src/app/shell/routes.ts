/*
 * Maps the shell's addresses to pages and keeps the dashboard behind a stored token.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { PlaceholderPageComponent } from './placeholder-page.component';

/** Signed in means an access token is stored; otherwise the sign-in screen opens. */
export const signedInGuard: CanActivateFn = () =>
  localStorage.getItem('auth') ? true : inject(Router).parseUrl('/signin/email');

/**
 * The first match wins, so "**" must stay last. Signed out, "/" redirects to "dashboard", where
 * the guard sends the user to "/signin/email".
 */
export const routes: Routes = [
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
  { path: 'dashboard', canActivate: [signedInGuard], component: PlaceholderPageComponent, data: { title: 'Dashboard' } },
  { path: 'signin/email', component: PlaceholderPageComponent, data: { title: 'Sign in' } },
  { path: '**', redirectTo: 'dashboard' },
];
