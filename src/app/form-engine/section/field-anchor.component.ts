import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, ViewChild, ViewContainerRef } from '@angular/core';

/** Holds the view container of one block's place in the page. */
export abstract class FieldAnchorBase {
  abstract readonly viewContainerRef: ViewContainerRef;
}

/**
 * One block's place in a section view. Checked only when marked (an event in its block, or the engine telling
 * it the block changed), so a change checks its own block and its readers, not every block of the section.
 */
@Component({
  selector: 'app-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-container #place />',
  styles: ':host { display: contents; }',
})
export class FieldAnchorComponent extends FieldAnchorBase {
  /** The field id of the block this place belongs to. */
  @Input({ required: true }) fieldId = '';
  @ViewChild('place', { read: ViewContainerRef, static: true }) viewContainerRef!: ViewContainerRef;
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The block here is checked with the next check of its section. */
  markForCheck(): void {
    this.changeDetector.markForCheck();
  }
}
