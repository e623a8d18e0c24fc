/*
 * Shows the app page at the empty path and lets the router leave only once confirmLeave, given the
 * next URL, agrees.
 */
import { RouterStateSnapshot, Routes } from '@angular/router';
import { AppContainerComponent } from './app-container.component';

export const AppContainerModule: Routes = [
  {
    path: '',
    component: AppContainerComponent,
    title: 'App',
    canDeactivate: [(page: AppContainerComponent, _route: unknown, _state: unknown, next: RouterStateSnapshot) => page.confirmLeave(next.url)],
  },
];
