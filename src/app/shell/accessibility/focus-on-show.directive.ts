import { afterNextRender, Directive, ElementRef, inject } from '@angular/core';

/**
 * Takes the keyboard when it comes on the page: a message shown after a press (a refused sign-in) is where the
 * user's attention should go, and a screen reader reads it from there. Put it only on what appears after a press,
 * never on what shows when a screen opens.
 */
@Directive({
  selector: '[appFocusOnShow]',
  host: { tabindex: '-1' },
})
export class FocusOnShowDirective {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      if (element.isConnected) element.focus();
    });
  }
}
