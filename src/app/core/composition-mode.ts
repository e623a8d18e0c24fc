import { DOCUMENT, inject, Provider } from '@angular/core';
import { COMPOSITION_BUFFER_MODE } from '@angular/forms';

/**
 * Whether text inputs bound to a form control wait for the end of a composition (an input method's word) before
 * they pass their value on: everywhere but on Android, where the keyboard composes every word. The forms
 * library decides this itself per input by reading the user agent, which a long form pays for each text input it
 * draws; decided once here, the same way.
 */
export function provideCompositionMode(): Provider {
  return {
    provide: COMPOSITION_BUFFER_MODE,
    useFactory: () => !/android (\d+)/.test((inject(DOCUMENT).defaultView?.navigator.userAgent ?? '').toLowerCase()),
  };
}
