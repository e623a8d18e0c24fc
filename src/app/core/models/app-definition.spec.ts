/*
 * Checks how an app definition is built from a single answer, from a batch entry and from its
 * stored JSON, and how its metadata answers questions about statuses, print templates and
 * apps-list tiles. The first two groups feed the shared answer fixture through AppDefinition,
 * including a round trip through JSON text; the last group builds AppMetadata directly from small
 * records to pin down defaults and edge cases.
 */
import { AppDefinition } from './app-definition';
import { AppMetadata } from './app-metadata';
import { FieldType } from './field-type';
import { PostSubmissionAction } from './post-submission-action';
import { definitionAnswer } from './testing/definition-answer.fixture';

/** What the offline cache does with a definition: JSON text in the store, then the copy constructor. */
function storeAndReadBack(definition: AppDefinition): AppDefinition {
  // The maps have to write themselves as plain objects for this to work, since JSON.stringify
  // turns an ordinary Map into {}. Properties that are undefined vanish from the text and come
  // back as absent or as their defaults.
  return AppDefinition.fromStored(JSON.parse(JSON.stringify(definition)));
}

describe('AppDefinition read from a definition answer', () => {
  // Parsed once and shared by the tests of this group, so a test must only read the answer and the
  // definition; a change made in one would show up in the others.
  const answer = definitionAnswer();
  const definition = AppDefinition.fromAnswer('app-visit', answer);

  it('keeps the sections and fields in the answer order and ties each listed field to its section', () => {
    expect(definition.appId).toBe('app-visit');
    expect(definition.appVersion).toBe(7);
    expect(definition.sectionIds).toEqual(['s-main', 's-items']);
    expect([...definition.sectionDefinitions.keys()]).toEqual(['s-main', 's-items']);
    // The order comes from the answer's field record, not from the sections: f-qty stands first
    // although its section s-items is the second one.
    expect([...definition.fieldDefinitions.keys()]).toEqual(['f-qty', 'f-site', 'f-orphan', 'f-item', 'f-when']);
    expect(definition.fieldDefinitions.get('f-site')).toMatchObject({ fieldId: 'f-site', sectionId: 's-main' });
    expect(definition.fieldDefinitions.get('f-qty')).toMatchObject({ fieldId: 'f-qty', sectionId: 's-items' });
    expect(definition.sectionDefinitions.get('s-items')!.sectionDetails.uniqueFields).toEqual(['f-item']);
  });

  it('leaves a field that no section lists without ids, skips a listed id that has no field, and changes nothing in the answer', () => {
    const orphan = definition.fieldDefinitions.get('f-orphan')!;
    expect(orphan.fieldId).toBeUndefined();
    expect(orphan.sectionId).toBeUndefined();
    expect(definition.fieldDefinitions.has('f-gone')).toBe(false);
    // Compared with a freshly built fixture. Reading sets fieldId and sectionId on copies of the
    // fields; set on the originals, they would appear in the answer and fail this check.
    expect(answer).toEqual(definitionAnswer());
  });

  it('copies a field with an own "__proto__" key, as answer text can carry, with that key as its own and the prototype kept', () => {
    // The wire text goes through JSON.parse because that makes "__proto__" an ordinary own key,
    // whereas the same key in an object literal would set the prototype instead.
    const wire = JSON.parse('{"sectionIds":["s1"],"sectionDefinitions":{"s1":{"fieldIds":["f1"],"sectionDetails":{}}},"fieldDefinitions":{"f1":{"fieldType":"textInput","__proto__":{"required":true}}},"metadata":{}}');
    const field = AppDefinition.fromAnswer('app-1', wire).fieldDefinitions.get('f1')!;
    expect(Object.getPrototypeOf(field)).toBe(Object.prototype);
    expect(Reflect.ownKeys(field)).toEqual(['fieldType', '__proto__', 'fieldId', 'sectionId']);
    // Had the copy been made by plain assignment, the nested record would have become the field's
    // prototype and required would read true through it.
    expect((field as { required?: boolean }).required).toBeUndefined();
    expect(Reflect.ownKeys(wire.fieldDefinitions.f1)).toEqual(['fieldType', '__proto__']);
  });

  it('keeps field definitions as sent, never completed from the defaults of their type', () => {
    // The whole field is compared, so a default filled in from the field type would fail here. The
    // two ids at the end are the only keys that reading adds.
    expect(definition.fieldDefinitions.get('f-item')).toEqual({
      fieldType: FieldType.DependencyApp,
      label: 'Item',
      dependencyAppId: 'app-stock',
      keyFieldIds: ['f-code'],
      fieldId: 'f-item',
      sectionId: 's-items',
    });
  });

  it('reads the metadata with its defaults for what the answer leaves out or leaves empty', () => {
    const metadata = definition.metadata;
    expect(metadata).toMatchObject({
      appId: 'app-visit',
      name: 'Site Visit',
      workplaceId: 'wp-demo',
      isViewSubmissionsAllowed: false,
      isSubmitAnotherAllowed: true,
      viewSubmissionsButtonText: 'View Submissions',
      submitAnotherButtonText: 'Another visit',
      customNameForSubmission: 'Submission',
      canSaveDraft: true,
      autoSubmitFields: [],
      postSubmissionAction: PostSubmissionAction.URL,
      postSubmissionTime: 3,
      icon: 'clipboard',
      iconCss: { color: '#ffffff', backgroundColor: '#0275d8' },
      isSubmissionAllowed: true,
      isTallyConfigured: false,
      mobileWhiteListedFieldIds: ['f-site'],
    });
    expect(metadata.dependencyFieldsToken).toContain('.');
  });

  it('answers the status and print questions of the screens', () => {
    const metadata = definition.metadata;
    expect(metadata.statusDefinitions.map((s) => [s.id, s.state, s.color])).toEqual([
      ['SUBMITTED', 'Active', '#0275d8'],
      ['APPROVED', 'Active', '#2b82f3'],
      ['ARCHIVED', 'Inactive', '#777777'],
    ]);
    expect(metadata.getActiveStatuses().map((s) => s.id)).toEqual(['SUBMITTED', 'APPROVED']);
    expect(metadata.getStatusColor('ARCHIVED')).toBe('#777777');
    // An unknown id finds no status and gets the default submission status colour.
    expect(metadata.getStatusColor('NO_SUCH')).toBe('#2b82f3');
    expect(metadata.getStatusMap().get('APPROVED')!.name).toBe('Approved');
    expect(metadata.hasEmptyStauses()).toBe(false);
    // The result follows the list of template ids, not the template map, whose first key is t-doc.
    // An Html template needs its body key and a Doc template its document key to count as valid.
    expect(metadata.getValidTemplateIds()).toEqual(['t-html', 't-doc']);
  });

  it('is written to the store as plain objects in map order and read back to the same record', () => {
    const stored = JSON.parse(JSON.stringify(definition));
    expect(Object.keys(stored.fieldDefinitions)).toEqual(['f-qty', 'f-site', 'f-orphan', 'f-item', 'f-when']);
    expect(Object.keys(stored.metadata.printDetails.templateDefinitions)).toEqual(['t-doc', 't-html', 't-doc-empty']);
    const readBack = storeAndReadBack(definition);
    // toEqual treats an undefined property like a missing one, so the keys that JSON drops do not
    // matter. It is the instance check on the next line that proves the metadata was rebuilt as a
    // class.
    expect(readBack).toEqual(definition);
    expect(readBack.metadata).toBeInstanceOf(AppMetadata);
    expect(readBack.metadata.getValidTemplateIds()).toEqual(['t-html', 't-doc']);
    // A second trip must change nothing more, so a definition can be stored and read again
    // repeatedly.
    expect(storeAndReadBack(readBack)).toEqual(definition);
  });
});

