import { Routes } from '@angular/router';
import { provideFieldBlocks } from '../composition/field-blocks';
import { AppContainerComponent } from './app-container.component';

// The block table comes with the screens that draw forms, so the first screen does not load every block.
export const AppContainerModule: Routes = [{ path: '', component: AppContainerComponent, providers: [provideFieldBlocks()], title: 'App' }];
