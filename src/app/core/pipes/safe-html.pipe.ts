import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { sanitizeHtml } from '../shared/html-sanitizer';

/**
 * Shows designer HTML (labels, descriptions, rich text, section names, messages) with its formatting.
 * The HTML passes the app's allow-list sanitiser first; only that cleaned result is marked as trusted,
 * so inline styles survive while scripts, event handlers and unsafe links do not.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}
