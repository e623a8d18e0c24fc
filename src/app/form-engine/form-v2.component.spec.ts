/*
 * Renders FormV2Component with minimal blocks and fake services, and checks what it draws and
 * when, which block views it checks and where the focus goes. render returns a form that has
 * loaded and settled; a case then acts on the page or the component and calls settle or turns,
 * because drawing goes on over timers and animation frames. Cases about the timing itself take
 * both over with holdFrames after rendering, and must restore them in a finally block, since they
 * are global. The checked map is shared by the counting block and the cases that read it, which
 * clear it once their form is drawn.
 */
import { ChangeDetectionStrategy, Component, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FieldType } from '@core/models/field-type';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { Workplace } from '@core/models/workplace';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { FakeConfirmDialog } from '@core/platform/testing/fake-form-ports';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { provideFieldBlocks } from '@app/field-blocks';
import { BlockView } from './block-view';
import { FormV2Component } from './form-v2.component';
import { app, field, repeatable, section } from './testing/definition-builder';
import { ValueBlock } from './testing/scenario-blocks';

/** A minimal text block with a view, standing in for the input blocks. */
@Component({
  selector: 'test-text',
  imports: [ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<label [for]="definition.fieldId + '_' + formContainer.name">{{ definition.label }}</label
    ><input [id]="definition.fieldId + '_' + formContainer.name" [formControl]="control" />`,
})
class TestTextFieldComponent extends ValueBlock {}

/** The fields whose block views were checked, and how often. */
const checked = new Map<string, number>();

/** The same block, counting each check of its view. */
@Component({
  selector: 'test-counted-text',
  imports: [ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `{{ count() }}<input [id]="definition.fieldId + '_' + formContainer.name" [formControl]="control" />`,
})
class CountedTextFieldComponent extends ValueBlock {
  /**
   * Called from the template, so it runs whenever Angular checks this view, and its side effect is
   * the measurement: two checks of field a leave 'a' at 2. It returns an empty string so that the
   * count does not show on the page. The map outlives a form, so a case must clear it before the
   * change it measures.
   */
  count(): string {
    checked.set(this.definition.fieldId, (checked.get(this.definition.fieldId) ?? 0) + 1);
    return '';
  }
}

/**
 * Builds a form and resolves when it is ready to be used; without arguments that is an empty
 * definition in container APP. Providers in extra come last and so replace an earlier one for the
 * same token. Passing CountedTextFieldComponent as textBlock makes the checks of text blocks
 * countable.
 */
async function render(
  definition = app([]),
  container = FormContainerName.APP,
  submissions?: Subject<Submission | null>,
  extra: Provider[] = [],
  textBlock: typeof TestTextFieldComponent = TestTextFieldComponent,
) {
  TestBed.configureTestingModule({
    imports: [FormV2Component],
    providers: [
      provideTranslateService(),
      provideFieldBlocks(),
      { provide: AuthorizationMobileService, useValue: { canSubmitDataInApp: async () => true, canViewSubmissionsInApp: async () => true, canEditAppSubmission: async () => true } },
      { provide: AuthenticationMobileService, useValue: { isAuthenticated: () => false, getCurrentUser: async () => undefined } },
      { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-1' }) } },
      { provide: PlatformInfo, useValue: { getPlatform: () => 'web' } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true } },
      ...extra,
    ],
  });
  const fixture: ComponentFixture<FormV2Component> = TestBed.createComponent(FormV2Component);
  const form = fixture.componentInstance;
  // Must come before the first detectChanges, as the inputs below must: that is when the component
  // starts with what it was given, and text fields are to be made from the block chosen here.
  form.componentToFieldMap.set(FieldType.TextInput, textBlock);
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('formContainer', new FormContainer(container));
  if (submissions) fixture.componentRef.setInput('renderSubmissionSubject', submissions);
  fixture.detectChanges();
  // A loaded definition is not enough, since a submission may still be loading and would change
  // the fields under the case's hands.
  await expect.poll(() => form.loadingAppDefinition.success && !form.loadingSubmission.active).toBe(true);
  await settle(fixture);
  return { fixture, form, element: fixture.nativeElement as HTMLElement };
}

/**
 * Waits until a section opened just before has drawn its blocks: turns let the pending work ask
 * for a frame, then the frame passes, then further turns show what it brought. It needs real
 * timers and frames, so under holdFrames use the page's own turns and frame instead.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await turns(fixture);
  // A section draws its blocks in the turn after the next frame: wait for that frame too.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await turns(fixture);
}

/**
 * Each round lets the zero-delay timers and promises that are due run, then redraws. Work that
 * sets a further timer is picked up by the next round, hence several rounds by default. It waits
 * on setTimeout itself, so it would hang while that is faked.
 */
async function turns(fixture: ComponentFixture<unknown>, count = 4): Promise<void> {
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }
}

/**
 * Frames held until the test gives them (`frame`), and timers on the test's clock (`turns` lets the page's
 * zero-delay turns run): a section's wait for a frame is then driven step by step.
 */
function holdFrames(fixture: ComponentFixture<unknown>) {
  const frames: FrameRequestCallback[] = [];
  const original = window.requestAnimationFrame;
  // push returns the new length, which is above zero and serves as the number that the real
  // function returns.
  window.requestAnimationFrame = (callback) => frames.push(callback);
  // Only these two are faked. performance.now keeps running, and cases that need a clock of their
  // own mock it themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const fakeTurns = async () => {
    for (let i = 0; i < 4; i++) {
      // Moving by 0 ms runs the timers already due and lets promises settle, but brings no longer
      // delay nearer.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }
  };
  return {
    frames,
    turns: fakeTurns,
    async frame(time: number) {
      // The list is emptied before the callbacks run, so a frame asked for by one of them waits
      // for the next call, as in a browser.
      frames.splice(0).forEach((callback) => callback(time));
      await fakeTurns();
    },
    // Has to run even when an assertion fails; otherwise later cases would wait on frames and
    // timers that nobody moves.
    restore() {
      window.requestAnimationFrame = original;
      vi.useRealTimers();
    },
  };
}

/**
 * Matches the id as an attribute, because ids of copies such as q##4242_APP would need escaping in
 * a # selector. Null means that the block is not drawn, which many cases check for.
 */
function input(element: HTMLElement, id: string): HTMLInputElement | null {
  return element.querySelector<HTMLInputElement>(`[id="${id}"]`);
}

/**
 * Setting value from code fires no event, and Angular's form control listens for input, so the
 * event is sent by hand after the value is in place. The box must already be drawn.
 */
function type(element: HTMLElement, id: string, value: string): void {
  const box = input(element, id)!;
  box.value = value;
  box.dispatchEvent(new Event('input'));
}

describe('FormV2Component', () => {
  it('a form that cannot be built says so in place of an empty page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set up by hand because render polls for a successful load, which this form does not reach:
    // its workplace request is rejected.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFieldBlocks(),
        { provide: AuthorizationMobileService, useValue: { canSubmitDataInApp: async () => true, canViewSubmissionsInApp: async () => true } },
        { provide: AuthenticationMobileService, useValue: { isAuthenticated: () => true, getCurrentUser: async () => undefined } },
        { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: () => Promise.reject(new Error('Internal error')) } },
        { provide: PlatformInfo, useValue: { getPlatform: () => 'web' } },
        { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true } },
      ],
    });
    const fixture = TestBed.createComponent(FormV2Component);
    fixture.componentRef.setInput('appDefinition', app([section('main', [field.text('a')])]));
    fixture.componentRef.setInput('formContainer', new FormContainer(FormContainerName.APP));
    // The view then follows the error by itself, without a detectChanges at the right moment.
    fixture.autoDetectChanges();
    await expect.poll(() => fixture.componentInstance.loadingAppDefinition.error).toBe(true);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // No translations are provided, so ngx-translate shows the key itself.
    expect(element.querySelector('[role="alert"][data-form-error]')?.textContent?.trim()).toBe('APP.FORM_NOT_LOADED');
    expect(element.querySelector('.form-loading')).toBeNull();
  });

  it('shows the error block for a type without a block, between fields that work', async () => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a'), field.of('hologram', 'h', { displayCondition: '{a} <> "hide"' }), field.text('b')], { name: ' ' })]),
    );
    expect(element.querySelector('#h_APP')?.textContent).toContain('Block not supported!');
    // The section's name is a single space, and no header is drawn for it.
    expect(element.querySelector('.app-form-section-header')).toBeNull();
    // Makes the condition {a} <> "hide" false. The error block obeys its display condition like a
    // working block, and its box is hidden but stays in the page.
    type(element, 'a_APP', 'hide');
    fixture.detectChanges();
    expect((element.querySelector('#h_APP')!.closest('.app-form-field-box') as HTMLElement).hidden).toBe(true);
    type(element, 'b_APP', 'still works');
    expect(form.fields.get('b')!.getValueForServer()).toBe('still works');
  });

  it('collapses and expands a section without losing what was typed', async () => {
    const { element, fixture } = await render(
      app([section('first', [field.text('a')]), section('second', [field.text('b', { mobileWidth: 50 })], { name: 'Second' })]),
    );
    // Looked up anew at each use, so it does not depend on the header element surviving a redraw.
    const header = () => Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header')).find((h) => h.textContent?.includes('Second'))!;
    // The second section starts folded, and a folded section has no inputs in the page.
    expect(input(element, 'b_APP')).toBeNull();
    header().click();
    await settle(fixture);
    expect((input(element, 'b_APP')!.closest('.app-form-field-box') as HTMLElement).style.width).toBe('50%');
    type(element, 'b_APP', 'typed');

    // Folding takes the input out of the page, so what the third click shows again can come only
    // from the value kept by the form.
    header().click();
    await settle(fixture);
    expect(input(element, 'b_APP')).toBeNull();
    header().click();
    await settle(fixture);
    expect(input(element, 'b_APP')!.value).toBe('typed');
  });

  it('makes the components of a collapsed section\'s blocks only when it first opens; their values are kept before', async () => {
    const { element, fixture, form } = await render(
      app([
        section('first', [field.text('a')]),
        section('second', [field.formula('f', '{a}'), field.of(FieldType.Counter, 'n')], { name: 'Second' }),
      ]),
    );
    // madeView is undefined until the component of a block has been made, which tells "not made
    // yet" from "made but folded away".
    const viewsOf = (id: string) => form.sections.get(id)!.components.map((view) => (view as BlockView).madeView);
    const hostsOf = (id: string) => viewsOf(id).map((ref) => ref!.location.nativeElement as HTMLElement);
    expect(viewsOf('second')).toEqual([undefined, undefined]);
    // The formula {a} must follow this value although its section has not been opened and it has
    // no component.
    type(element, 'a_APP', 'typed');
    await settle(fixture);
    expect(form.fields.get('f')!.getValueForServer()).toBe('typed');
    expect(viewsOf('second')).toEqual([undefined, undefined]);

    Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header')).find((h) => h.textContent?.includes('Second'))!.click();
    await settle(fixture);
    expect(input(element, 'f_APP')!.value).toBe('typed');
    expect(input(element, 'n_APP_box')).not.toBeNull();
    // The components drawn are the engine's blocks themselves, not copies of them.
    const blocks = form.sections.get('second')!.fields;
    // Identity matters here: an equal copy would show the same value now but would not follow
    // later changes of the engine's block.
    expect(viewsOf('second').every((ref, i) => ref!.instance === blocks[i])).toBe(true);
    expect(hostsOf('first').every((host) => host.children.length > 0)).toBe(true);
  });

  describe('checking only what a change reached', () => {
    // Bystanders that no condition or formula mentions; if one of them turns up in checked, too
    // much of the section was checked.
    const others = Array.from({ length: 10 }, (_, i) => field.text(`other${i}`));

    it('a key checks its own block and the block it shows or hides, not the other blocks of its section', async () => {
      const { element, fixture } = await render(
        app([section('main', [field.text('a'), field.text('reader', { displayCondition: '{a} <> "hide"' }), ...others], { name: ' ' })]),
        FormContainerName.APP, undefined, [], CountedTextFieldComponent,
      );
      // Drops the checks from the first drawing, so that what follows counts the key alone.
      checked.clear();
      type(element, 'a_APP', 'hide');
      await turns(fixture);
      // reader belongs here because its condition reads a. Sorting leaves the order of the checks
      // open.
      expect([...checked.keys()].sort()).toEqual(['a', 'reader']);
      expect((input(element, 'reader_APP')!.closest('.app-form-field-box') as HTMLElement).hidden).toBe(true);
    });

    it("the drafts' own states (the autosave starting a second after the form, a draft saved) check the form's buttons, not its blocks", async () => {
      const { form, fixture } = await render(
        app([section('main', [field.text('a'), ...others], { name: ' ' })]),
        FormContainerName.APP, undefined, [], CountedTextFieldComponent,
      );
      // Cleared before the wait, so the start of the autosave is measured as well as the saving of
      // the draft.
      checked.clear();
      // Redraws once per try until draftsKept tells that the autosave has started. That comes
      // about a second after the form, too close to the default limit of expect.poll, hence the
      // longer timeout.
      await expect.poll(async () => {
        await turns(fixture, 1);
        return form.draftsKept;
      }, { timeout: 10_000 }).toBe(true);
      await form.saveDraft();
      await turns(fixture);
      expect([...checked.keys()]).toEqual([]);
    });

    it('a block changed while its section was folded shows the change once the section opens again', async () => {
      const { element, fixture } = await render(
        app([section('first', [field.text('a')]), section('second', [field.formula('doubled', '{a} * 2'), ...others], { name: 'Second' })]),
      );
      const header = () => Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header')).find((h) => h.textContent?.includes('Second'))!;
      // Opened once before the fold, so that the block already has a component which could go on
      // showing an old value.
      header().click();
      await settle(fixture);
      type(element, 'a_APP', '2');
      await turns(fixture);
      expect(input(element, 'doubled_APP')!.value).toBe('4');
      header().click();
      await settle(fixture);
      // Typed while the section is folded: the box last showed 2 * 2 = 4 and must show 3 * 2 = 6
      // when it opens again.
      type(element, 'a_APP', '3');
      await turns(fixture);
      header().click();
      await settle(fixture);
      expect(input(element, 'doubled_APP')!.value).toBe('6');
    });
  });

  it('draws sections the form opens together in turns, the page painting between them once a turn has drawn for long', async () => {
    const { element, fixture, form } = await render(
      app([section('first', [field.text('a')]), section('second', [field.text('b')], { name: 'Second' }), section('third', [field.text('c')], { name: 'Third' })]),
    );
    const page = holdFrames(fixture);
    // Every reading of the clock is 120 ms on: the first section to draw has used up its turn.
    let clock = performance.now();
    // The value moves on by 120 at each call, so any two readings are at least that far apart
    // however fast the machine is.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 120));
    // Hands over the variable itself rather than a reading, which would move the clock on.
    const frame = () => page.frame(clock);
    try {
      // As a condition shows them; the user opening sections gets each at the next frame, as the case below.
      for (const id of ['second', 'third']) void form.collapseSection(id, false);
      // Lets both sections get as far as they can without a frame.
      await vi.advanceTimersByTimeAsync(0);
      // The page's view checks while a section waits for its turn make no places for its blocks.
      const places = () => ['second', 'third'].map((id) => element.querySelectorAll(`[id^="section-fields-${id}"] app-field`).length);
      // Brings one frame and its turns: the second section draws and uses up the time, so the
      // third has to wait for another frame.
      await frame();
      expect([input(element, 'b_APP'), input(element, 'c_APP')].map(Boolean)).toEqual([true, false]);
      // The third section must not even have an empty app-field yet, which the check for its input
      // alone would miss.
      expect(places()).toEqual([1, 0]);
      await frame();
      expect([input(element, 'b_APP'), input(element, 'c_APP')].map(Boolean)).toEqual([true, true]);
      expect(places()).toEqual([1, 1]);
    } finally {
      // This gives back frames and timers only; the mocked performance.now is put back by
      // restoreAllMocks.
      page.restore();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['waits for the next frame while the page is shown and busy', 'visible', false],
    ['draws on after 100 ms when the page is hidden', 'hidden', true],
  ])('a section taking its turn after a long one %s', async (_case, visibility, drawn) => {
    const { element, fixture, form } = await render(
      app([section('first', [field.text('a')]), section('second', [field.text('b')], { name: 'Second' }), section('third', [field.text('c')], { name: 'Third' })]),
    );
    const page = holdFrames(fixture);
    let clock = performance.now();
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 120));
    try {
      for (const id of ['second', 'third']) void form.collapseSection(id, false);
      await vi.advanceTimersByTimeAsync(0);
      // Leaves the third section waiting for its turn, the state from which both rows start.
      await page.frame(clock);
      expect([input(element, 'b_APP'), input(element, 'c_APP')].map(Boolean)).toEqual([true, false]);
      // No frame comes: the page is busy (shown) or draws none (hidden).
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
      // The shown page is given three times as long and must still not draw, so the 100 ms limit
      // applies only while the page is hidden.
      await vi.advanceTimersByTimeAsync(drawn ? 100 : 300);
      await page.turns();
      expect(Boolean(input(element, 'c_APP'))).toBe(drawn);
    } finally {
      page.restore();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['the page has drawn a frame', 0],
    ['a page that draws none has waited 100 ms', 100],
  ])('places the blocks of a section it expands only after %s', async (_case, waited) => {
    const { element, fixture } = await render(app([section('first', [field.text('a')]), section('second', [field.text('b')], { name: 'Second' })]));
    // The section's own fallback for a page without frames runs on the test's clock, not against its turns.
    const page = holdFrames(fixture);
    try {
      Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header')).find((h) => h.textContent?.includes('Second'))!.click();
      await page.turns();
      // One millisecond short of the 100 after which the section goes on without a frame, so
      // nothing may be drawn yet.
      await vi.advanceTimersByTimeAsync(99);
      await page.turns();
      // Shows that the section did ask for a frame and is waiting for it, not that the click went
      // unheard.
      expect(page.frames.length).toBeGreaterThan(0);
      expect(input(element, 'b_APP')).toBeNull();
      // With waited at 100, 99 + 100 = 199 ms pass without a frame and the timer alone must bring
      // the blocks. With 0, the clock stays at 99 ms and the frame must bring them.
      if (waited) {
        await vi.advanceTimersByTimeAsync(waited);
        await page.turns();
      } else {
        await page.frame(performance.now());
      }
      expect(input(element, 'b_APP')).not.toBeNull();
    } finally {
      page.restore();
    }
  });

  it.each([
    ['alone draws in the frame right after the tap, and shows in it', ['Second'], true],
    ['with another opened at once draws in a turn after that frame', ['Second', 'Third'], false],
  ])('a section the user opens %s', async (_case, names, inFrame) => {
    const { element, fixture } = await render(
      app([section('first', [field.text('a')]), section('second', [field.text('b')], { name: 'Second' }), section('third', [field.text('c')], { name: 'Third' })]),
    );
    const page = holdFrames(fixture);
    try {
      const headers = Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header'));
      // Clicked with nothing awaited in between, so with two names both sections are opened before
      // any frame.
      for (const name of names) headers.find((h) => h.textContent?.includes(name))!.click();
      fixture.detectChanges();
      // The frame's callbacks alone, no turn after them.
      const time = performance.now();
      // Run by hand because page.frame would add turns, and those would hide whether the blocks
      // came within the frame or after it.
      page.frames.splice(0).forEach((callback) => callback(time));
      // Lets promise callbacks run, which still happens before the page paints, while the faked
      // timers stay where they are.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Being in the page is not enough: the box must not sit in anything hidden, and its section
      // must have stopped showing its progress bar.
      const shown = () => {
        const box = input(element, 'b_APP');
        const section = box?.closest('app-section');
        return !!box && !box.closest('[hidden]') && !section?.querySelector('[role="progressbar"]');
      };
      expect(shown()).toBe(inFrame);
      // A section that was not drawn within the frame gets its turn here; in the end both rows
      // show the same.
      await page.turns();
      await page.frame(performance.now());
      expect(shown()).toBe(true);
    } finally {
      page.restore();
    }
  });

  it('adds a copy from the add link and removes it from its delete icon', async () => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: '<b>Add item</b>' })]),
    );
    element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
    await settle(fixture);
    expect(form.sectionIds).toHaveLength(3);
    const titles = Array.from(element.querySelectorAll('.app-form-section-title')).map((t) => t.textContent);
    // Once there is a copy, the titles are numbered, the first entry included; with the copy gone
    // the title is plain Item again.
    expect(titles).toEqual(['main', 'Item - 1', 'Item - 2']);
    // The ids are in page order: main, items, then the copy.
    const copyId = form.sectionIds[2];
    expect(form.sections.get(copyId)!.collapsed).toBe(false);
    // The header names the box it opens by the copy's own id, so aria-expanded is read from the
    // copy and not from the entry it was made from.
    expect(element.querySelector(`[aria-controls="section-fields-${copyId}_APP"]`)?.getAttribute('aria-expanded')).toBe('true');

    element.querySelector<HTMLElement>('button.app-form-section-delete')!.click();
    await settle(fixture);
    expect(form.sectionIds).toEqual(['main', 'items']);
    expect(element.querySelectorAll('.app-form-section-title')[1].textContent).toBe('Item');
    // Focus goes to the entry before the removed copy, not to the page.
    expect(document.activeElement?.textContent).toContain('Item');
  });

  it.each([
    ['its first field', { displayCondition: '' }, (copy: string) => `q##${copy.split('##')[1]}_APP`],
    ['its header, when no field of it is shown', { displayCondition: '{a} = "show"' }, () => ''],
  ])('a copy added from its button takes the keyboard on %s', async (_label, options, focusedId) => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q', options)], { name: 'Item', addSectionText: 'Add item' })]),
    );
    // In the second row a is still empty, so {a} = "show" is false and the new copy has no shown
    // field to focus.
    element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
    await settle(fixture);
    const copyId = form.sectionIds[2];
    await expect.poll(() => document.activeElement?.id).toBe(focusedId(copyId));
    // The header has no id, so an empty expected id would match other elements too. What it
    // controls tells that it is the header of this copy.
    if (!focusedId(copyId)) expect(document.activeElement?.getAttribute('aria-controls')).toBe(`section-fields-${copyId}_APP`);
  });

  it('a copy added while the user has gone on to another field leaves the keyboard in that field', async () => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: 'Add item' })]),
    );
    element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
    // Moves the focus before anything is awaited, so the copy finds it in a when its blocks are
    // drawn.
    input(element, 'a_APP')!.focus();
    await settle(fixture);
    expect(form.sectionIds).toHaveLength(3);
    expect(document.activeElement?.id).toBe('a_APP');
  });

  it('a copy whose own delete button the user tabs to before its blocks are drawn leaves the keyboard on that button', async () => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: 'Add item' })]),
    );
    const page = holdFrames(fixture);
    try {
      element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
      // Turns without a frame: the copy and its header are there, but its blocks are not, which is
      // the moment this case is about.
      await page.turns();
      const copyId = form.sectionIds[2];
      expect(input(element, `q##${copyId.split('##')[1]}_APP`)).toBeNull();
      const bin = element.querySelector<HTMLElement>('button.app-form-section-delete')!;
      bin.focus();
      await page.frame(performance.now());
      // Makes sure that the drawing did happen; otherwise the focus would have stayed on the
      // button for no reason worth checking.
      expect(input(element, `q##${copyId.split('##')[1]}_APP`)).not.toBeNull();
      expect(document.activeElement).toBe(bin);
    } finally {
      page.restore();
    }
  });

  it('a copy the form makes itself (restoring a draft) leaves the keyboard where it was', async () => {
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: 'Add item' })]),
    );
    // The given suffix becomes part of the ids, items##4242 for the section and q##4242 for its
    // field. The false is what sets this copy apart from one added by the user, and it must leave
    // the focus alone.
    const copyId = await form.copySection('items', '4242', false);
    await settle(fixture);
    expect(input(element, 'q##4242_APP')).not.toBeNull();
    expect(copyId).toBe('items##4242');
    // The body is the active element while nothing has the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('asks before removing a copy that holds a typed value; a no keeps the copy and the value', async () => {
    const confirm = new FakeConfirmDialog();
    // The first answer is no; it is turned to yes further down, so both outcomes are checked on
    // the same copy.
    confirm.answer = false;
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: 'Add item' })]),
      undefined,
      undefined,
      [{ provide: ConfirmDialog, useValue: confirm }],
    );
    element.querySelector<HTMLElement>('.app-form-section-add button')!.click();
    await settle(fixture);
    const copyId = form.sectionIds[2];
    // Taken from the block itself, since the suffix of a copy made by the button is not known
    // beforehand.
    const copyInputId = `${form.sections.get(copyId)!.fields[0].definition.fieldId}_APP`;
    // The copy draws its blocks after a frame, which a loaded test machine may take longer to give.
    await expect.poll(() => (fixture.detectChanges(), input(element, copyInputId))).not.toBeNull();
    const copyInput = input(element, copyInputId)!;
    copyInput.value = 'typed in the copy';
    copyInput.dispatchEvent(new Event('input'));
    await settle(fixture);

    element.querySelector<HTMLElement>('button.app-form-section-delete')!.click();
    await settle(fixture);
    // Comparing the whole list also shows that the user was asked just once.
    expect(confirm.asked).toEqual(['Are you sure you want to delete this section?']);
    expect(form.sectionIds).toContain(copyId);
    expect(form.sections.get(copyId)!.fields[0].getValueForServer()).toBe('typed in the copy');

    confirm.answer = true;
    element.querySelector<HTMLElement>('button.app-form-section-delete')!.click();
    await settle(fixture);
    expect(form.sectionIds).toEqual(['main', 'items']);
  });

  // A status change publishes the shown submission again: a copy the user removed or added and has not saved stays so.
  it.each([
    ['a copy removed', (element: HTMLElement) => element.querySelector<HTMLElement>('button.app-form-section-delete')!.click(), ['items', 'items##9'], 'three'],
    ['a copy added', (element: HTMLElement) => element.querySelector<HTMLElement>('.app-form-section-add button')!.click(), ['items', 'items##5', 'items##9', expect.stringMatching(/^items##/)], 'three'],
  ])('in container "SUBMISSIONS" %s is an edit: the form counts it, and the record shown again keeps it', async (_case, change, entries, last) => {
    // A Subject does not repeat past items, so a submission is sent only after render has
    // connected the stream to the form.
    const stream = new Subject<Submission | null>();
    const { element, fixture, form } = await render(
      app([section('main', [field.text('a')]), repeatable('items', [field.text('q')], { name: 'Item', addSectionText: 'Add item' })]),
      FormContainerName.SUBMISSIONS,
      stream,
      [{ provide: ConfirmDialog, useValue: new FakeConfirmDialog() }],
    );
    // The suffixes 5 and 9 stand for two copies, giving the entries items, items##5 and items##9,
    // whose values are stored under q, q##5 and q##9.
    const shown = new Submission({
      submissionId: 's1',
      submissionFieldValues: { a: 'x', q: 'one', 'q##5': 'two', 'q##9': 'three' },
      additionalSectionSuffixes: { items: ['5', '9'] },
    });
    stream.next(shown);
    // The entries are checked as well as the success flag: three of them means that the section
    // and both its copies are in place.
    await expect.poll(() => form.settingSubmissionValues.success && form.additionalSections.get('items')?.length === 3).toBe(true);
    await settle(fixture);
    // Filling the form from a record is not an edit. Without this check, the dirty flag below
    // would prove nothing about the change.
    expect(form.formGroup.dirty).toBe(false);

    // For the removal, the first delete button in the page is that of items##5, so items and
    // items##9 remain. The added copy gets a suffix not known beforehand and is matched by
    // pattern.
    change(element);
    await settle(fixture);
    expect([form.additionalSections.get('items'), form.formGroup.dirty]).toEqual([entries, true]);

    // Sends the very same object again, which still lists both 5 and 9; the edited entries must
    // win over that list.
    stream.next(shown);
    await expect.poll(() => form.settingSubmissionValues.success).toBe(true);
    await settle(fixture);
    expect([form.additionalSections.get('items'), form.formGroup.dirty]).toEqual([entries, true]);
    // The copy that was not touched keeps its stored value through the second showing.
    expect(form.fields.get('q##9')?.getValueForServer()).toBe(last);
    // The form must edit lists of its own: changing the arrays of the record would alter it for
    // whoever else holds it.
    expect(shown.additionalSectionSuffixes).toEqual({ items: ['5', '9'] });
  });

  it('shows each submission of the stream in container "SUBMISSIONS"; an empty item only resets', async () => {
    const stream = new Subject<Submission | null>();
    const { element, fixture, form } = await render(app([section('main', [field.text('a')])]), FormContainerName.SUBMISSIONS, stream);
    stream.next(new Submission({ submissionId: 's1', submissionFieldValues: { a: 'stored' } }));
    // Waits for the value too, so the case does not go on from a success flag alone.
    await expect.poll(() => form.settingSubmissionValues.success && form.fields.get('a')!.getValueForServer() === 'stored').toBe(true);
    await settle(fixture);
    // Input ids end in the name of the container, here SUBMISSIONS where the other cases have APP.
    expect(input(element, 'a_SUBMISSIONS')!.value).toBe('stored');
    expect(form.submissionReferenceId).toBe('s1');

    // Null carries no record to show: the field goes back to empty and the form lets go of the
    // submission it held.
    stream.next(null);
    await expect.poll(() => form.fields.get('a')!.getValueForServer()).toBe('');
    expect(form.submission).toBeUndefined();
  });
});
