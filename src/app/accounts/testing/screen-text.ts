import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';

/** The visible text under a selector, blanks collapsed; null when nothing matches. */
export function textOf(fixture: ComponentFixture<unknown>, selector: string): string | null {
  fixture.detectChanges();
  const found = (fixture.nativeElement as HTMLElement).querySelector(selector);
  return found ? (found.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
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
