import { Injectable } from '@angular/core';

/** Opens an address outside the web view (the system browser), never by moving the web view itself. */
export abstract class OutsideLinkOpener {
  /** Resolves false when the address was refused (anything but http and https). */
  abstract open(url: string): Promise<boolean>;
}

export function isOpenableLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

@Injectable()
export class WebOutsideLinkOpener extends OutsideLinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) {
      console.error('Error while opening a link: only http and https addresses are opened', url);
      return false;
    }
    // On a phone "_system" hands the address to the system browser; on the web it opens a new tab.
    window.open(url, '_system', 'noopener');
    return true;
  }
}
