/*
 * Feeds damaged definitions to the usability check and to a full scenario build. Each row of a
 * table spoils a fresh, good definition in one way, so the rows share no state. The first table
 * expects the good parts to survive, the second expects a definition with nothing to build from to
 * be refused without an exception.
 */
import { AppDefinition } from '@core/models/app-definition';
import { app, field, section } from './testing/definition-builder';
import { Scenario } from './testing/scenario';
import { isUsableDefinition } from './usable-definition';

/** Two good sections and one that cannot be built, in the shapes a broken definition arrives in. */
function mixed(spoil: (definition: AppDefinition) => void): AppDefinition {
  // Each section holds one field (a, b, c), so a lost section shows in the field ids too.
  const definition = app([section('first', [field.text('a')]), section('broken', [field.text('b')]), section('last', [field.text('c')])], {
    workplaceId: 'wp-test',
  });
  spoil(definition);
  return definition;
}

describe('definitions the form can and cannot use', () => {
  it.each<[string, (d: AppDefinition) => void]>([
    ['a section id that names nothing', (d) => d.sectionIds.splice(1, 0, 's-gone')],
    ['a section whose field list is not a list', (d) => (d.sectionDefinitions.get('broken')!.fieldIds = 'b' as unknown as string[])],
    ['a section that is not a record', (d) => d.sectionDefinitions.set('broken', ['b'] as never)],
    ['a field id that names nothing', (d) => d.sectionDefinitions.get('broken')!.fieldIds.push('z')],
    ['frozen lists', (d) => Object.freeze(d.sectionIds)],
  ])('with %s the usable sections and fields are built, and nothing throws', async (_case, spoil) => {
    // An exception in the build rejects this await and fails the row.
    const form = await Scenario.build(mixed(spoil));
    // Some rows leave 'broken' buildable (the frozen lists, the unknown field id) and others do
    // not, so it is filtered out of the comparison. An unknown id such as 's-gone' is not filtered
    // and would fail here.
    expect(form.engine.sectionIds.filter((id) => id !== 'broken')).toEqual(['first', 'last']);
    expect([...form.engine.fields.keys()].filter((id) => id !== 'b')).toEqual(['a', 'c']);
    expect(isUsableDefinition(form.engine.appDefinition)).toBe(true);
  });

  it.each<[string, (d: AppDefinition) => void]>([
    ['no field definitions', (d) => d.fieldDefinitions.clear()],
    ['field definitions that are a list', (d) => (d.fieldDefinitions = [] as never)],
    ['section ids that name nothing', (d) => (d.sectionIds = ['x', 'y'])],
    ['section ids that are not a list', (d) => (d.sectionIds = { first: true } as never)],
    ['no section definitions', (d) => (d.sectionDefinitions = undefined as never)],
    ['no metadata', (d) => (d.metadata = undefined as never)],
  ])('with %s it is not usable, and building it throws nothing', async (_case, spoil) => {
    const definition = mixed(spoil);
    // Checked before the build, so the answer concerns the definition as it was spoiled.
    expect(isUsableDefinition(definition)).toBe(false);
    // The row without metadata exercises the check alone; the others must also build to a
    // scenario.
    if (definition.metadata) await expect(Scenario.build(definition)).resolves.toBeDefined();
  });
});
