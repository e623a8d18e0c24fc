/*
 * Hands out the window held by an injection token, so a provider can replace it.
 */
import { inject, Injectable } from '@angular/core';
import { PlatformWindowToken } from '../platform-tokens';

/** The web view's window itself. */
@Injectable({ providedIn: 'root' })
export class NativeWindowService {
  readonly nativeWindow: Window = inject(PlatformWindowToken);
}
