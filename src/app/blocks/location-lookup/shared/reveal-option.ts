import { ChangeDetectorRef } from '@angular/core';

/** Draws the list's new active option, then scrolls it into sight inside the list (5 of up to 50 are in view). */
export function revealOption(changeDetector: ChangeDetectorRef, id: string): void {
  changeDetector.detectChanges();
  document.getElementById(id)?.scrollIntoView?.({ block: 'nearest' });
}
