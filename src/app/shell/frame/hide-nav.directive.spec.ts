/*
 * Checks how the hide-nav directive moves a footer in answer to scroll events and to the on-screen
 * keyboard. A host pairs a content element with a plain footer, and the tests read only the
 * footer's inline styles. Platform and keyboard are fakes, so one test can cover both a phone and
 * the web.
 */
import { Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HideNavDirective } from './hide-nav.directive';
import { provideFakePlatform, FakePlatformInfo } from '@core/platform/testing/fake-platform';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { KeyboardEvents } from '@core/platform/keyboard-events.port';
import { FakeKeyboardEvents } from '@core/platform/testing/fake-shell-ports';

@Component({
  imports: [HideNavDirective],
  template: `<div class="content" [app-hide-nav]="footer"></div><div #footer class="footer"></div>`,
})
class HostComponent {
  readonly directive = viewChild.required(HideNavDirective);
  readonly footer = viewChild.required<ElementRef<HTMLElement>>('footer');
}

async function mount(platform: 'web' | 'android') {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  // Set before the host is created, so the directive starts out on the platform under test.
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform(platform);
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const footer = fixture.nativeElement.querySelector('.footer') as HTMLElement;
  const content = fixture.nativeElement.querySelector('.content') as HTMLElement;
  // `scrollTop` defaults to 200, away from the top, so `deltaY` alone decides unless a test passes
  // 0.
  const scroll = (deltaY: number, scrollTop = 200) => content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY, scrollTop } }));
  return { fixture, footer, scroll, keyboard: TestBed.inject(KeyboardEvents) as FakeKeyboardEvents };
}

describe('HideNavDirective', () => {
  it('animates the toolbar and hides it only past 10 px downwards; any upward scroll brings it back', async () => {
    const { footer, scroll } = await mount('web');
    expect(footer.style.transition).toBe('bottom 700ms');
    scroll(10);
    // An empty string means the directive has not touched the position yet; a footer that was
    // brought back reads `0px` instead.
    expect(footer.style.bottom).toBe('');
    scroll(11);
    expect(footer.style.bottom).toBe('-100px');
    // A small downward scroll changes nothing in either direction, so a hidden footer stays
    // hidden.
    scroll(5);
    expect(footer.style.bottom).toBe('-100px');
    scroll(-1);
    expect(footer.style.bottom).toBe('0px');
    // Hides the footer again, so that the `0px` below comes from the jump to the top and not from
    // the upward scroll before it.
    scroll(11);
    // A jump straight to the top is the one event of its scroll: no movement, and still the way back.
    scroll(0, 0);
    expect(footer.style.bottom).toBe('0px');
  });

  it('follows the keyboard on a phone but not on the web', async () => {
    const phone = await mount('android');
    // Waits until the directive has registered its keyboard listener; a `show` before that could
    // go unheard.
    await expect.poll(() => phone.keyboard.script.callsOf('onShown').length).toBe(1);
    phone.keyboard.show();
    expect(phone.footer.style.bottom).toBe('-100px');
    phone.keyboard.hide();
    expect(phone.footer.style.bottom).toBe('0px');
    // A test module that has already created a component cannot be configured again, so the second
    // mount needs a reset first.
    TestBed.resetTestingModule();

    const web = await mount('web');
    web.keyboard.show();
    // Still unset rather than `0px`: on the web the keyboard event did not move the footer at all.
    expect(web.footer.style.bottom).toBe('');
  });
});
