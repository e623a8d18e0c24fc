/*
 * Checks the range messages directive from a host component that binds its inputs to signals, as a
 * number block would. Each test sets the signals, waits until the fixture is stable and reads the
 * children the directive wrote into its element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RangeMessagesDirective } from './range-messages.directive';

/** A number block's messages as the blocks draw them, with the messages' colour from the block's own styles. */
@Component({
  imports: [RangeMessagesDirective],
  template: `<div class="field-messages" [vortaniRangeMessages]="shown()" [rangeError]="rangeError()" [requiredError]="requiredError()" [min]="min()" [max]="max()"></div>`,
  styles: `.field-message { color: rgb(198, 40, 40); }`,
})
class NumberBlockLikeComponent {
  readonly shown = signal(false);
  readonly rangeError = signal(false);
  readonly requiredError = signal(false);
  readonly min = signal(1);
  readonly max = signal(5);
}

describe('vortaniRangeMessages', () => {
  // Sets the three flags before the first wait, leaving the range at 1 to 5 unless a test changes
  // it later.
  async function render(state: { shown: boolean; rangeError: boolean; requiredError: boolean }) {
    const fixture = TestBed.createComponent(NumberBlockLikeComponent);
    const block = fixture.componentInstance;
    block.shown.set(state.shown);
    block.rangeError.set(state.rangeError);
    block.requiredError.set(state.requiredError);
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.field-messages')!;
    // A function, not a list: the directive replaces its child elements whenever the text changes,
    // so they have to be read anew after each step.
    const messages = () => Array.from(host.children, (message) => [message.className, message.textContent]);
    return { fixture, block, host, messages };
  }

  it.each([
    ['not submitted: nothing, whatever is wrong', { shown: false, rangeError: true, requiredError: true }, []],
    ['out of its range', { shown: true, rangeError: true, requiredError: false }, [['field-message', 'Please enter a value between 1 and 5']]],
    ['missing', { shown: true, rangeError: false, requiredError: true }, [['field-message', 'This field is required!']]],
    ['both', { shown: true, rangeError: true, requiredError: true }, [['field-message', 'Please enter a value between 1 and 5'], ['field-message', 'This field is required!']]],
  ])('%s', async (_, state, expected) => {
    const { messages } = await render(state);
    expect(messages()).toEqual(expected);
  });

  it('follows the range and the errors as they change, styled by the block', async () => {
    const { fixture, block, host, messages } = await render({ shown: true, rangeError: true, requiredError: false });
    // The host's styles are scoped to elements made by its own renderer. A div created directly
    // through the document would miss the scoping attribute and this colour.
    expect(getComputedStyle(host.firstElementChild!).color).toBe('rgb(198, 40, 40)');
    block.min.set(0);
    block.max.set(10);
    await fixture.whenStable();
    // Both bounds changed, and each setter redraws by itself; only the final text, with 0 and 10
    // together, is checked.
    expect(messages()).toEqual([['field-message', 'Please enter a value between 0 and 10']]);
    block.rangeError.set(false);
    block.requiredError.set(true);
    await fixture.whenStable();
    expect(messages()).toEqual([['field-message', 'This field is required!']]);
    // The missing flag is still set here, so the empty result comes from the shown input alone.
    block.shown.set(false);
    await fixture.whenStable();
    expect(messages()).toEqual([]);
  });
});
