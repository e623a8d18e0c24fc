/*
 * Runs the real router, title strategy and screen service together, with plain elements standing
 * in for Ionic's outlet and its screens. Each test creates a screen, enters it through a route
 * change, and then calls didChange by hand where the end of the transition matters. The assertions
 * read the document title, the inert flags and the focused element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, TitleStrategy, provideRouter } from '@angular/router';
import { ScreenPages } from './screen-pages';
import { ScreenTitleStrategy, titleByMethod } from './screen-title.strategy';

@Component({ template: '' })
class BlankScreen {}

describe('screen titles and headings', () => {
  let pages: ScreenPages;
  let router: Router;
  let title: Title;
  let outlet: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'dashboard', component: BlankScreen, title: 'Dashboard' },
          { path: 'app/:appId', component: BlankScreen, title: 'App' },
          { path: 'signin/:method', component: BlankScreen, title: titleByMethod({ email: 'Sign In', phone: 'Sign In with Phone' }) },
          { path: 'untitled', component: BlankScreen },
        ]),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    pages = TestBed.inject(ScreenPages);
    router = TestBed.inject(Router);
    title = TestBed.inject(Title);
    // The service does not subscribe by itself, and it must see the first navigation start and
    // end.
    pages.follow(router.events);
    // The tag name matters: nameScreen finds the screen as a direct child of ion-router-outlet.
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
  });

  afterEach(() => outlet.remove());

  /** A screen as the outlet holds it: the component's element, with a heading and a button. */
  function screen(): HTMLElement {
    const page = document.createElement('div');
    page.innerHTML = '<p>Intro</p><h1>Heading</h1><button>Go</button>';
    outlet.append(page);
    return page;
  }

  /** A route change as the outlet makes it: the entering screen is known before the router sets the title. */
  async function enter(page: HTMLElement, url: string): Promise<void> {
    const navigation = router.navigateByUrl(url);
    // Must fall between the navigation's start, which resets screenChanged, and its end, which
    // reads it. Called after the await, the end would take the previous screen for a reused one
    // and drop its name.
    pages.willChange(page);
    await navigation;
  }

  it.each([
    ['/dashboard', 'Dashboard'],
    ['/signin/email', 'Sign In'],
    ['/signin/phone', 'Sign In with Phone'],
    ['/signin/anything', 'Sign In'],
    ['/untitled', 'Vortani'],
  ])('%s is titled "%s"', async (url, expected) => {
    await enter(screen(), url);
    expect(title.getTitle()).toBe(expected);
  });

  it('keeps the name a screen gives itself for when the user comes back; a hidden screen cannot rename the shown one', async () => {
    const app = screen();
    await enter(app, '/app/app-visit');
    expect(title.getTitle()).toBe('App');
    pages.nameScreen(app.querySelector('h1')!, 'Site Visit');
    expect(title.getTitle()).toBe('Site Visit');

    const dashboard = screen();
    await enter(dashboard, '/dashboard');
    // The name is stored for the hidden screen, but the title stays because that screen is not the
    // current one.
    pages.nameScreen(app.querySelector('h1')!, 'Site Visit');
    expect(title.getTitle()).toBe('Dashboard');
    expect([app.inert, dashboard.inert]).toEqual([true, false]);

    await enter(app, '/app/app-visit');
    expect(title.getTitle()).toBe('Site Visit');
    expect([app.inert, dashboard.inert]).toEqual([false, true]);

    // The router keeps the screen for another app: the old name must not stay until the new one has loaded.
    await router.navigateByUrl('/app/app-expense');
    // No willChange came with this navigation, so its end sees a new path on the same screen and
    // deletes the stored name, leaving the route's title.
    expect(title.getTitle()).toBe('App');
  });

  it('moves focus to the heading once the transition has ended, unless the screen took focus itself meanwhile', async () => {
    const first = screen();
    await enter(first, '/dashboard');
    pages.didChange(first);
    const heading = first.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');

    const second = screen();
    await enter(second, '/app/app-visit');
    // This button differs from the element focused when the navigation began and lies inside the
    // entering screen, so didChange leaves it focused.
    second.querySelector('button')!.focus();
    pages.didChange(second);
    expect(document.activeElement).toBe(second.querySelector('button'));

    // A transition that ends after the user went on to another screen leaves focus alone.
    const third = screen();
    await enter(third, '/signin/email');
    pages.didChange(second);
    expect(document.activeElement).toBe(second.querySelector('button'));
    // Focus still sits on the second screen's button, outside the third screen, so the heading may
    // take it.
    pages.didChange(third);
    expect(document.activeElement).toBe(third.querySelector('h1'));
  });
});
