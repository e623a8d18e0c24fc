import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The camera code scanner that shows the camera behind the web view. */
export abstract class CodeScanner {
  /** Ends a running scan; nothing happens when none runs. */
  abstract stopScan(): Promise<void>;
  /** Hides or shows the web view's own background so the camera image shows through. */
  abstract setWebViewBackgroundVisible(visible: boolean): Promise<void>;
}

/** On the web the camera is never behind the page: only the page background is toggled. */
@Injectable()
export class WebCodeScanner extends CodeScanner {
  private readonly document = inject(DOCUMENT);

  async stopScan(): Promise<void> {
    return;
  }

  async setWebViewBackgroundVisible(visible: boolean): Promise<void> {
    this.document.documentElement.style.setProperty('background', visible ? '' : 'transparent');
  }
}
