import { Directive, ViewContainerRef, inject } from '@angular/core';

/** Marks one layout position of the dashboard; an element view is created in its container. */
@Directive({ selector: '[appWorkplaceDesignElement]' })
export class WorkplaceDesignElementDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}
