import { ChangeDetectionStrategy, Component, ContentChild, ElementRef, inject, Input, TemplateRef } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

const OVERSCAN_ROWS = 6;
const FALLBACK_VIEWPORT_PX = 640;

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
      <div class="virtual-spacer" [style.height.px]="items.length * rowHeight">
        <div class="virtual-window" [style.transform]="'translateY(' + first * rowHeight + 'px)'">
          @for (item of visible; track first + $index) {
            <div class="virtual-row" [style.height.px]="rowHeight">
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

  get first(): number {
    return Math.max(0, Math.floor(this.scrollTop / this.rowHeight) - OVERSCAN_ROWS);
  }

  get visible(): readonly T[] {
    const height = (this.host.nativeElement as HTMLElement).clientHeight || FALLBACK_VIEWPORT_PX;
    const count = Math.ceil(height / this.rowHeight) + 2 * OVERSCAN_ROWS;
    return this.list.slice(this.first, this.first + count);
  }

  onScroll(event: Event): void {
    this.scrollTop = (event.target as HTMLElement).scrollTop;
  }
}
