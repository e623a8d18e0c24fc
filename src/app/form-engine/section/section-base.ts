import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, DestroyRef, Directive, ElementRef, EventEmitter, inject, Input, Output, QueryList, ViewChildren } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { BlockView } from '../block-view';
import { ControlGroup, inControlBatch } from '../field-control';
import { SectionViewPort } from '../form-engine-core';
import { FormSection } from '../form-section';
import { FieldAnchorComponent } from './field-anchor.component';

/**
 * Shows one live section: places the engine's blocks into their hosts when the section
 * expands and takes them out, alive, when it collapses. It never creates or destroys a block.
 */
@Directive()
export abstract class SectionBase implements SectionViewPort {
  @Input({ required: true }) section!: FormSection;
  @Input({ required: true }) formGroup!: FormGroup;
  /** The form's container: two forms in one page (a form under a submission's sheet) must not share ids. */
  @Input() containerName = '';
  @Output() readonly copySectionEvent = new EventEmitter<void>();
  @Output() readonly removeSectionEvent = new EventEmitter<void>();
  @Output() readonly collapseSectionEvent = new EventEmitter<boolean>();
  @ViewChildren(FieldAnchorComponent) appFields!: QueryList<FieldAnchorComponent>;

  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly document = inject(DOCUMENT);
  private readonly host = inject(ElementRef);
  private destroyed = false;

