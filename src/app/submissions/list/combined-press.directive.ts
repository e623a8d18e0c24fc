import { Directive, EventEmitter, HostListener, Input, OnDestroy, Output } from '@angular/core';

export const LONG_PRESS_MS = 400;
/** A finger that moves this far (px) is scrolling, not pressing. */
export const PRESS_MOVE_TOLERANCE_PX = 10;

/**
 * Tells a long press (400 ms held) from a tap on a card. The click that ends a long press is swallowed, so one
 * press never counts as both; moving the finger while it is down cancels the long press. A context menu asked for
 * with the keyboard (Shift+F10, the menu key) or a right click is a long press too, so selection needs no finger.
 */
@Directive({ selector: '[combinedPress]' })
export class CombinedPressDirective implements OnDestroy {
  @Input() isMultipleSelectionEnabled = false;
  @Output() readonly shortPress = new EventEmitter<Event>();
  @Output() readonly longPress = new EventEmitter<Event>();

  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  private longPressFired = false;

  @HostListener('pointerdown', ['$event'])
  onPressStart(event: PointerEvent): void {
    this.clear();
    this.longPressFired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.isMultipleSelectionEnabled) return;
      this.longPressFired = true;
      this.longPress.emit(event);
    }, LONG_PRESS_MS);
  }

  @HostListener('pointermove', ['$event'])
  onPressMove(event: PointerEvent): void {
    if (!this.timer || !this.start) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > PRESS_MOVE_TOLERANCE_PX) this.clear();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  onPressEnd(): void {
    this.clear();
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    if (this.longPressFired) {
      this.longPressFired = false;
      return;
    }
    this.shortPress.emit(event);
  }

  /** The context menu a held finger opens on some web views would hide the selection. */
  @HostListener('contextmenu', ['$event'])
  onContextMenu(event: Event): void {
    event.preventDefault();
    // A held finger has had its long press from the timer already.
    if (this.longPressFired) return;
    this.clear();
    if (this.isMultipleSelectionEnabled) return;
    this.longPress.emit(event);
  }

  ngOnDestroy(): void {
    this.clear();
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
