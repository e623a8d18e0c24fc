/*
 * Checks both field listings of the parser against one shared definition that mixes copyable and
 * plain sections, skipped field types and ids leading nowhere. The parser builds new objects from
 * it, so both tests can read it.
 */
import { AppDefinition } from '../models/app-definition';
import { AppDefinitionParser } from './app-definition-parser';

describe('AppDefinitionParser', () => {
  const parser = new AppDefinitionParser();
  // The section ids put s-head first although the map starts with s-items, so the expected order
  // must come from the id list. s-missing and f-gone have no definition and must drop out
  // silently.
  const definition = AppDefinition.fromAnswer('app-1', {
    sectionIds: ['s-head', 's-items', 's-missing'],
    sectionDefinitions: {
      's-items': { fieldIds: ['f-item', 'f-check'], sectionDetails: { allowCopy: true } },
      's-head': { fieldIds: ['f-name', 'f-note', 'f-file', 'f-gone', 'f-date'], sectionDetails: {} },
    },
    fieldDefinitions: {
      'f-name': { fieldType: 'textInput', label: 'Name', fieldName: 'name' },
      'f-note': { fieldType: 'readOnlyText', label: 'Note' },
      'f-file': { fieldType: 'readOnlyFile', label: 'Manual' },
      'f-date': { fieldType: 'dateV2', label: 'Date', hidden: true },
      'f-item': { fieldType: 'select', label: 'Item' },
      'f-check': { fieldType: 'validation', label: 'Unique items' },
    },
    metadata: {},
  });

  it('lists the fields of sections that cannot be copied, in section order, without read-only content', () => {
    expect(parser.getAppFields(definition).map((f) => [f.fieldId, f.label, f.type])).toEqual([
      ['f-name', 'Name', 'textInput'],
      ['f-date', 'Date', 'dateV2'],
    ]);
  });

  it('lists every section in the second form, with names and hidden flags, without validations', () => {
    const fields = parser.getAppFieldsV2(definition);
    expect(fields.map((f) => [f.fieldId, f.fieldName, f.hidden])).toEqual([
      ['f-name', 'name', undefined],
      ['f-date', undefined, true],
      ['f-item', undefined, undefined],
    ]);
    // The list check above already fixed three entries, so this check cannot pass on an empty
    // list.
    expect(fields.every((f) => f.childFields.length === 0 && f.filterType === undefined)).toBe(true);
    expect(parser.getAppFieldsV2(undefined)).toEqual([]);
  });
});
