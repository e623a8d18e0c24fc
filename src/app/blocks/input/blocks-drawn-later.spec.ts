/*
 * Renders whole forms with a section left folded, and checks that a block holds its value, feeds
 * formulas and is submitted before a component exists for it. One case runs for each field type
 * whose view is made on draw: the block gets a value while folded, its state is recorded, the
 * section is opened by its header, and the state is compared again. The last case leaves a section
 * folded through the submit and opens only a copied one.
 */
import { ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { componentToFieldMap } from '@app/field-blocks';
import { FieldType } from '@core/models/field-type';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { BlockView, viewMadeOnDraw } from '@form-engine/block-view';
import { copySuffixOf } from '@form-engine/field-tokens';
import { app, field, repeatable, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';

/** A value each type takes while its section is still folded (what drawing must keep, whatever the block makes of it). */
const SAMPLES: Partial<Record<string, unknown>> = {
  [FieldType.TextInput]: 'typed',
  [FieldType.TextArea]: 'two\nlines',
  [FieldType.CheckBox]: ['B'],
  [FieldType.Radio]: 'B',
  [FieldType.Select]: 'B',
  [FieldType.Date]: new Date(2024, 4, 17).getTime(),
  [FieldType.DateV2]: '2024-05-17',
  [FieldType.Time]: 615,
  [FieldType.Slider]: 4,
  [FieldType.Counter]: 3,
  [FieldType.Emoji]: '2',
  [FieldType.PhoneNumber]: '+442071838750',
};

/**
 * Derived from the app's own block table, so a block type that becomes drawn later joins the cases
 * below without an edit here.
 */
const LATER_TYPES = [...componentToFieldMap].filter(([, type]) => viewMadeOnDraw(type)).map(([fieldType]) => fieldType);

/** What the engine and the submit read of a block, and the block's own plain state. */
function stateOf(block: BaseFieldComponent) {
  // Only plain values are kept: null passes although its `typeof` is 'object', while objects and
  // functions are left out. `__ngContext__` is Angular's own mark on a component instance, so it
  // may differ once the view exists.
  const own = Object.entries(block).filter(([key, value]) => key !== '__ngContext__' && (value === null || typeof value !== 'object') && typeof value !== 'function');
  return {
    own: Object.fromEntries(own),
    server: JSON.stringify(block.getValueForServer() ?? null),
    draft: JSON.stringify(block.getDraftValue() ?? null),
    control: JSON.stringify(block.fieldControl?.value ?? null),
    status: (block.control as { status?: string } | null)?.status,
  };
}

const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

/**
 * `valueChanges` is typed as an Observable, but the emitter behind it is a Subject whose observers
 * can be counted; a rise after drawing would mean a second subscription.
 */
const valueWatchers = (block: BaseFieldComponent) => (block.fieldControl!.valueChanges as Subject<unknown>).observers.length;

describe('blocks whose components are made when their section first draws them', () => {
  it('covers the common input blocks (the others are made with their components)', () => {
    expect(LATER_TYPES).toEqual(
      expect.arrayContaining([FieldType.TextInput, FieldType.Radio, FieldType.Select, FieldType.Formula, FieldType.Slider, FieldType.Counter, FieldType.Emoji, FieldType.PhoneNumber, FieldType.Date, FieldType.DateV2]),
    );
    expect(LATER_TYPES).not.toContain(FieldType.File);
    expect(LATER_TYPES).not.toContain(FieldType.DependencyApp);
  });

  it.each(LATER_TYPES)('%s: drawn, its component is the block itself, with every value and state it had folded', async (fieldType) => {
    const options = { options: ['A', 'B', 'C'] };
    const { element, fixture, form } = await renderVisitForm(
      {},
      {
        definition: app([
          section('main', [field.text('a')], { name: ' ' }),
          section('later', [field.of(fieldType, 'x', { label: 'Later', ...options, ...(fieldType === FieldType.Formula ? { formulaCondition: '{a}' } : {}) })], { name: 'Later' }),
        ]),
      },
    );
    const block = form.fields.get('x')!;
    const view = form.sections.get('later')!.components[0] as BlockView;
    expect(view.madeView).toBeUndefined();

    // A value arrives while the section is folded: typed into the formula's input, or set on the block.
    const sample = SAMPLES[fieldType];
    // A formula gets its value from field `a`, so the input event goes to the drawn first section
    // and must reach the folded block.
    if (fieldType === FieldType.Formula) {
      const box = element.querySelector<HTMLInputElement>('[id="a_APP_input"]')!;
      box.value = 'from a';
      box.dispatchEvent(new Event('input'));
    } else if (sample !== undefined) {
      await block.setValue(sample);
    }
    await settleView(fixture);
    const folded = stateOf(block);
    const watchers = valueWatchers(block);

    Array.from(element.querySelectorAll<HTMLElement>('.app-form-section-header')).find((h) => h.textContent?.includes('Later'))!.click();
    // Drawing takes some turns, so change detection runs on each poll until an element of the
    // block appears; the prefix match allows for ids with different endings.
    await expect.poll(() => { fixture.detectChanges(); return element.querySelector('[id^="x_APP"]'); }).not.toBeNull();
    await settleView(fixture);

    // Identity matters here: a separate instance would hold its own value, while the engine went
    // on reading the one in `form.fields`.
    expect(view.madeView!.instance).toBe(block);
    expect(form.fields.get('x')).toBe(block);
    // Overriding `viewDrawn` in the folded snapshot makes that flag the one difference allowed
    // between the two.
    expect(stateOf(block)).toEqual({ ...folded, own: { ...folded.own, viewDrawn: true } });
    // The object the framework made for the view started nothing of its own.
    expect(valueWatchers(block)).toBe(watchers);
    if (fieldType === FieldType.Formula) expect(element.querySelector<HTMLInputElement>('[id="x_APP"]')!.value).toBe('from a');
  });

  it('a folded section never drawn: the submit sends what its blocks hold, and a copy made folded keeps its value once drawn', async () => {
    const definition = app(
      [
        section('main', [field.text('site')], { name: ' ' }),
        section('later', [field.text('b'), field.of(FieldType.Counter, 'n'), field.formula('f', '{site}')], { name: 'Later' }),
        repeatable('stops', [field.text('shop')], { name: 'Stop' }),
      ],
      { isAuthenticationRequired: true },
    );
    const { fixture, form, saver, type } = await renderVisitForm({}, { definition });
    const views = (id: string) => form.sections.get(id)!.components.map((view) => (view as BlockView).madeView);
    await form.fields.get('b')!.setValue('kept');
    await form.fields.get('n')!.setValue(3);
    type('site', 'North');
    await settleView(fixture);

    const copy = (await form.copySection('stops'))!;
    // A copied field's id is the original id, `##` and the suffix of the copied section, and the
    // submit uses it as the key.
    const shop = `shop##${copySuffixOf(copy)}`;
    await form.fields.get(shop)!.setValue('corner');
    expect(views('later')).toEqual([undefined, undefined, undefined]);
    expect(views(copy)).toEqual([undefined]);
    await form.collapseSection(copy, false);
    await expect.poll(() => { fixture.detectChanges(); return views(copy)[0]; }).toBeDefined();
    await settleView(fixture);
    expect(element(fixture).querySelector<HTMLInputElement>(`[id="${shop}_APP_input"]`)!.value).toBe('corner');

    await form.onSubmit();
    expect(saver.saved).toHaveLength(1);
    // The counter's 3 goes out as '3', and `f` is worked out from `site` although its section was
    // never drawn.
    expect(saver.saved[0].submissionFieldValues).toEqual({ site: 'North', b: 'kept', n: '3', f: 'North', [shop]: 'corner' });
    expect(views('later')).toEqual([undefined, undefined, undefined]);
  });
});
