import { Subject } from 'rxjs';

/**
 * `destroy$` and `onDestroy()` as the app's base component has them, without the screen
 * framework's hook, so the engine and the block contract stay plain and testable in Node.
 * Angular hosts call `onDestroy` when they destroy the component.
 */
export abstract class Disposable {
  private destroySubject?: Subject<boolean>;

  get destroy$(): Subject<boolean> {
    return (this.destroySubject ??= new Subject<boolean>());
  }

  onDestroy(): void {
    const subject = this.destroySubject;
    if (!subject) return;
    subject.next(true);
    subject.complete();
  }
}
