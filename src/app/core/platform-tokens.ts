import { InjectionToken } from '@angular/core';

/** The device language: the web view's language tag up to its first "-" ("en-GB" gives "en"), else "en". */
export function platformLanguage(tag: string | null | undefined): string {
  return tag ? tag.split('-')[0] : 'en';
}

export const PlatformLanguageToken = new InjectionToken<string>('PlatformLanguageToken', {
  providedIn: 'root',
  factory: () => platformLanguage(typeof navigator === 'undefined' ? undefined : navigator.language),
});

/** The web view's global window object. */
export const PlatformWindowToken = new InjectionToken<Window>('PlatformWindowToken', {
  providedIn: 'root',
  factory: () => window,
});
