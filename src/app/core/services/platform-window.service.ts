/*
 * Passes dialog and timer calls straight to the window injected under PlatformWindowToken, so
 * whatever is provided there receives them. The number a set method returns is the handle its
 * matching clear method needs to cancel that timer.
 */
import { inject, Injectable } from '@angular/core';
import { PlatformWindowToken } from '../platform-tokens';

/** The window's alert, confirmation and timers. */
@Injectable({ providedIn: 'root' })
export class PlatformWindowService {
  private readonly window = inject(PlatformWindowToken);

  alert(message: string): void {
    this.window.alert(message);
  }

  confirm(message: string): boolean {
    return this.window.confirm(message);
  }

  setTimeout(handler: () => void, ms?: number): number {
    return this.window.setTimeout(handler, ms);
  }

  clearTimeout(id: number): void {
    this.window.clearTimeout(id);
  }

  setInterval(handler: () => void, ms?: number): number {
    return this.window.setInterval(handler, ms);
  }

  clearInterval(id: number): void {
    this.window.clearInterval(id);
  }
}
