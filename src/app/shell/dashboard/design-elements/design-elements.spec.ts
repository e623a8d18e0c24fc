/*
 * Checks which addresses an iframe element accepts, first on the plain function and then on
 * mounted views. The view tests create a component directly with a definition and a file service
 * supplied through the injector, so no dashboard or network is involved. The carousel test relies
 * on one key being unknown to that file service.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { iframeAddress, IframeComponent } from './iframe.component';
import { CarouselComponent } from './carousel.component';
import { DESIGN_ELEMENT_DEFINITION } from './base-design-element.component';
import { FileUploadService } from '@core/services/file-upload.service';

describe('iframeAddress', () => {
  const own = 'http://localhost:4200';
  // Accepted addresses are expected in the form `URL.toString()` gives. In the iframe code row,
  // only the quoted `src` survives and its `&amp;` becomes `&`; the other attributes are dropped.
  // Refused input gives undefined, never an empty string.
  it.each([
    ['a plain https address', 'https://maps.example.org/embed?q=1', 'https://maps.example.org/embed?q=1'],
    ['iframe code: its src only', '<iframe width="600" src="https://www.youtube.com/embed/x1?a=1&amp;b=2" onload="steal()"></iframe>', 'https://www.youtube.com/embed/x1?a=1&b=2'],
    ['an http address', 'http://insecure.example.org/', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['iframe code with a data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', undefined],
    ['the app itself', 'http://localhost:4200/dashboard', undefined],
    ['nothing', '', undefined],
  ])('%s', (_label, src, expected) => {
    expect(iframeAddress(src, own)).toBe(expected);
  });
});

describe('design element views', () => {
  const addresses: Record<string, string> = { 'k1.png': 'https://files/k1.png', 'k2.png': 'https://files/k2.png', 'k3.png': 'https://files/k3.png' };
  // An unknown key rejects instead of resolving to undefined, which is what sends the carousel
  // into its catch branch.
  const files = { getPreSignedGETUrl: async (key: string) => (key in addresses ? addresses[key] : Promise.reject(new Error('gone'))) };

  // The providers must be in place before `createComponent`, because the base class injects the
  // definition while the view is being constructed.
  function mount<T>(component: Type<T>, definition: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: DESIGN_ELEMENT_DEFINITION, useValue: definition },
        { provide: FileUploadService, useValue: files },
      ],
    });
    return TestBed.createComponent(component);
  }

  it('builds a sandboxed iframe of the address with the definition height', async () => {
    const fixture = mount(IframeComponent, { elementType: 'iframe', src: 'https://example.org/page', height: '420' });
    await fixture.whenStable();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.org/page');
    // The definition holds the height as text, so '420' has to be parsed and given its unit.
    expect(frame.style.height).toBe('420px');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(fixture.nativeElement.innerHTML).not.toContain('onload');
  });

  // The fourth of the five keys is unknown. Loading stops there, so the valid fifth key is not
  // added either: three slides, not four.
  it('wraps the carousel both ways and keeps the slides gathered before a failure', async () => {
    const fixture = mount(CarouselComponent, {
      elementType: 'carousel',
      files: ['k1.png', 'k2.png', 'k3.png', 'missing.png', 'k1.png'].map((s3Key) => ({ type: 'image', s3Key })),
    });
    const carousel = fixture.componentInstance;
    // The failing key is meant to be logged; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fixture.whenStable();
    // Angular does not wait for the promise of an async `ngOnInit`, so the slide count is polled.
    await expect.poll(() => carousel.slides().length).toBe(3);
    // Reads the rendered image, not the signals, so each slide change needs a `detectChanges`
    // before it.
    const shown = () => (fixture.nativeElement.querySelector('img') as HTMLImageElement).getAttribute('src');
    fixture.detectChanges();
    expect(shown()).toBe('https://files/k1.png');
    // Left from index 0 wraps to index 2, the last slide gathered; right from there wraps back to
    // 0.
    carousel.onSlideChange('left');
    fixture.detectChanges();
    expect(shown()).toBe('https://files/k3.png');
    carousel.onSlideChange('right');
    fixture.detectChanges();
    expect(shown()).toBe('https://files/k1.png');
  });
});
