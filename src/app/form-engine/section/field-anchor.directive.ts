import { Directive, inject, Input, ViewContainerRef } from '@angular/core';

/** Holds the view container of one block's place in the page. */
export abstract class FieldAnchorBase {
  abstract readonly viewContainerRef: ViewContainerRef;
}

/** Marks where a section view puts one block's view. */
@Directive({ selector: '[app-field]' })
export class FieldAnchorDirective extends FieldAnchorBase {
  /** The field id of the block this place belongs to. */
  @Input('app-field') fieldId = '';
  readonly viewContainerRef = inject(ViewContainerRef);
}
