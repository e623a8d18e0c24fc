import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Prints an HTML document through the phone's print service. */
export abstract class HtmlPrinter {
  abstract print(html: string, jobName: string): Promise<void>;
}

/**
 * The browser's own print dialog over a frame of the file. The frame allows no scripts: print templates are
 * server-made HTML and must not run code in the page that holds the session. It is laid out, out of sight (a
 * frame that is not drawn prints blank), and stays until its print dialog closes or the next print starts: where
 * print() returns at once, taking the frame away sooner empties the dialog.
 */
@Injectable()
export class WebHtmlPrinter extends HtmlPrinter {
  private readonly document = inject(DOCUMENT);
  private frame?: HTMLIFrameElement;

  async print(html: string, jobName: string): Promise<void> {
    this.frame?.remove();
    const frame = this.document.createElement('iframe');
    this.frame = frame;
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.setAttribute('title', jobName);
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    this.document.body.appendChild(frame);
    try {
      await new Promise<void>((resolve) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.srcdoc = html;
      });
      const view = frame.contentWindow;
      const page = frame.contentDocument;
      if (!view || !page?.body) throw new Error('The file to print could not be opened');
      // The browser names the job after the document.
      page.title = jobName;
      view.addEventListener('afterprint', () => this.dropFrame(frame), { once: true });
      view.focus();
      view.print();
    } catch (error) {
      this.dropFrame(frame);
      throw error;
    }
  }

  private dropFrame(frame: HTMLIFrameElement): void {
    frame.remove();
    if (this.frame === frame) this.frame = undefined;
  }
}
