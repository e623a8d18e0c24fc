import { EnvironmentProviders, importProvidersFrom, inject, NgModule } from '@angular/core';
import { ensureLoadedOnce } from './ensure-loaded-once';
import { VortaniCoreModule } from './vortani-core.module';

/**
 * The phone's root set-up: the core module, loaded once. The phone screen toolkit's root set-up is
 * Ionic's own providers function in the app configuration.
 */
@NgModule({ imports: [VortaniCoreModule] })
export class VortaniPhoneCoreModule {
  constructor() {
    ensureLoadedOnce(inject(VortaniPhoneCoreModule, { optional: true, skipSelf: true }), 'VortaniPhoneCoreModule');
  }
}

/** The phone's core set-up for a standalone application's providers. */
export function provideVortaniPhoneCore(): EnvironmentProviders {
  return importProvidersFrom(VortaniPhoneCoreModule);
}
