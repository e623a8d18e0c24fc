import { Directive, ElementRef, inject, Input } from '@angular/core';
import { isPlainText, sanitizeHtml } from '../shared/html-sanitizer';

/**
 * Shows designer HTML (a block's label) as the element's content, as `[innerHTML]="html | safeHtml"` does: the
 * app's allow-list sanitiser first, only its result is written. Plain text, most labels, is set as text: no parse
 * of a fragment, no trusted-value wrapping, for every block drawn.
 */
@Directive({ selector: '[vortaniHtml]' })
export class DesignerHtmlDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown: string | undefined;

  @Input({ required: true }) set vortaniHtml(html: string | null | undefined) {
    const text = html ?? '';
    if (text === this.shown) return;
    this.shown = text;
    if (isPlainText(text)) this.element.textContent = text;
    // The sanitiser's output is what the safeHtml pipe marks as trusted.
    else this.element.innerHTML = sanitizeHtml(text);
  }
}
