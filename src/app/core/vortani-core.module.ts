import { CommonModule } from '@angular/common';
import { EnvironmentProviders, importProvidersFrom, inject, NgModule } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { ensureLoadedOnce } from './ensure-loaded-once';
import { PlatformLanguageToken, PlatformWindowToken, platformLanguage } from './platform-tokens';
import { ConsoleLogService } from './services/console-log.service';
import { NativeWindowService } from './services/native-window.service';
import { PlatformWindowService } from './services/platform-window.service';

/** Where the translation file of a language is fetched: this prefix, the language code and the suffix. */
export const TRANSLATION_FILES = { prefix: './assets/i18n/', suffix: '.json' } as const;

/**
 * Core services registered by the core module. The backend clients (definitions, workplaces, session, users,
 * notifications, app data) and the sign-in guard are application-wide singletons provided in the root injector.
 */
export const CoreProviders = [ConsoleLogService, PlatformWindowService, NativeWindowService];

/** Set up once at the root: platform tokens, core services and the translation loader (no language chosen). */
@NgModule({
  imports: [CommonModule],
  providers: [
    { provide: PlatformLanguageToken, useFactory: () => platformLanguage(navigator.language) },
    { provide: PlatformWindowToken, useFactory: () => window },
    ...CoreProviders,
    provideTranslateService({ loader: provideTranslateHttpLoader(TRANSLATION_FILES) }),
  ],
})
export class VortaniCoreModule {
  constructor() {
    ensureLoadedOnce(inject(VortaniCoreModule, { optional: true, skipSelf: true }), 'VortaniCoreModule');
  }
}

/** The core set-up for a standalone application's providers. */
export function provideVortaniCore(): EnvironmentProviders {
  return importProvidersFrom(VortaniCoreModule);
}
