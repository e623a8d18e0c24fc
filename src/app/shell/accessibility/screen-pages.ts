import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Event, NavigationEnd, NavigationStart } from '@angular/router';
import { Observable, Subscription } from 'rxjs';

/** The title of a screen that has none of its own. */
export const APP_TITLE = 'Vortani';

/** How many frames a screen may take to draw its heading after it has come in. */
const HEADING_FRAMES = 60;

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * The screens in Ionic's router outlet. The outlet keeps earlier screens in the page for going back, and until
 * its transition has ended the leaving screen is still shown and reachable: every screen but the entering one
 * is made inert as soon as the outlet changes screens, so Tab and a screen reader stay in the current one.
 * Once the entering screen is in place, focus moves to its heading. Each screen's document title is the
 * route's, or the name the screen gave itself (an app's name), kept for when the user comes back to it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPages {
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly names = new WeakMap<Element, string>();
  private current?: HTMLElement;
  private routeTitle?: string;
  private shownPath?: string;
  private screenChanged = false;
  private focusAtStart: Element | null = null;

  /** Follows the router's navigations (the router's title strategy needs this service: it cannot be injected here). */
  follow(events: Observable<Event>): Subscription {
    return events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.screenChanged = false;
        this.focusAtStart = this.document.activeElement;
      } else if (event instanceof NavigationEnd) this.navigated(pathOf(event.urlAfterRedirects));
    });
  }

  /** The outlet starts bringing `entering` in. */
  willChange(entering: HTMLElement): void {
    this.current = entering;
    this.screenChanged = true;
    for (const page of Array.from(entering.parentElement?.children ?? [])) {
      if (page instanceof HTMLElement) page.inert = page !== entering;
    }
    this.showTitle();
  }

  /** The outlet's transition to `entering` has ended. */
  didChange(entering: HTMLElement): void {
    if (entering === this.current) this.focusHeading(entering);
  }

  /** The title the router gives the current route. */
  setRouteTitle(title: string | undefined): void {
    this.routeTitle = title;
    this.showTitle();
  }

  /** A screen whose name is known only once it has loaded (an app's name) names itself from inside `host`. */
  nameScreen(host: Element, name: string): void {
    const page = host.closest('ion-router-outlet > *');
    if (!page) return;
    this.names.set(page, name);
    if (page === this.current) this.showTitle();
  }

  /** Moves focus to the current screen's heading, as after a route change. */
  focusCurrentHeading(): void {
    if (this.current) this.focusHeading(this.current, true);
  }

  private navigated(path: string): void {
    const pathChanged = path !== this.shownPath;
    this.shownPath = path;
    // Only the route's parameters changed and the screen stayed: it shows another thing under the same title.
    const page = this.current;
    if (pathChanged && !this.screenChanged && page) {
      this.names.delete(page);
      // After the screen has drawn what the new parameters show.
      requestAnimationFrame(() => this.focusHeading(page));
    }
  }

  private showTitle(): void {
    this.title.setTitle((this.current && this.names.get(this.current)) || this.routeTitle || APP_TITLE);
  }

  private focusHeading(page: HTMLElement, always = false, frames = HEADING_FRAMES): void {
    if (page !== this.current) return;
    const active = this.document.activeElement;
    // Something on the new screen took focus while it came in (the user, or the screen itself): it keeps it.
    if (!always && active && active !== this.document.body && active !== this.focusAtStart && page.contains(active)) return;
    const heading = page.querySelector<HTMLElement>('h1[data-screen-heading]') ?? page.querySelector<HTMLElement>('h1');
    if (!heading) {
      if (frames > 0) requestAnimationFrame(() => this.focusHeading(page, always, frames - 1));
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}
