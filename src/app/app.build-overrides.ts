import { EnvironmentProviders, Provider } from '@angular/core';

/**
 * Ports that a special build replaces after the real ones. The app's own builds replace nothing; the
 * end-to-end build swaps this file for `app.e2e-build-overrides.ts`.
 */
export const buildPortOverrides: (Provider | EnvironmentProviders)[] = [];
