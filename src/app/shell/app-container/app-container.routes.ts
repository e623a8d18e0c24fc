import { Routes } from '@angular/router';
import { AppContainerComponent } from './app-container.component';

export const AppContainerModule: Routes = [{ path: '', component: AppContainerComponent, title: 'App' }];
