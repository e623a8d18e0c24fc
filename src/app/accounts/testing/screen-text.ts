import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

/** The visible text under a selector, blanks collapsed; null when nothing matches. */
export function textOf(fixture: ComponentFixture<unknown>, selector: string): string | null {
  fixture.detectChanges();
  const found = (fixture.nativeElement as HTMLElement).querySelector(selector);
  return found ? (found.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
}

/** The text of the element that has the keyboard, blanks collapsed; null when the keyboard is not on this screen. */
export function focusedText(fixture: ComponentFixture<unknown>): string | null {
  fixture.detectChanges();
  const active = document.activeElement;
  if (!active || !(fixture.nativeElement as HTMLElement).contains(active)) return null;
  return (active.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Lets the awaited requests and their follow-ups settle. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
  }
}

/** Redraws an OnPush screen after a test changed its state from outside. */
export function redraw(fixture: ComponentFixture<unknown>): void {
  fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
  fixture.detectChanges();
}
