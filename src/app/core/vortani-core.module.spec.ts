/*
 * Exercises the core providers as an application would receive them, with HTTP answered by the
 * test. The first group covers language loading and the device language, the second builds nested
 * injectors to trigger the load-once guard, and the last follows a small screen through its
 * destruction. Each test configures TestBed afresh, so loaded languages and module instances do
 * not carry over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, createEnvironmentInjector, EnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { platformLanguage, PlatformLanguageToken } from './platform-tokens';
import { BaseComponent } from './shared/base.component';
import { SharedModule } from './shared/shared.module';
import { provideVortaniCore, VortaniCoreModule } from './vortani-core.module';
import { VortaniPhoneCoreModule } from './vortani-phone-core.module';

describe('core set-up', () => {
  beforeEach(() => {
    // The testing provider has to follow provideHttpClient, because it replaces the backend that
    // one registers.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideVortaniCore()] });
  });

  it('loads a language only when one is chosen, from the translation folder', async () => {
    const http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    // The predicate matches any request, so this proves that creating the service fetches nothing
    // by itself.
    http.expectNone(() => true);
    const loaded = translate.use('hi');
    http.expectOne('./assets/i18n/hi.json').flush({ AUTHENTICATION: { SIGN_IN: 'साइन इन करें' } });
    // The request is already answered at this point; waiting for completion ensures the texts are
    // stored before they are read.
    await new Promise<void>((resolve) => loaded.subscribe({ complete: resolve }));
    expect(translate.instant('AUTHENTICATION.SIGN_IN')).toBe('साइन इन करें');
    http.verify();
  });

  it('leaves the texts as keys when a translation file cannot be fetched', async () => {
    const http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    const loaded = translate.use('xx');
    http.expectOne('./assets/i18n/xx.json').flush('not found', { status: 404, statusText: 'Not Found' });
    // Both outcomes resolve, because the test is about the texts afterwards and not about whether
    // the stream fails or completes.
    await new Promise<void>((resolve) => loaded.subscribe({ complete: resolve, error: () => resolve() }));
    expect(translate.instant('AUTHENTICATION.SIGN_IN')).toBe('AUTHENTICATION.SIGN_IN');
  });

  it('gives the device language without its region', () => {
    expect(TestBed.inject(PlatformLanguageToken)).toBe(platformLanguage(navigator.language));
    // The region after the hyphen is dropped, so hi-IN gives hi; an empty or undefined language
    // gives en.
    expect([platformLanguage('hi-IN'), platformLanguage('en-GB'), platformLanguage('ta'), platformLanguage(''), platformLanguage(undefined)]).toEqual([
      'hi',
      'en',
      'ta',
      'en',
      'en',
    ]);
  });
});

describe('load-once guard', () => {
  // The phone module sets up the core module first, so a second phone set-up is stopped by the core's guard.
  it.each([
    ['VortaniCoreModule', VortaniCoreModule, 'VortaniCoreModule'],
    ['VortaniPhoneCoreModule', VortaniPhoneCoreModule, 'VortaniCoreModule'],
  ] as const)('stops a second set-up of %s below the root', (_name, module, stoppedBy) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    // Creating the injector also instantiates the module, so its guard runs here. It passes
    // because the TestBed injector above holds no instance of the module.
    const root = createEnvironmentInjector([importProvidersFrom(module)], TestBed.inject(EnvironmentInjector));
    expect(root.get(module)).toBeInstanceOf(module);
    // The guard skips its own injector and looks upwards, where it finds the instance held by
    // root, so creation itself throws.
    expect(() => createEnvironmentInjector([importProvidersFrom(module)], root)).toThrow(
      `${stoppedBy} has already been loaded. Import ${stoppedBy} in the AppModule only.`,
    );
  });
});

/**
 * A minimal screen that uses the shared pipes in its template and the inherited destroy$ stream in
 * its class.
 */
@Component({
  imports: [SharedModule],
  template: `<p [innerHTML]="label | safeHtml"></p><span>{{ when | formatDateTime: 'DD-MM-YYYY' }}</span>`,
})
class ScreenComponent extends BaseComponent {
  label = '<b>Site</b>';
  /**
   * Months count from zero, so this is 2 January in local time, shown as 02-01-2024.
   */
  when = new Date(2024, 0, 2).getTime();
  readonly seen: number[] = [];

  watch(source: Subject<number>): void {
    source.pipe(takeUntil(this.destroy$)).subscribe((value) => this.seen.push(value));
  }
}

describe('BaseComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideVortaniCore()] }));

  it('ends the subscriptions of a screen when the screen goes away', async () => {
    const fixture = TestBed.createComponent(ScreenComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('02-01-2024');
    const source = new Subject<number>();
    fixture.componentInstance.watch(source);
    source.next(1);
    let completed = false;
    // Subscribed before the fixture is destroyed, so the flag records the stream completing as
    // well as emitting.
    fixture.componentInstance.destroy$.subscribe({ complete: () => (completed = true) });
    fixture.destroy();
    // Sent after destruction, so 2 must not be recorded: takeUntil has already ended the
    // subscription and seen stays at [1].
    source.next(2);
    expect(fixture.componentInstance.seen).toEqual([1]);
    expect(completed).toBe(true);
  });

  it('makes nothing and emits nothing when nobody read the stream', () => {
    class Quiet extends BaseComponent {}
    const quiet = new Quiet();
    quiet.onDestroy();
    // The cast reaches a field outside the class's public type. It must still be undefined after
    // onDestroy, which shows that ending an object whose destroy$ was never read does not create
    // the subject.
    expect((quiet as unknown as { destroySubject?: unknown }).destroySubject).toBeUndefined();
  });
});
