import { Component, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideCompositionMode } from './composition-mode';

@Component({
  imports: [ReactiveFormsModule],
  template: '<input [formControl]="control" />',
})
class TextBox {
  readonly control = new FormControl('');
}

/** What reaches the control while an input method composes "ab", and once it ends. */
function typeComposed(providers: (Provider | EnvironmentProviders)[]): { whileComposing: string | null; atEnd: string | null } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(TextBox);
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector('input')!;
  input.dispatchEvent(new CompositionEvent('compositionstart'));
  input.value = 'ab';
  input.dispatchEvent(new Event('input'));
  const whileComposing = fixture.componentInstance.control.value;
  input.dispatchEvent(new CompositionEvent('compositionend'));
  return { whileComposing, atEnd: fixture.componentInstance.control.value };
}

describe('provideCompositionMode', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', false],
    ['an Android web view', 'Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/90.0 Mobile Safari/537.36', false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', true],
    ['"Android" with no version', 'Mozilla/5.0 (Linux; Android) AppleWebKit/537.36', true],
  ])('on %s buffers a composition exactly as the forms library decides on its own', (_, userAgent, buffers) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const own = typeComposed([]);
    const provided = typeComposed([provideCompositionMode()]);
    expect(provided).toEqual(own);
    expect(provided).toEqual(buffers ? { whileComposing: '', atEnd: 'ab' } : { whileComposing: 'ab', atEnd: 'ab' });
  });
});
