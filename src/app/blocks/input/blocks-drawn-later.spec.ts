import { Subject } from 'rxjs';
import { componentToFieldMap } from '@app/field-blocks';
import { FieldType } from '@core/models/field-type';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { BlockView, viewMadeOnDraw } from '@form-engine/block-view';
import { app, field, section } from '@form-engine/testing/definition-builder';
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

const LATER_TYPES = [...componentToFieldMap].filter(([, type]) => viewMadeOnDraw(type)).map(([fieldType]) => fieldType);

/** What the engine and the submit read of a block, and the block's own plain state. */
function stateOf(block: BaseFieldComponent) {
  const own = Object.entries(block).filter(([key, value]) => key !== '__ngContext__' && (value === null || typeof value !== 'object') && typeof value !== 'function');
  return {
    own: Object.fromEntries(own),
    server: JSON.stringify(block.getValueForServer() ?? null),
    draft: JSON.stringify(block.getDraftValue() ?? null),
    control: JSON.stringify(block.fieldControl?.value ?? null),
    status: (block.control as { status?: string } | null)?.status,
  };
}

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
    await expect.poll(() => { fixture.detectChanges(); return element.querySelector('[id^="x_APP"]'); }).not.toBeNull();
    await settleView(fixture);

    expect(view.madeView!.instance).toBe(block);
    expect(form.fields.get('x')).toBe(block);
    expect(stateOf(block)).toEqual({ ...folded, own: { ...folded.own, viewDrawn: true } });
    // The object the framework made for the view started nothing of its own.
    expect(valueWatchers(block)).toBe(watchers);
    if (fieldType === FieldType.Formula) expect(element.querySelector<HTMLInputElement>('[id="x_APP"]')!.value).toBe('from a');
  });
});
