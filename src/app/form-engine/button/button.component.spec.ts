/*
 * Runs the button inside a small host whose request the test ends by hand, and follows the
 * request's state through the rendered page. A click makes the host's state active, `end` settles
 * the request, and the button returns the state to neutral 5000 ms later. Each step has to be
 * rendered before the next, because the button learns of the start and end of a request only
 * through its bound active flag. Fake timers let the tests stop one millisecond before a reset and
 * then step onto it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LoadingState } from '@core/models/loading-state';
import { ButtonComponent } from './button.component';

/** A form-like host: the button starts a save that the test ends, and an error text follows the state. */
@Component({
  imports: [ButtonComponent],
  template: `
    <vortani-button
      [buttonText]="key"
      [buttonTextRaw]="raw"
      buttonClass="btn btn-success"
      [state]="submitting"
      [activeStateStatus]="submitting.active"
      [disableValueChange]="submitting.active"
      (clickEvent)="submit()"
    />
    @if (submitting.error) {
      <p class="error">Error while saving Submission!</p>
    }
  `,
})
class HostComponent {
  key = 'SUBMIT';
  raw = '';
  submitting = new LoadingState();
  /**
   * Resolves the request started last; each `submit` replaces it.
   */
  private finish?: (ok: boolean) => void;

  submit(): void {
    this.submitting.activeState();
    // The state changes in a promise callback, thus not within `end` itself but in the microtask
    // after it.
    new Promise<boolean>((resolve) => (this.finish = resolve)).then((ok) => (ok ? this.submitting.successState() : this.submitting.errorState()));
  }

  /**
   * Does nothing before the first `submit`, when there is no request to settle.
   */
  end(ok: boolean): void {
    this.finish?.(ok);
  }
}

describe('ButtonComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  const el = () => fixture.nativeElement as HTMLElement;
  const button = () => el().querySelector('button') as HTMLButtonElement;

  beforeEach(async () => {
    // Faked before the component exists, so that the button's reset timers are created on the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [HostComponent], providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { BUTTONS: { SUBMIT: 'Submit', SAVE: 'Save' } });
    translate.use('en');
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  /**
   * The host changes plain fields, as a form does inside its own handlers; `changedByHost` marks it for
   * checking the way those handlers would. After a timer the button has to ask for the check itself.
   */
  async function render(changedByHost = true): Promise<void> {
    // Lets the callback queued by `end` set the success or error state before the view is checked.
    await Promise.resolve();
    if (changedByHost) fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  }

  async function failOnce(): Promise<void> {
    button().click();
    // This render must come before the end of the request: the button schedules a reset only when
    // its flag goes from true to false, and without it the flag would not have been seen as true.
    await render();
    host.end(false);
    await render();
  }

  it('keeps the error text of a failed save for 5000 ms and then clears it', async () => {
    button().click();
    await render();
    expect(el().querySelector('[role=status]')).not.toBeNull();
    expect(button().disabled).toBe(true);

    host.end(false);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();
    expect(el().querySelector('[role=status]')).toBeNull();

    // No fake time has passed since the failure was rendered, so the reset is due at exactly 5000
    // ms and the text must still be there at 4999.
    vi.advanceTimersByTime(4999);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();

    vi.advanceTimersByTime(1);
    await render(false);
    expect(el().querySelector('.error')).toBeNull();
    expect(host.submitting.error).toBe(false);
  });

  it('shows the done mark after a success until the state returns to neutral', async () => {
    button().click();
    await render();
    host.end(true);
    await render();
    expect(el().querySelector('[aria-label=Done]')).not.toBeNull();
    vi.advanceTimersByTime(5000);
    await render(false);
    expect(el().querySelector('[aria-label=Done]')).toBeNull();
  });

  it('keeps the spinner of a save started again within 5000 ms of a failure until that save ends', async () => {
    await failOnce();
    vi.advanceTimersByTime(3000);
    button().click();
    await render();

    // 3000 + 2000 reaches the moment the first failure's reset fires; it finds the state active
    // again and leaves it alone.
    vi.advanceTimersByTime(2000);
    await render();
    expect(host.submitting.active).toBe(true);
    expect(el().querySelector('[role=status]')).not.toBeNull();

    host.end(false);
    await render();
    // The second failure came at 5000 ms, so its text has to last until 10000.
    vi.advanceTimersByTime(4999);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await render(false);
    expect(el().querySelector('.error')).toBeNull();
  });

  it('keeps the error of a retry that failed within 5000 ms of the first failure for its own 5000 ms', async () => {
    await failOnce();
    vi.advanceTimersByTime(3000);
    await failOnce();

    // At 5000 ms the first failure's reset would have been due, but the second failure at 3000
    // cancelled it and set its own for 8000. The text is therefore still shown at 7999 and gone
    // one millisecond later.
    vi.advanceTimersByTime(2000);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();
    vi.advanceTimersByTime(2999);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await render(false);
    expect(el().querySelector('.error')).toBeNull();
  });

  // Both state changes happen before a render, so the bound flag stays false throughout and no
  // reset is scheduled, however long the test waits.
  it('leaves the error of a request that began and ended between two values of the active flag', async () => {
    host.submitting.activeState();
    host.submitting.errorState();
    await render();
    vi.advanceTimersByTime(10000);
    await render();
    expect(el().querySelector('.error')).not.toBeNull();
  });

  it('shows the translation of its key, or the literal text when one is given', async () => {
    expect(button().textContent?.trim()).toBe('Submit');
    host.raw = 'Send report';
    await render();
    expect(button().textContent?.trim()).toBe('Send report');
    // The host passes only "btn btn-success", so "btn-block" has to come from the button itself,
    // added to the host's classes and not in place of them.
    expect(button().className).toContain('btn-block');
    expect(button().className).toContain('btn-success');
  });
});
