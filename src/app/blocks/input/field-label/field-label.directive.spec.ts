/*
 * Checks the label directive through a small host component whose signals feed its inputs, so each
 * case passes through Angular's own binding. A shared helper draws the host, waits until it is
 * stable and hands back the label element. The tests then compare the label's markup, the whole
 * text and the marks, first for fixed inputs and then for inputs changed on a live fixture.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldLabelDirective } from './field-label.directive';

/** A block's label as the blocks draw it, with the mark's colour from the block's own styles. */
@Component({
  imports: [FieldLabelDirective],
  template: `<label class="field-label" for="reading" [vortaniFieldLabel]="label()" [required]="required()"></label><input id="reading" />`,
  styles: `.required-mark { color: rgb(198, 40, 40); }`,
})
class BlockLikeComponent {
  readonly label = signal<string | undefined>('Reading');
  readonly required = signal<boolean | undefined>(false);
}

describe('vortaniFieldLabel', () => {
  // Both signals are set before the first wait, so the first drawing already has the case's
  // values. The marks come as a function because the element is taken away and put back; a list
  // read once would go stale.
  async function render(label: string | undefined, required: boolean | undefined) {
    const fixture = TestBed.createComponent(BlockLikeComponent);
    fixture.componentInstance.label.set(label);
    fixture.componentInstance.required.set(required);
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector('label')!;
    const marks = () => Array.from(host.querySelectorAll<HTMLElement>('.required-mark'));
    return { fixture, host, marks };
  }

  it.each([
    ['a plain label, required', 'Reading', true, 'Reading', 'Reading *'],
    ['a label with markup, required', '<b>Meter</b> reading', true, '<b>Meter</b> reading', 'Meter reading *'],
    ['an injected handler, not required', 'Name<img src="x" onerror="window.hacked=1">', false, 'Name<img src="x">', 'Name'],
    ['no label, required', undefined, true, '', ' *'],
  ])('%s: shows the label cleaned, then the mark', async (_, label, required, html, text) => {
    const { host, marks } = await render(label, required);
    // The label's own span is the first child, so its markup excludes the mark, while the host's
    // text covers both.
    expect(host.firstElementChild!.innerHTML).toBe(html);
    expect(host.textContent).toBe(text);
    expect(marks().map((mark) => mark.getAttribute('aria-hidden'))).toEqual(required ? ['true'] : []);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('takes the mark away and back as the field stops and starts being required, styled by the block', async () => {
    const { fixture, host, marks } = await render('Reading', true);
    expect(getComputedStyle(marks()[0]).color).toBe('rgb(198, 40, 40)');
    fixture.componentInstance.required.set(false);
    await fixture.whenStable();
    expect(marks()).toEqual([]);
    // Label and mark change in the same round here: the text must still end with exactly one mark.
    fixture.componentInstance.required.set(true);
    fixture.componentInstance.label.set('Final reading');
    await fixture.whenStable();
    expect(host.textContent).toBe('Final reading *');
    expect(marks()).toHaveLength(1);
  });
});
