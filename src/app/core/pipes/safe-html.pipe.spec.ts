/*
 * Renders both pipes in a small host component, since the result that counts is the markup and
 * frame address that end up in the DOM. Each case sets the host's signals, waits for the view and
 * reads the elements back.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SafeHtmlPipe } from './safe-html.pipe';
import { SafePipe } from './safe.pipe';

@Component({
  imports: [SafeHtmlPipe, SafePipe],
  template: `<div class="label" [innerHTML]="html() | safeHtml"></div><iframe title="map" [src]="address() | safe"></iframe>`,
})
class HostComponent {
  html = signal('');
  address = signal('');
}

describe('safeHtml and safe in a view', () => {
  async function render(html: string, address = 'https://www.google.com/maps/embed/v1/place?q=x') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.componentInstance.address.set(address);
    // The elements are read only after the view has taken up the new signal values.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return { label: root.querySelector('.label')!, frame: root.querySelector('iframe')! };
  }

  it('shows a label with its inline style, and nothing of an injected handler or script', async () => {
    const { label } = await render('<b style="color: red">Name</b><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>');
    expect(label.innerHTML).toBe('<b style="color: red">Name</b><img src="x">');
    // Had the handler or the script run, it would have set this flag on the window.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  // The last row cannot be parsed as a URL, so it reaches the blank page through the catch branch.
  it.each([
    ['https://www.google.com/maps/embed/v1/place?key=k&q=Pune', 'https://www.google.com/maps/embed/v1/place?key=k&q=Pune'],
    ['javascript:parent.hacked=1', 'about:blank'],
    ['not an address', 'about:blank'],
  ])('frames %s as %s', async (address, shown) => {
    const { frame } = await render('', address);
    expect(frame.getAttribute('src')).toBe(shown);
  });
});
