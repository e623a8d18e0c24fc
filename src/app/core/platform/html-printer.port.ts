import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Prints an HTML document through the phone's print service. */
export abstract class HtmlPrinter {
  abstract print(html: string, jobName: string): Promise<void>;
}

/**
 * The browser's own print dialog over a hidden, sandboxed frame. The frame allows no scripts: print templates
 * are server-made HTML and must not run code in the page that holds the session.
 */
@Injectable()
export class WebHtmlPrinter extends HtmlPrinter {
  private readonly document = inject(DOCUMENT);

  async print(html: string, jobName: string): Promise<void> {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.setAttribute('title', jobName);
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    this.document.body.appendChild(frame);
    try {
      await new Promise<void>((resolve) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.srcdoc = html;
      });
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } finally {
      setTimeout(() => frame.remove(), 1000);
    }
  }
}
