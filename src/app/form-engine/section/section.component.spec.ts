/*
 * Renders a section view on its own and checks what its header, buttons and description show and
 * which events they emit. Each case passes overrides to `render`, which builds the section, runs
 * the first change detection and returns a log of emitted events. No parent is present, so a test
 * that needs the section to change after an event must change it itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { FormSection } from '../form-section';
import { SectionComponent } from './section.component';

function render(init: Partial<FormSection>): { fixture: ComponentFixture<SectionComponent>; element: HTMLElement; events: string[] } {
  // Later arguments win in `Object.assign`, so `init` overrides the folded, visible "Visit"
  // defaults.
  const section = Object.assign(new FormSection({ id: 's1', fieldIds: [] }), { name: 'Visit', collapsed: true, show: true }, init);
  const fixture = TestBed.createComponent(SectionComponent);
  // Both inputs are required by the base class and are set before the first `detectChanges`, when
  // the template reads them.
  fixture.componentRef.setInput('section', section);
  fixture.componentRef.setInput('formGroup', new FormGroup({}));
  const events: string[] = [];
  fixture.componentInstance.copySectionEvent.subscribe(() => events.push('copy'));
  fixture.componentInstance.removeSectionEvent.subscribe(() => events.push('remove'));
  fixture.componentInstance.collapseSectionEvent.subscribe((value) => events.push(`collapse:${value}`));
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, events };
}

/** The header's arrow: down on a folded section, up on an open one. */
const ARROW_DOWN = 'M6 9l6 6 6-6';
/**
 * SVG y grows downwards: this path starts at 15 and rises to 9, while the other starts at 9 and
 * drops to 15.
 */
const ARROW_UP = 'M6 15l6-6 6 6';

describe('SectionComponent', () => {
  it('asks to expand a collapsed section and to collapse an expanded one from its header, its arrow pointing the way it opens', () => {
    const { fixture, element, events } = render({});
    // Queried anew on each call, so an element replaced by a later render is not read stale.
    const header = () => element.querySelector<HTMLElement>('.app-form-section-header')!;
    const arrow = () => header().querySelector('svg path')?.getAttribute('d');
    expect([header().getAttribute('aria-expanded'), arrow()]).toEqual(['false', ARROW_DOWN]);
    header().click();
    // The click only emits the request. Without this assignment the section would still be folded
    // and the second click would ask for `collapse:false` again.
    fixture.componentInstance.section.collapsed = false;
    fixture.detectChanges();
    expect([header().getAttribute('aria-expanded'), arrow()]).toEqual(['true', ARROW_UP]);
    header().click();
    expect(events).toEqual(['collapse:false', 'collapse:true']);
  });

  it('shows a first section with a blank name without its header, its fields area always there', () => {
    const { element } = render({ showFieldsOnly: true, name: ' ' });
    expect(element.querySelector('.app-form-section-header')).toBeNull();
    expect(element.querySelector('hr')).toBeNull();
    // The section is still folded by the default of `render`, so this shows that the fields area
    // does not depend on `collapsed` here.
    expect(element.querySelector('.app-form-section-fields')).not.toBeNull();
  });

  it('offers delete and add on a copy, but neither on a pulled section', () => {
    const copy = render({ allowDelete: true, showCopy: true, addSectionText: '<i>Add visit</i>' });
    copy.element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
    copy.element.querySelector<HTMLElement>('button.app-form-section-delete')!.click();
    // The log keeps click order: add was pressed before delete.
    expect(copy.events).toEqual(['copy', 'remove']);
    expect(copy.element.querySelector('.app-form-section-add i')?.textContent).toBe('Add visit');
    // The bin is a button of its own beside the header, named after the copy it deletes.
    const bin = copy.element.querySelector('button.app-form-section-delete')!;
    expect(bin.closest('.app-form-section-header')).toBeNull();
    expect(bin.getAttribute('aria-label')).toBe(`Delete ${copy.element.querySelector('.app-form-section-title')!.textContent}`);

    // The same flags as the copy above, so `pulledSectionId` alone accounts for the missing
    // buttons.
    const pulled = render({ allowDelete: true, showCopy: true, pulledSectionId: 'other' });
    expect(pulled.element.querySelector('.app-form-section-delete')).toBeNull();
    expect(pulled.element.querySelector('.app-form-section-add')).toBeNull();
  });

  it('shows the description as text, never as markup', () => {
    const { element } = render({ description: '<b>plain</b>' });
    // Had the tags been parsed, `textContent` would be just "plain".
    expect(element.querySelector('.app-form-section-description')!.textContent).toBe('<b>plain</b>');
  });
});
