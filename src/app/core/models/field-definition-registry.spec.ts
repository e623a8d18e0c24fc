/*
 * Tests the registry through `createFieldDefinition`, driven by the enum itself, so a type added
 * to `FieldType` without a registry entry fails the first test.
 */
import { FieldDefinitionRegistry, createFieldDefinition } from './field-definition-registry';
import { CheckBoxFieldDefinition } from './field-definitions/check-box-field-definition';
import { FieldType } from './field-type';

describe('FieldDefinitionRegistry', () => {
  const everyType = Object.values(FieldType);

  it('has an entry for every type but "error", each making a definition of its own type', () => {
    for (const type of everyType) {
      const made = createFieldDefinition(type);
      // "error" is the one enum member with no entry, so the look-up gives undefined instead of
      // throwing.
      if (type === FieldType.Error) {
        expect(made).toBeUndefined();
      } else {
        expect(FieldDefinitionRegistry.get(type)!.key).toBe(type);
        expect(made!.fieldType).toBe(type);
      }
    }
    // Must be raised together with each type added to the registry.
    expect(FieldDefinitionRegistry.size).toBe(27);
  });

  it('makes a fresh record on every call, so one definition never shares lists with another', () => {
    const first = createFieldDefinition(FieldType.CheckBox) as CheckBoxFieldDefinition;
    first.options!.push('changed');
    expect((createFieldDefinition(FieldType.CheckBox) as CheckBoxFieldDefinition).options).toEqual(['value one', 'value two']);
  });

  it('an unknown type string finds nothing', () => {
    // The cast gets a string outside the enum past the compiler.
    expect(createFieldDefinition('stars' as FieldType)).toBeUndefined();
  });
});
