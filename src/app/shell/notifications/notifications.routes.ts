import { Routes } from '@angular/router';
import { NotificationsComponent } from './notifications.component';

/** Route table of the screen; the root table loads it under its path. */
export const NotificationsModule: Routes = [
  { path: '', component: NotificationsComponent, title: 'Notifications' },
];
