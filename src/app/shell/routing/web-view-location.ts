import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Moves the whole web view to another page of the app's own files (the pre-sign-in page). */
@Injectable({ providedIn: 'root' })
export class WebViewLocation {
  private readonly document = inject(DOCUMENT);

  assign(address: string): void {
    this.document.defaultView?.location.assign(address);
  }
}
