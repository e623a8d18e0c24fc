/*
 * Runs small field definitions through `rewriteCopyDefinition` with the suffix "##7" and checks
 * which ids inside them gain it. Most cases are table rows: `copyOf` turns a row's definition into
 * a full call, then one named property is compared along with the new field and section ids. A
 * separate case covers look-up filters, whose nested original must stay untouched.
 */
import { FieldDefinition } from '@core/models/field-definition';
import { FieldType } from '@core/models/field-type';
import { rewriteCopyDefinition } from './section-copies';

/**
 * Names absent here, such as `other`, normally stay unchanged. Formulas are matched as plain text,
 * so a stray lowercase a or b in a new formula row gains the suffix too: "{bar}" would become
 * "{b##7a##7r}".
 */
const ids = ['a', 'b', '$index'];
const copyOf = (definition: Record<string, unknown>) =>
  rewriteCopyDefinition({ fieldId: 'f', ...definition } as unknown as FieldDefinition, 's##7', '##7', ids, '') as unknown as Record<string, unknown>;

describe('rewriteCopyDefinition', () => {
  // Only the property named second is compared, not the rest of the row's definition. The
  // `Duplicate` row expects `z##7` although `z` is not in `ids`, because that list is suffixed
  // without a membership test.
  it.each([
    [{ fieldType: FieldType.Formula, formulaCondition: '{a} + {other} + {$index}' }, 'formulaCondition', '{a##7} + {other} + {$index##7}'],
    [{ fieldType: FieldType.Select, dependencyFieldIds: ['a', 'elsewhere'] }, 'dependencyFieldIds', ['a##7', 'elsewhere']],
    [{ fieldType: FieldType.RestApi, serverUrl: 'https://x/{b}', body: '{"v":"{a}"}' }, 'body', '{"v":"{a##7}"}'],
    [{ fieldType: FieldType.Validation, validationType: 'Duplicate', uniqueFields: ['a', 'z'] }, 'uniqueFields', ['a##7', 'z##7']],
    [{ fieldType: FieldType.Validation, validationType: 'Custom', customValidationCondition: '{b} > 1' }, 'customValidationCondition', '{b##7} > 1'],
    [{ fieldType: FieldType.File, imageText: '{a}' }, 'imageText', '{a##7}'],
    [{ fieldType: FieldType.File, fileDisplayName: 'CONCATENATE({b}, "-")' }, 'fileDisplayName', 'CONCATENATE({b##7}, "-")'],
    [{ fieldType: FieldType.Signature, fileDisplayName: '{a}' }, 'fileDisplayName', '{a##7}'],
    [{ fieldType: FieldType.Location, targetLocations: ['{a}', '12.9,77.5', '{other}'] }, 'targetLocations', ['{a##7}', '12.9,77.5', '{other}']],
    [{ fieldType: FieldType.TextInput, displayCondition: '{b} = 1', editabilityCondition: '{other}' }, 'displayCondition', '{b##7} = 1'],
    [{ fieldType: FieldType.TextInput, pulledFieldId: 'p', dependencyAppFieldId: 'a' }, 'dependencyAppFieldId', 'a##7'],
    [{ fieldType: FieldType.TextInput, pulledFieldId: 'p', dependencyAppFieldId: 'lookupElsewhere' }, 'dependencyAppFieldId', 'lookupElsewhere'],
    [{ fieldType: FieldType.Date, startDate: '{a}', endDate: '{other} + 30' }, 'startDate', '{a##7}'],
    [{ fieldType: FieldType.DateV2, startDate: 'TODAY()', endDate: '{b} + 7' }, 'endDate', '{b##7} + 7'],
    // Rich text is HTML: only what stands between braces names a field, so markup that spells an id stays.
    [{ fieldType: FieldType.Content, richText: '<b>Item {$index}: {a} for {other}</b>' }, 'richText', '<b>Item {$index##7}: {a##7} for {other}</b>'],
    [{ fieldType: FieldType.Content, richText: '<p>{a#gps} {a##3} {ab} a</p>' }, 'richText', '<p>{a##7#gps} {a##3} {ab} a</p>'],
  ])('%o rewrites %s', (definition, key, expected) => {
    const copy = copyOf(definition);
    expect(copy[key]).toEqual(expected);
    // Both ids are set before the switch on field type, so they hold for every row.
    expect(copy['fieldId']).toBe('f##7');
    expect(copy['sectionId']).toBe('s##7');
  });

  it('rewrites the filter formulas of a look-up on a copy of its filters, leaving the definition as it was', () => {
    const filters = { searchFields: [{ keyFieldId: 'k', valueFormula: '{a}' }] };
    const copy = copyOf({ fieldType: FieldType.DependencyApp, filters });
    expect((copy['filters'] as typeof filters).searchFields[0].valueFormula).toBe('{a##7}');
    // The definition is spread shallowly, so its `filters` object is shared with the original; a
    // rewrite in place would show up here.
    expect(filters.searchFields[0].valueFormula).toBe('{a}');
  });
});
