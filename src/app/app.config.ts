import { ApplicationConfig, DOCUMENT, inject, provideAppInitializer, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { routes } from './app.routes';
import { buildPortOverrides } from './app.build-overrides';
import { providePlatform } from '@core/platform/platform.providers';
import { provideHttpInterceptors } from '@core/interceptors/interceptor.providers';
import { provideVortaniPhoneCore } from '@core/vortani-phone-core.module';
import { hideDecorativeIcons } from '@shell/accessibility/decorative-icons';
import { ScreenTitleStrategy } from '@shell/accessibility/screen-title.strategy';
import { provideOfflineStart } from '@shell/offline-start.providers';
import { IdlePreloading } from '@shell/routing/idle-preloading';
import { withScreenLoadFailures } from '@shell/routing/screen-loading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Ionic is set up by its shell, which the root component loads after start (IonicShellDirective).
    // Other screens load ahead once the page is idle and no form is being built; a screen whose files could not
    // be downloaded is said so.
    provideRouter(routes, withPreloading(IdlePreloading), withScreenLoadFailures()),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    ...provideHttpInterceptors(),
    providePlatform(),
    // A special build's ports, after the real ones so they win (the app's own builds replace nothing).
    ...buildPortOverrides,
    provideVortaniPhoneCore(),
    provideOfflineStart(),
    provideAppInitializer(() => void hideDecorativeIcons(inject(DOCUMENT).body)),
  ],
};
