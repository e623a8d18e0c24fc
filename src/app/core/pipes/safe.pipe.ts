import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const BLANK_PAGE = 'about:blank';

/**
 * Marks a web address as a trusted frame source (the map embeds of the location and address blocks).
 * Only http and https addresses pass; anything else, a "javascript:" address above all, gives a blank frame.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(address: string | null | undefined): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(isWebAddress(address) ? address!.trim() : BLANK_PAGE);
  }
}

function isWebAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const protocol = new URL(address.trim()).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
