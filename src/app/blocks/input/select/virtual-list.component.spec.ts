/*
 * Checks the virtual list's row height, total scroll height and window position through a host
 * that lists 200 names. Each test sets the root font if it needs one, draws the host, then reads
 * the inline styles the list wrote.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualListComponent } from './virtual-list.component';

@Component({
  imports: [VirtualListComponent],
  template: `
    <vortani-virtual-list [items]="names" [rowHeight]="48" label="Countries">
      <ng-template let-name><button type="button" role="option" aria-selected="false">{{ name }}</button></ng-template>
    </vortani-virtual-list>
  `,
})
class ListHost {
  /**
   * One array for the host's life: a new one would run the list's `items` setter, which scrolls
   * back to the top.
   */
  names = Array.from({ length: 200 }, (_, index) => `Country ${index}`);
}

function drawn() {
  const fixture = TestBed.createComponent(ListHost);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const rows = Array.from(element.querySelectorAll<HTMLElement>('.virtual-row'));
  const spacer = element.querySelector<HTMLElement>('.virtual-spacer')!;
  return { fixture, element, rows, spacer };
}

describe('a list that draws only its rows in view', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['the default text size', 48, ''],
    ['text at twice the size, as a phone sets it,', 96, '32px'],
    ['text set smaller', 48, '12px'],
  ])('with %s a row is %i px tall, and the list scrolls over all of them', (_size, rowPx, rootFont) => {
    // Set before drawing, as the list reads the root font once and keeps the scale: 32 / 16
    // doubles 48 to 96, while 12 px stays at scale 1.
    if (rootFont) document.documentElement.style.fontSize = rootFont;
    const { rows, spacer } = drawn();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.style.height === `${rowPx}px`)).toBe(true);
    expect(spacer.style.height).toBe(`${200 * rowPx}px`);
  });

  it('scrolled down at twice the text size, it draws the rows at the scroll and places them there', () => {
    document.documentElement.style.fontSize = '32px';
    const { fixture, element } = drawn();
    const viewport = element.querySelector<HTMLElement>('.virtual-viewport')!;
    // Row 50 at the top of the view, 96 px to a row.
    Object.defineProperty(viewport, 'scrollTop', { configurable: true, value: 50 * 96 });
    // The list takes its offset only from this event; changing `scrollTop` alone would move
    // nothing.
    viewport.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    const window = element.querySelector<HTMLElement>('.virtual-window')!;
    // Six extra rows are drawn above the view, so the window starts at row 44, 4224 px down.
    const first = 50 - 6;
    expect(window.style.transform).toBe(`translateY(${first * 96}px)`);
    expect(element.querySelector('[role="option"]')!.textContent).toBe(`Country ${first}`);
  });
});
