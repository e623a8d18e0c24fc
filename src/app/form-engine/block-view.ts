import type { ComponentRef } from '@angular/core';
import type { BaseFieldComponent } from './base-field-component';

/**
 * A block class whose view may be made after the block: the engine makes such a block as a plain object at
 * build and its component only when its section first draws it, so a collapsed section costs no components.
 * The class marks itself with this key and hands the block back from its constructor (`blockMadeBefore`).
 */
export const VIEW_MADE_ON_DRAW = Symbol('view made on draw');

/** The class declares (as its own static) that its view may be made after its block. */
export function viewMadeOnDraw(type: unknown): boolean {
  return typeof type === 'function' && Object.prototype.hasOwnProperty.call(type, VIEW_MADE_ON_DRAW);
}

/** The block whose view is being made; its class's constructor hands it back. */
let waitingForView: BaseFieldComponent | undefined;

/** Runs `create` (the framework making the view of `block`); the view's instance is `block` itself. */
export function makingViewOf<T>(block: BaseFieldComponent, create: () => T): T {
  const previous = waitingForView;
  waitingForView = block;
  try {
    return create();
  } finally {
    waitingForView = previous;
  }
}

/**
 * In the block contract's constructor: the object under construction is only the shell the framework makes
 * for a view whose block exists; it reads no input and starts nothing, as the block did all of that.
 */
export function isShellOfMadeBlock(made: object): boolean {
  return waitingForView !== undefined && waitingForView.constructor === made.constructor;
}

/**
 * Returned by the constructor of a class marked `VIEW_MADE_ON_DRAW` (`viewClass`, the class itself): the block
 * whose view is being made, once, else the object made. Only the most derived class hands it back, so no
 * field of a subclass is set again on the block.
 */
export function blockMadeBefore<T extends object>(made: T, viewClass: abstract new (...args: never[]) => object): T {
  const block = waitingForView;
  if (!block || made.constructor !== viewClass || block.constructor !== viewClass) return made;
  waitingForView = undefined;
  return block as unknown as T;
}

/**
 * What a section places for one block: its component, made when first asked for (at once for a block whose
 * class cannot wait), and the end of both.
 */
export class BlockView {
  private ref: ComponentRef<BaseFieldComponent> | undefined;
  private ended = false;
  private failed = false;

  constructor(
    readonly block: BaseFieldComponent,
    private readonly make: () => ComponentRef<BaseFieldComponent>,
    made?: ComponentRef<BaseFieldComponent>,
  ) {
    this.ref = made;
  }

  /** The component, made now if it was not; none once ended, nor when it cannot be made (the block stays undrawn). */
  get view(): ComponentRef<BaseFieldComponent> | undefined {
    if (this.ended || this.failed) return undefined;
    try {
      return (this.ref ??= this.make());
    } catch (error) {
      this.failed = true;
      console.error(`Error while making the view of the block ${this.block.definition?.fieldId ?? ''}`, error);
      return undefined;
    }
  }

  /** The component if it was made, without making it. */
  get madeView(): ComponentRef<BaseFieldComponent> | undefined {
    return this.ended ? undefined : this.ref;
  }

  /** Ends the component (which ends the block), or the block alone when it never had one. */
  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.ref) this.ref.destroy();
    else this.block.onDestroy();
  }
}
