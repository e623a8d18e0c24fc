import { Directive, ViewContainerRef, inject } from '@angular/core';

/** A place in a view that holds one run-time component. */
@Directive()
export abstract class ChartAnchorBase {
  readonly viewContainerRef = inject(ViewContainerRef);
}

/** Marks where the dashboard inserts one chart. */
@Directive({ selector: '[appChart]' })
export class ChartAnchorDirective extends ChartAnchorBase {}
