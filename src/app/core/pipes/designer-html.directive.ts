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
    showDesignerHtml(this.element, text);
  }
}

/** Writes designer HTML as the element's content, as the directive does. */
export function showDesignerHtml(element: HTMLElement, html: string): void {
  if (isPlainText(html)) element.textContent = html;
  // The sanitiser's output is what the safeHtml pipe marks as trusted.
  else element.innerHTML = sanitizeHtml(html);
}
