/*
 * Checks how raw pointer, click and context menu events become short or long presses, and how the
 * selection reacts to long presses and taps. The press tests replay event sequences on a small
 * host component under fake timers and compare the recorded presses; the selection tests call the
 * class directly.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CombinedPressDirective, LONG_PRESS_MS } from './combined-press.directive';
import { SubmissionListRow } from './submission-list-row';
import { SubmissionSelection } from './submission-selection';

@Component({
  imports: [CombinedPressDirective],
  template: `<div combinedPress (shortPress)="presses.push('short')" (longPress)="presses.push('long')">card</div>`,
})
class Host {
  presses: string[] = [];
}

/**
 * A MouseEvent carrying a pointer event's name is enough, since the directive reads nothing but
 * clientX and clientY from it.
 */
function pointer(target: Element, type: string, x = 0, y = 0): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

describe('combined press', () => {
  let host: Host;
  let card: HTMLElement;

  beforeEach(() => {
    // Must come before the first pointerdown, whose setTimeout would otherwise run on the real
    // clock.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    card = fixture.nativeElement.querySelector('div');
  });
  afterEach(() => vi.useRealTimers());

  // A step is an event name with optional coordinates, or 'wait' with milliseconds. The tremble
  // moves hypot(3, 4) = 5 px, within the tolerance of 10, while 30 px cancels. The cancelled case
  // sends no click, because a click would count as a short press there. After a keyboard context
  // menu the next click is a tap, since no held press is waiting to swallow it.
  it.each([
    ['a quick tap is a short press', [['pointerdown'], ['wait', 100], ['pointerup'], ['click']], ['short']],
    ['a 400 ms hold is a long press, and its click is not also a tap', [['pointerdown'], ['wait', LONG_PRESS_MS], ['pointerup'], ['click']], ['long']],
    ['moving the finger cancels the long press', [['pointerdown', 0, 0], ['pointermove', 0, 30], ['wait', LONG_PRESS_MS], ['pointerup']], []],
    ['a small tremble keeps it', [['pointerdown', 0, 0], ['pointermove', 3, 4], ['wait', LONG_PRESS_MS], ['pointerup'], ['click']], ['long']],
    ['the tap after a long press is a tap again', [['pointerdown'], ['wait', LONG_PRESS_MS], ['pointerup'], ['click'], ['pointerdown'], ['pointerup'], ['click']], ['long', 'short']],
    ['a context menu from the keyboard is a long press, and the next tap a tap', [['contextmenu'], ['click']], ['long', 'short']],
    ['a right click is one long press, also when held', [['pointerdown'], ['contextmenu'], ['wait', LONG_PRESS_MS], ['pointerup']], ['long']],
    ['the context menu a held finger brings after the long press adds nothing', [['pointerdown'], ['wait', LONG_PRESS_MS], ['contextmenu'], ['pointerup'], ['click']], ['long']],
  ])('%s', (_, steps, presses) => {
    for (const [step, a, b] of steps as [string, number?, number?][]) {
      if (step === 'wait') vi.advanceTimersByTime(a!);
      else pointer(card, step, a, b);
    }
    expect(host.presses).toEqual(presses);
  });

  it('keeps the web view from opening its own context menu', () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    card.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('selection', () => {
  // Each call builds a new object, so these tests also require marks to be matched by submissionId
  // and not by reference.
  const row = (id: string) => ({ submissionId: id }) as SubmissionListRow;

  it('a long press starts the mode, taps flip marks, the last mark ends it', () => {
    const selection = new SubmissionSelection();
    selection.longPress(row('a'));
    // A second long press on a marked row neither unmarks it nor adds it twice.
    selection.longPress(row('a'));
    selection.toggle(row('b'));
    expect(selection.rows.map((r) => r.submissionId)).toEqual(['a', 'b']);
    selection.toggle(row('a'));
    selection.toggle(row('b'));
    expect(selection.multiSelectEnabled).toBe(false);
  });

  it('select all marks the loaded rows only; unselect all ends the mode', () => {
    const selection = new SubmissionSelection();
    selection.selectAll([row('a'), row('b')]);
    expect(selection.isSelected(row('c'))).toBe(false);
    expect(selection.multiSelectEnabled).toBe(true);
    selection.deselectAll();
    expect([selection.multiSelectEnabled, selection.rows]).toEqual([false, []]);
  });
});
