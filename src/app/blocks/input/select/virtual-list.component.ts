import { ChangeDetectionStrategy, Component, ContentChild, ElementRef, inject, Input, TemplateRef } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

const OVERSCAN_ROWS = 6;
const FALLBACK_VIEWPORT_PX = 640;
/** The root font size at which `rowHeight` holds as given: 16 px, the browsers' own. */
const DEFAULT_ROOT_FONT_PX = 16;

/**
 * A scrolling list that draws only the rows in view (rows of one fixed height), so thousands of
 * options open and filter without drawing thousands of elements.
 */
@Component({
  selector: 'vortani-virtual-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="virtual-viewport" role="listbox" [attr.id]="listId || null" [attr.aria-label]="label || 'Options'" [attr.aria-multiselectable]="multiple || null" (scroll)="onScroll($event)">
      <div class="virtual-spacer" [style.height.px]="items.length * rowPx">
        <div class="virtual-window" [style.transform]="'translateY(' + first * rowPx + 'px)'">
          @for (item of visible; track first + $index) {
            <div class="virtual-row" [style.height.px]="rowPx">
              <ng-container *ngTemplateOutlet="row; context: { $implicit: item, index: first + $index }" />
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .virtual-viewport {
      height: 100%;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    .virtual-spacer {
      position: relative;
    }
    .virtual-row {
      box-sizing: border-box;
      overflow: hidden;
    }
  `,
})
export class VirtualListComponent<T> {
  /** A row's height in px at the default text size; rows grow with the root font (a phone's large-text setting). */
  @Input() rowHeight = 48;
  @Input() multiple = false;
  /** The list's accessible name. */
  @Input() label = '';
  /** The id of the list, for the control that opens it. */
  @Input() listId = '';
  @ContentChild(TemplateRef) row!: TemplateRef<{ $implicit: T; index: number }>;

  private readonly host = inject(ElementRef<HTMLElement>);
  private list: readonly T[] = [];
  private scrollTop = 0;
  private textScale?: number;

  @Input() set items(items: readonly T[] | null | undefined) {
    this.list = items ?? [];
    // A new list (a new search) starts at its top.
    const viewport = (this.host.nativeElement as HTMLElement).querySelector('.virtual-viewport');
    if (viewport) viewport.scrollTop = 0;
    this.scrollTop = 0;
  }

  get items(): readonly T[] {
    return this.list;
  }

  /**
   * A row's height in px as drawn. The rows' text is sized from the root font, which a phone's large-text setting
   * enlarges: at twice the size a name of two lines overran its 48 px row into the next ones. Read once: the
   * setting does not change while a list is open.
   */
  get rowPx(): number {
    if (this.textScale === undefined) {
      const root = (this.host.nativeElement as HTMLElement).ownerDocument.documentElement;
      const rootFont = parseFloat(getComputedStyle(root).fontSize);
      this.textScale = rootFont > DEFAULT_ROOT_FONT_PX ? rootFont / DEFAULT_ROOT_FONT_PX : 1;
    }
    return this.rowHeight * this.textScale;
  }

  get first(): number {
    return Math.max(0, Math.floor(this.scrollTop / this.rowPx) - OVERSCAN_ROWS);
  }

  get visible(): readonly T[] {
    const height = (this.host.nativeElement as HTMLElement).clientHeight || FALLBACK_VIEWPORT_PX;
    const count = Math.ceil(height / this.rowPx) + 2 * OVERSCAN_ROWS;
    return this.list.slice(this.first, this.first + count);
  }

  onScroll(event: Event): void {
    this.scrollTop = (event.target as HTMLElement).scrollTop;
  }
}
