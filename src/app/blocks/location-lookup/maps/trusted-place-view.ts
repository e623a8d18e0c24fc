import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Environment } from '@core/config/environment';

/** Trusts as a frame source only place-view addresses of the embed service, which the blocks make themselves. */
export class TrustedPlaceView {
  private trustedFor = '';
  private trusted: SafeResourceUrl | undefined;

  constructor(private readonly sanitizer: DomSanitizer) {}

  of(url: string): SafeResourceUrl | undefined {
    if (!url || !url.startsWith(Environment.googleMapsEmbedUrl + '?')) return undefined;
    if (url !== this.trustedFor) {
      this.trustedFor = url;
      this.trusted = this.sanitizer.bypassSecurityTrustResourceUrl(url);
    }
    return this.trusted;
  }
}
