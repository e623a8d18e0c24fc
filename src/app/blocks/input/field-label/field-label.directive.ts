import { Directive, ElementRef, inject, Input, Renderer2 } from '@angular/core';
import { showDesignerHtml } from '@core/pipes/designer-html.directive';

/**
 * A block's label with its required mark, written into the element: no view of its own for every block drawn.
 * The mark is for the eye only: it stays out of the accessible name, and the control itself says it is required.
 * Its parts are made by the block's renderer, so the block's styles reach them.
 */
@Directive({ selector: '[vortaniFieldLabel]' })
export class FieldLabelDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly label: HTMLElement = this.renderer.createElement('span');
  private mark: HTMLElement | undefined;
  private shown: string | undefined;

  constructor() {
    this.renderer.appendChild(this.element, this.label);
  }

  @Input('vortaniFieldLabel') set text(text: string | null | undefined) {
    const html = text ?? '';
    if (html === this.shown) return;
    this.shown = html;
    showDesignerHtml(this.label, html);
  }

  @Input() set required(required: boolean | null | undefined) {
    if (!required) {
      this.mark?.remove();
      return;
    }
    if (!this.mark) {
      this.mark = this.renderer.createElement('span') as HTMLElement;
      this.mark.className = 'required-mark';
      this.mark.setAttribute('aria-hidden', 'true');
      this.mark.textContent = ' *';
    }
    this.renderer.appendChild(this.element, this.mark);
  }
}
