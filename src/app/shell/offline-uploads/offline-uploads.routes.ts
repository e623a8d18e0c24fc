import { Routes } from '@angular/router';
import { OfflineUploadsComponent } from './offline-uploads.component';

/** Route table of the screen; the root table loads it under its path. */
export const OfflineUploadsModule: Routes = [
  { path: '', component: OfflineUploadsComponent, title: 'Offline Uploads' },
];
