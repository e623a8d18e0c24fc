import { Directive, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';

/**
 * Mends two names inside Ionic's calendar, which the app cannot reach through its options: the picked day, a
 * button, says so with aria-selected (not allowed on a button), said here with aria-pressed; the month-and-year
 * button is named after what it does ("Show year picker") rather than the month it shows, and gets the month
 * first. The calendar redraws these on every change, so the mend runs again after each.
 */
@Directive({ selector: 'ion-datetime[vortaniCalendarNames]' })
export class CalendarNamesDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private observer?: MutationObserver;

  ngOnInit(): void {
    // The element is defined by the time Angular creates it, so its shadow root is there, empty until it draws.
    const root = this.host.shadowRoot;
    if (!root) return;
    this.observer = new MutationObserver(() => mendCalendarNames(root));
    this.observer.observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-selected', 'aria-label', 'class'] });
    mendCalendarNames(root);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

/** Changes only what differs, so the observer's own writes settle at once. */
export function mendCalendarNames(root: ParentNode): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    day.removeAttribute('aria-selected');
    const picked = day.classList.contains('calendar-day-active');
    if (picked && day.getAttribute('aria-pressed') !== 'true') day.setAttribute('aria-pressed', 'true');
    if (!picked && day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
  }
  const toggle = root.querySelector('.calendar-month-year-toggle');
  const month = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
  if (!toggle || !month) return;
  // The label is Ionic's own, or the one written here before for another month.
  const label = toggle.getAttribute('aria-label') ?? '';
  const action = label.includes(', ') ? label.slice(label.lastIndexOf(', ') + 2) : label;
  const named = action ? `${month}, ${action.charAt(0).toLowerCase()}${action.slice(1)}` : month;
  if (label !== named) toggle.setAttribute('aria-label', named);
}