describe('AppDefinition read from a batch answer', () => {
  it('has no draft, list-card or print settings of its own, and reads back from the store with their defaults', () => {
    const batch = AppDefinition.fromBatchEntry(definitionAnswer());
    expect(batch.appId).toBe('app-visit');
    expect(batch.metadata.dependencyFieldsToken).toBe('');
    // The same fixture gives ['f-site'] when read as a single answer; the batch reader leaves this
    // key alone.
    expect(batch.metadata.mobileWhiteListedFieldIds).toBeUndefined();
    const readBack = storeAndReadBack(batch);
    // isViewSubmissionsAllowed is true here although the fixture sends false, because a batch
    // entry keeps the class default and that default is what gets stored.
    expect(readBack.metadata).toMatchObject({
      isViewSubmissionsAllowed: true,
      isSubmitAnotherAllowed: true,
      canSaveDraft: true,
      dependencyFieldsToken: '',
      autoSubmitFields: [],
    });
    expect(readBack.metadata.getValidTemplateIds()).toEqual([]);
    // The tie to the section is made while reading the wire form and is stored with the field;
    // fromStored does not work it out again.
    expect(readBack.fieldDefinitions.get('f-site')!.sectionId).toBe('s-main');
  });
});

describe('AppMetadata', () => {
  // Only a real boolean is taken over. The text 'false' is not one, so it gives the default true
  // just like a missing key.
  it.each([
    ['absent', undefined, true],
    ['not a flag', 'false', true],
    ['true', true, true],
    ['false', false, false],
  ])('reads canSaveAsDraft %s as canSaveDraft %s', (_case, wire, expected) => {
    expect(AppMetadata.fromDefinitionAnswer('a', { canSaveAsDraft: wire }).canSaveDraft).toBe(expected);
  });

  // Wire statuses without a state are made Active, but the copy constructor keeps the stored state
  // as it is. DONE therefore stays undefined and fails the strict comparison in getActiveStatuses.
  it('keeps a stored status without a state stateless, so it is not active', () => {
    const stored = { statusDefinitions: [{ id: 'DONE', name: 'Done' }, { id: 'OPEN', name: 'Open', state: 'Active' }] };
    const metadata = new AppMetadata(stored);
    expect(metadata.statusDefinitions[0].state).toBeUndefined();
    expect(metadata.getActiveStatuses().map((s) => s.id)).toEqual(['OPEN']);
  });

  // The constructor builds the nested records anew even when the stored copy lacks them, so
  // screens can read the colours and lists without checking for their absence.
  it('gives a stored copy without icon colours, statuses or templates their defaults', () => {
    const metadata = new AppMetadata({ name: 'Old' });
    expect(metadata.iconCss).toEqual({ color: '#ffffff', backgroundColor: '#2b82f3' });
    expect(metadata.statusDefinitions).toEqual([]);
    expect(metadata.getValidTemplateIds()).toEqual([]);
    expect(metadata.customNameForSubmission).toBe('Submission');
  });

  // A lone SUBMITTED status counts as no workflow, while a lone status with another id does not.
  // With two statuses the answer is false even if one of them is SUBMITTED.
  it.each([
    [[], true],
    [[{ id: 'SUBMITTED', name: 'Submitted' }], true],
    [[{ id: 'OPEN', name: 'Open' }], false],
    [[{ id: 'SUBMITTED', name: 'Submitted' }, { id: 'DONE', name: 'Done' }], false],
  ])('hasEmptyStauses of %j is %s', (statusDefinitions, expected) => {
    expect(AppMetadata.fromDefinitionAnswer('a', { statusDefinitions }).hasEmptyStauses()).toBe(expected);
  });

  // Map entries are set in list order, so the second X replaces the first. getStatusColor differs:
  // it searches the list and stops at the first match.
  it('lets a later status of the same id win in the status map', () => {
    const metadata = AppMetadata.fromDefinitionAnswer('a', {
      statusDefinitions: [{ id: 'X', name: 'First' }, { id: 'X', name: 'Second' }],
    });
    expect(metadata.getStatusMap().get('X')!.name).toBe('Second');
  });

  // Only 'S' opens the submissions list; another value or a missing one leads to the app's own
  // page.
  it.each([
    ['S', '/app/app-1/submissions'],
    ['F', '/app/app-1'],
    [undefined, '/app/app-1'],
  ])('builds an apps-list tile whose default view %s opens %s', (defaultView, url) => {
    const metadata = AppMetadata.fromAppsListEntry({
      appId: 'app-1',
      name: 'Field visit',
      icon: { name: 'pin', customPath: 'https://cdn.example.org/pin.png' },
      defaultView,
      roles: [],
    });
    // The icon record is flattened into icon and iconCustomPath. It carries no colours, so the
    // default pair appears, and the initials FV come from the two words of the name.
    expect(metadata).toMatchObject({
      appId: 'app-1',
      name: 'Field visit',
      icon: 'pin',
      iconCustomPath: 'https://cdn.example.org/pin.png',
      iconCss: { color: '#ffffff', backgroundColor: '#2b82f3' },
      nameInitials: 'FV',
      defaultUrl: url,
    });
  });
});
