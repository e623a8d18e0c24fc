import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';

bootstrapApplication(RootComponent, appConfig).catch((err) => console.error('Error while starting the app', err));