  /** The id of the section's list of blocks, which its header says it opens and closes. */
  get fieldsId(): string {
    return `section-fields-${this.section.id}${this.containerName ? `_${this.containerName}` : ''}`;
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Puts the keyboard on this section's header (after the copy below it was removed). */
  focusHeader(): void {
    (this.host.nativeElement as HTMLElement).querySelector<HTMLElement>('.app-form-section-header')?.focus();
  }

  /**
   * Puts the keyboard on this section's first field that takes it, or on its header when none does. A section
   * still to draw its blocks does so once they are on the page.
   */
  focusFirstFieldWhenDrawn(): void {
    if (this.section.collapsed || this.section.loading.active) {
      this.focusOnDraw = true;
      this.focusAtRequest = this.document.activeElement;
      return;
    }
    this.focusFirstField();
  }
  private focusOnDraw = false;
  private focusAtRequest: Element | null = null;

  /** Whether the user has put the keyboard somewhere since the copy asked for it (its own delete button, say). */
  private focusMovedSinceRequest(): boolean {
    const active = this.document.activeElement;
    return !!active && active !== this.document.body && active !== this.focusAtRequest;
  }

  private focusFirstField(): void {
    const host = this.host.nativeElement as HTMLElement;
    // The add button went away with the press, leaving the keyboard nowhere; if the user has put it somewhere
    // since (a copy with lookups can take a while), it stays there.
    const active = this.document.activeElement;
    if (active && active !== this.document.body && !host.contains(active)) return;
    const fields = host.querySelector('.app-form-section-fields');
    const first = Array.from(fields?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).find(takesFocus);
    if (first) first.focus();
    else this.focusHeader();
  }

  /**
   * The view is checked only when something marks it: the engine does after it changed the section or its blocks.
   * With 'view-only' its blocks are left to their own marks (the engine marks the blocks it changed).
   */
  markForCheck(blocks: 'every-block' | 'view-only' = 'every-block'): void {
    this.changeDetector.markForCheck();
    if (blocks === 'every-block') this.appFields?.forEach((place) => place.markForCheck());
  }

  copySection(): void {
    this.copySectionEvent.emit();
  }

  removeSection(): void {
    this.removeSectionEvent.emit();
  }

  /** The section's name as text, for the delete button's accessible name ("Delete Defect - 2"). */
  get plainName(): string {
    const name = this.section.name || '';
    if (name !== this.namedFrom) {
      this.namedFrom = name;
      // An inert document: nothing in the name loads or runs while it is read.
      const text = new DOMParser().parseFromString(name, 'text/html').body.textContent ?? '';
      this.nameText = text.trim() || 'this section';
    }
    return this.nameText;
  }
  private namedFrom: string | undefined;
  private nameText = 'this section';

  collapseSection(value: boolean): void {
    this.collapseSectionEvent.emit(value);
  }

  /**
   * A section the user opened with others skips drawing its blocks' area while it is off screen, sized meanwhile by
   * its number of blocks. Opened together, they draw before the page renders; at their folded height they all counted
   * as near the screen, and were styled and laid out at once although the first one's blocks push the others away.
   * Not for the sections the form opens itself, nor one opened alone: both are laid out as soon as they show.
   */
  drawnWhenNear = false;

  /** The height of the blocks' area while it is off screen and not laid out yet: a guess from its number of blocks. */
  get fieldsSizeGuess(): string {
    return `auto ${this.section.fields.length * BLOCK_HEIGHT_GUESS_REM}rem`;
  }

  /** A block's own width; none for a block without one, which takes the full width from the stylesheet. */
  getWidthInPercent(width: number | undefined): string | null {
    return width == null ? null : `${width}%`;
  }

  /**
   * While the section waits for its turn to draw, the places of its blocks are not made: the page's view checks
   * meanwhile (the frame that shows the first screen) would make them for nothing until the turn comes.
   */
  waitingToDraw = false;

  async renderFieldsV2(): Promise<void> {
    const section = this.section;
    section.loading.activeState();
    this.waitingToDraw = true;
    this.changeDetector.markForCheck();
    // The blocks are drawn after the page has painted what it has (the figure, the sections above),
    // so sections that open at load never hold up the first screen. Sections the form opens itself (at load,
    // shown by a condition) take turns with the others; one the user opens draws in the next frame, which
    // shows it with its header's new state (many opened at once, one per turn after that frame).
    const view = this.document.defaultView;
    let inFrame = false;
    this.drawnWhenNear = false;
    if (this.openingByUser) {
      inFrame = await afterNextPaint(view, { inFrame: true });
      this.drawnWhenNear = !inFrame;
    } else await drawingTurn(view);
    this.waitingToDraw = false;
    if (this.destroyed) return;
    // The hosts of a section that has just expanded exist only after the view has been checked.
    this.changeDetector.detectChanges();
    const hosts = this.hostsByField();
    // Each input's form-control binding updates the whole form group when it is first checked:
    // the blocks are checked here, as one update of the group, not one per input.
    inControlBatch(this.formGroup as unknown as ControlGroup, () => {
      section.components.forEach((component, r) => {
        const host = hosts.get(section.fields[r]?.definition.fieldId);
        if (!host) return;
        // The block's component, made at its first drawing. A copy removed while its section waited to draw
        // has no view left to place.
        const ref = (component as BlockView).view;
        if (!ref || ref.hostView.destroyed) return;
        const container = host.viewContainerRef;
        const block = section.fields[r];
        if (block) block.viewDrawn = true;
        if (container.indexOf(ref.hostView) < 0) {
          container.clear();
          container.insert(ref.hostView);
        }
        block?.onViewInitialize();
      });
      // Every block placed is checked with the section, also one placed again that nothing marked while folded.
      this.appFields?.forEach((place) => place.markForCheck());
      this.changeDetector.detectChanges();
    });
    section.loading.successState();
    this.changeDetector.markForCheck();
    // The fields area shows only once the view has seen the section loaded: drawn in a frame, in that frame.
    // One drawn after it shows with the page's check in the next frame, with the others drawn meanwhile.
    if (inFrame || this.focusOnDraw) this.changeDetector.detectChanges();
    if (this.focusOnDraw) {
      this.focusOnDraw = false;
      const moved = this.focusMovedSinceRequest();
      this.focusAtRequest = null;
      if (!moved) this.focusFirstField();
    }
  }

  clearFieldsV2(): void {
    // A folded section moves no focus when it opens again later.
    this.focusOnDraw = false;
    this.focusAtRequest = null;
    const hosts = this.hostsByField();
    this.section.components.forEach((component, r) => {
      const container = hosts.get(this.section.fields[r]?.definition.fieldId)?.viewContainerRef;
      // A block never drawn has no component to take out.
      const view = (component as BlockView).madeView;
      const at = container && view ? container.indexOf(view.hostView) : -1;
      if (container && at >= 0) container.detach(at);
    });
  }

  /** Host r belongs to block r; looked up by field id so a block without a control shifts nothing. */
  private hostsByField(): Map<string | undefined, FieldAnchorComponent> {
    return new Map((this.appFields?.toArray() ?? []).map((host) => [host.fieldId, host]));
  }

  /** The header toggles: collapse an expanded section, expand a collapsed one. */
  toggle(): void {
    this.openingByUser = true;
    try {
      this.collapseSection(!this.section.collapsed);
    } finally {
      this.openingByUser = false;
    }
  }
  private openingByUser = false;
}

/** About the height of one block (a text input with its label). */
const BLOCK_HEIGHT_GUESS_REM = 5.5;

/** What can take the keyboard inside a block. */
const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, a[href], [tabindex]:not([tabindex="-1"])';

/** Enabled and on the page: not in a hidden block, nor under anything not displayed. */
function takesFocus(element: HTMLElement): boolean {
  if ((element as HTMLInputElement).disabled || element.closest('[hidden], [inert]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** How often a section waiting for a frame looks whether the page was hidden (a hidden page draws no frames). */
const PAINT_WAIT_MS = 100;

/** The longest a section of a shown page waits for a frame before it draws anyway. */
const PAINT_WAIT_CAP_MS = 1000;

/** How long sections that open together draw before the page paints what they drew and takes input. */
const DRAW_SLICE_MS = 100;

/** The page's frames as sections have seen them, counted once each. */
let frame = 0;
let frameTime: number | undefined;

/** The drawing since the last frame: when it started and in which frame. */
let slice: { start: number; frame: number } | undefined;

/** Sections the user opened that wait for a frame to draw in, and whether the current frame has one alone. */
let openedWaiting = 0;
let openedAlone = false;

/**
 * A section's turn to draw: after the page's next frame, and once the drawing since that frame has gone on for
 * `DRAW_SLICE_MS`, after another. Sections the form opens together (at load, shown by a condition) show one
 * after another, the first of them first, and a key typed meanwhile is answered between them.
 */
async function drawingTurn(view: Window | null): Promise<void> {
  await afterNextPaint(view, { patient: true });
  // A section that must wait for another frame goes on only once nothing else waits: a key typed meanwhile is
  // handled first.
  while (slice && slice.frame === frame && performance.now() - slice.start > DRAW_SLICE_MS) {
    await afterNextPaint(view, { patient: true, yielding: true });
  }
  if (!slice || slice.frame !== frame) slice = { start: performance.now(), frame };
}

/**
 * The next turn after the page has drawn a frame; without frames to wait for, the next turn (after 100 ms).
 * `patient`: the wait is not cut short after 100 ms while the page is shown and busy (the frame comes after the
 * work under way, and sections taking turns must not draw on without one), only when the page is hidden or no
 * frame came for a second. `yielding`: the turn after the frame goes only once nothing else waits (a key, a tap,
 * an answer). `inFrame`: in the frame itself, before its style, layout and paint, when it is the only one that
 * waits for that frame so (sections opened together draw a turn each after it, as a frame holding them all
 * would hold the page; measured, drawing the first of them in the frame made the others dearer). Resolves with
 * whether it came in the frame.
 */
function afterNextPaint(view: Window | null, { patient = false, yielding = false, inFrame = false } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    if (!view?.requestAnimationFrame) {
      setTimeout(() => {
        frame++;
        resolve(false);
      }, 0);
      return;
    }
    let done = false;
    const started = performance.now();
    if (inFrame) openedWaiting++;
    const finish = (inTheFrame = false) => {
      if (done) return;
      done = true;
      if (inFrame) openedWaiting--;
      clearTimeout(fallback);
      resolve(inTheFrame);
    };
    const check = () => {
      if (done) return;
      if (!patient || view.document?.visibilityState === 'hidden' || performance.now() - started >= PAINT_WAIT_CAP_MS) {
        frame++;
        finish();
      } else {
        fallback = setTimeout(check, PAINT_WAIT_MS);
      }
    };
    let fallback = setTimeout(check, PAINT_WAIT_MS);
    view.requestAnimationFrame((time) => {
      if (time !== frameTime) {
        frameTime = time;
        frame++;
        openedAlone = openedWaiting === 1;
      }
      if (inFrame && openedAlone) {
        if (!slice || slice.frame !== frame) slice = { start: performance.now(), frame };
        return finish(true);
      }
      const tasks = (view as Window & { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => unknown } }).scheduler;
      if (yielding && tasks?.postTask) tasks.postTask(() => finish(), { priority: 'background' });
      else setTimeout(() => finish(), 0);
    });
  });
}
