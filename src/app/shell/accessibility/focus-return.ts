/** The element that has the keyboard, through shadow roots: an Ionic button's own native button. */
export function focusedElement(doc: Document): HTMLElement | undefined {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}

/** What a press on the keyboard's Tab reaches first in `container`, or nothing. */
export function firstControl(container: ParentNode): HTMLElement | undefined {
  const controls = container.querySelectorAll<HTMLElement>('button, input, textarea, select, [tabindex]:not([tabindex^="-"])');
  return Array.from(controls).find((control) => !control.matches(':disabled') && !control.closest('[hidden]'));
}

/**
 * Where the keyboard was when something opened over or in place of it: it goes back there when that closes,
 * so a keyboard or screen-reader user goes on from what they pressed.
 */
export class FocusReturn {
  private to: HTMLElement | undefined;

  /** Remembers `opener`, or what has the keyboard now. */
  take(doc: Document, opener = focusedElement(doc)): void {
    this.to = opener;
  }

  /** Gives the keyboard back to what was remembered, when it is still on the page. */
  giveBack(): void {
    const to = this.to;
    this.to = undefined;
    if (to?.isConnected) to.focus();
  }
}
