import { Directive, ElementRef, inject, Input, Renderer2 } from '@angular/core';

/**
 * The messages of a number block after a submit attempt (out of its range, or missing), written into the
 * element: no view of its own for every counter and slider drawn. Made by the block's renderer, so the block's
 * styles reach them.
 */
@Directive({ selector: '[vortaniRangeMessages]' })
export class RangeMessagesDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private isShown = false;
  private outOfRange = false;
  private missing = false;
  private lowest = 0;
  private highest = 0;
  private drawn = '';

  /** Whether the messages show at all (the block was submitted and is invalid). */
  @Input('vortaniRangeMessages') set shown(shown: boolean) {
    this.isShown = shown;
    this.draw();
  }
  @Input() set rangeError(rangeError: boolean) {
    this.outOfRange = rangeError;
    this.draw();
  }
  @Input() set requiredError(requiredError: boolean) {
    this.missing = requiredError;
    this.draw();
  }
  @Input() set min(min: number) {
    this.lowest = min;
    this.draw();
  }
  @Input() set max(max: number) {
    this.highest = max;
    this.draw();
  }

  private draw(): void {
    const texts: string[] = [];
    if (this.isShown && this.outOfRange) texts.push(`Please enter a value between ${this.lowest} and ${this.highest}`);
    if (this.isShown && this.missing) texts.push('This field is required!');
    const drawn = texts.join('\n');
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    this.element.replaceChildren(
      ...texts.map((text) => {
        const message = this.renderer.createElement('div') as HTMLElement;
        message.className = 'field-message';
        message.textContent = text;
        return message;
      }),
    );
  }
}
