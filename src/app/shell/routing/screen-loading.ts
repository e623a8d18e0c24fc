import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { NavigationError, RedirectCommand, Router, withNavigationErrorHandler } from '@angular/router';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { WebViewLocation } from './web-view-location';

/** How long the first screen may take to show before the start-up says so and offers a way on. */
export const START_UP_PATIENCE_MS = new InjectionToken<number>('START_UP_PATIENCE_MS', { providedIn: 'root', factory: () => 15_000 });

const SIGN_IN = /^\/signin(\/|\?|$)/;

/** Where the start-up stands: waiting for its first screen, waiting too long, failed, or done. */
export type FirstScreenState = 'waiting' | 'late' | 'failed' | 'shown';

/** A module the browser could not download (Chromium, Firefox and Safari word it differently). */
export function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /dynamically imported module|importing a module script failed/i.test(message);
}

/**
 * The screens' own files load when first needed; before the app's files are kept for offline use, a screen
 * first opened without a connection cannot load, and the browser keeps that download as failed for the page's
 * life. This keeps every such wait bounded and visible: the start-up says when its first screen is late or could
 * not load (with a reload), and a screen that could not be opened later is named, to be opened anew once the
 * connection is back, instead of a tap that does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoading {
  private readonly location = inject(WebViewLocation);
  private readonly router = inject(Router);

  readonly firstScreen = signal<FirstScreenState>('waiting');
  /** The address of a screen that could not be opened after start, while its notice shows. */
  readonly unopened = signal<string | null>(null);
  readonly connected = signal(true);

  constructor() {
    const network = inject(NetworkMonitor);
    this.connected.set(network.current().connected);
    network.watch((state) => this.connected.set(state.connected));
    const late = setTimeout(() => {
      if (this.firstScreen() === 'waiting') this.firstScreen.set('late');
    }, inject(START_UP_PATIENCE_MS));
    this.stopWaiting = () => clearTimeout(late);
  }

  private readonly stopWaiting: () => void;

  /** A screen is on the page: the start-up is done, and a notice about an earlier screen is over. */
  screenShown(): void {
    this.stopWaiting();
    this.firstScreen.set('shown');
    this.unopened.set(null);
  }

  /** The router's answer to a navigation that failed; other failures than a module's download go on as before. */
  navigationFailed(navigation: NavigationError): RedirectCommand | void {
    if (!isModuleLoadFailure(navigation.error)) return;
    console.error('Error while loading a screen', navigation.error);
    if (this.firstScreen() !== 'shown') {
      // Nothing to stay on: the start-up shows its failure with a reload (a redirect would fail the same way).
      this.stopWaiting();
      this.firstScreen.set('failed');
      return;
    }
    const stay = new RedirectCommand(this.router.parseUrl(this.router.url));
    if (SIGN_IN.test(navigation.url)) {
      // A session that ended (a logout, a refused token, a deleted account) must leave nothing of its user on
      // show: the sign-in opens as a fresh page, whose downloads start anew.
      this.location.assign(navigation.url);
      return stay;
    }
    this.unopened.set(navigation.url);
    // The user stays on the screen they are on.
    return stay;
  }

  /** Opens the screen that could not be opened as a fresh page, whose downloads start anew. */
  openAnew(): void {
    const address = this.unopened();
    if (address) this.location.assign(address);
  }

  dismiss(): void {
    this.unopened.set(null);
  }
}

/** The router feature that hands failed navigations to `ScreenLoading`. */
export function withScreenLoadFailures() {
  return withNavigationErrorHandler((error) => inject(ScreenLoading).navigationFailed(error));
}
