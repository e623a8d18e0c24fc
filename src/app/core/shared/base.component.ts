import { Directive, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Base of screens, blocks and a few services: subscriptions end with `takeUntil(this.destroy$)`.
 * The stream is made only when someone reads it, so owners that never subscribe cost nothing.
 */
@Directive()
export abstract class BaseComponent implements OnDestroy {
  private destroySubject?: Subject<boolean>;

  get destroy$(): Subject<boolean> {
    return (this.destroySubject ??= new Subject<boolean>());
  }

  ngOnDestroy(): void {
    this.onDestroy();
  }

  /** Subclasses that redefine it call it. */
  onDestroy(): void {
    const subject = this.destroySubject;
    if (!subject) return;
    subject.next(true);
    subject.complete();
  }
}
