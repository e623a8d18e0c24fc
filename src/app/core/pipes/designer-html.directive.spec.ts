/*
 * Checks that the vortaniHtml directive leaves the same markup in an element as binding innerHTML
 * through the safeHtml pipe. A host component feeds one signal to both spans, and render sets it,
 * waits for the view to settle and hands back the two elements to compare.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DesignerHtmlDirective } from './designer-html.directive';
import { SafeHtmlPipe } from './safe-html.pipe';

/**
 * The piped span turns null into the empty text first, while the directive receives null itself.
 */
@Component({
  imports: [DesignerHtmlDirective, SafeHtmlPipe],
  template: `<span class="shown" [vortaniHtml]="html()"></span><span class="piped" [innerHTML]="(html() || '') | safeHtml"></span>`,
})
class HostComponent {
  html = signal<string | null | undefined>('');
}

describe('vortaniHtml', () => {
  async function render(html: string | null | undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, shown: root.querySelector('.shown')!, piped: root.querySelector('.piped')! };
  }

  // Expected texts are serialised innerHTML: "Tom &amp; Jerry" must be decoded once, since
  // inserting it as literal text would read back as "Tom &amp;amp; Jerry".
  it.each([
    ['plain text', 'Inspection date', 'Inspection date'],
    ['text with an entity', 'Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['formatting with inline style', '<b style="color: red">Name</b>', '<b style="color: red">Name</b>'],
    ['an injected handler and script', 'Name<img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>', 'Name<img src="x">'],
    ['nothing', null, ''],
  ])('shows %s as the safeHtml pipe does', async (_, html, shown) => {
    const view = await render(html);
    expect(view.shown.innerHTML).toBe(shown);
    // The fixed text alone would not notice the pipe's output drifting from the directive's.
    expect(view.shown.innerHTML).toBe(view.piped.innerHTML);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('sets plain text as one text node, and follows a label that changes between text and markup', async () => {
    const view = await render('<i>Old</i>');
    expect(view.shown.innerHTML).toBe('<i>Old</i>');
    view.fixture.componentInstance.html.set('Plain <new>');
    await view.fixture.whenStable();
    // The unknown tag is dropped, but the space before it stays.
    expect(view.shown.innerHTML).toBe('Plain ');
    view.fixture.componentInstance.html.set('Plain again');
    await view.fixture.whenStable();
    // A single child shows that the new label replaced the earlier nodes.
    expect(view.shown.childNodes.length).toBe(1);
    expect(view.shown.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(view.shown.textContent).toBe('Plain again');
  });
});
