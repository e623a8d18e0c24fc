/**
 * A definition answer as the app definition service sends it (taken from a stand-in backend answer and
 * widened): two sections, one repeatable, a field no section lists, a section listing a field that is gone,
 * statuses with and without state and colour, and print templates of both kinds.
 */
export function definitionAnswer(): Record<string, unknown> {
  // Each call builds a new object, so a test may change its answer freely. The mismatches are
  // deliberate edge cases: "f-gone" is listed in "s-main" but has no definition, and "t-missing"
  // is a template id without one. The field definitions stand in another order than the sections
  // list them, and the template definitions in another order than `templateIds`, so code that
  // takes its order from the wrong place gives a different result. "t-doc-empty" has an empty key
  // and no name, and the icon's empty colour is a case where `IconStyle` takes its default.
  return {
    appId: 'app-visit',
    version: 7,
    sectionIds: ['s-main', 's-items'],
    sectionDefinitions: {
      's-main': {
        fieldIds: ['f-site', 'f-when', 'f-gone'],
        sectionDetails: { name: 'Visit', description: '<b>Where</b> and when', allowCopy: false, childSectionIds: [] },
      },
      's-items': {
        fieldIds: ['f-item', 'f-qty'],
        sectionDetails: {
          name: 'Items',
          allowCopy: true,
          addSectionText: 'Add item',
          maxNumberOfCopies: 5,
          uniqueFields: ['f-item'],
          displayCondition: '{f-site} != ""',
        },
      },
    },
    fieldDefinitions: {
      'f-qty': { fieldType: 'counter', label: 'Quantity', max: 99 },
      'f-site': { fieldType: 'textInput', label: 'Site <i>name</i>', fieldName: 'site', required: true },
      'f-orphan': { fieldType: 'textArea', label: 'Not in any section' },
      'f-item': { fieldType: 'dependencyApp', label: 'Item', dependencyAppId: 'app-stock', keyFieldIds: ['f-code'] },
      'f-when': { fieldType: 'dateV2', label: 'Date', mobileWidth: 50 },
    },
    metadata: {
      name: 'Site Visit',
      description: 'Record a visit to a site',
      workplaceId: 'wp-demo',
      postSubmissionAction: 'url',
      postSubmissionUrl: 'https://vortani.com/thanks',
      postSubmissionTime: 3,
      postSubmissionMessage: '<p>Thank you</p>',
      customNameForSubmission: '',
      isAuthenticationRequired: true,
      canSubmitData: true,
      isPrintEnabled: true,
      isViewSubmissionsAllowed: false,
      submitAnotherButtonText: 'Another visit',
      mobileWhiteListedFieldIds: ['f-site'],
      validations: [{ condition: '{f-qty} > 0', errorMessage: 'Add at least one item' }],
      statusDefinitions: [
        { id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' },
        { id: 'APPROVED', name: 'Approved' },
        { id: 'ARCHIVED', name: 'Archived', state: 'Inactive', color: '#777777' },
      ],
      icon: { name: 'clipboard', color: '', backgroundColor: '#0275d8' },
      printDetailsV2: {
        templateIds: ['t-html', 't-doc-empty', 't-missing', 't-doc'],
        templateDefinitions: {
          't-doc': { type: 'DOC', docTemplateKey: 'wp-demo/visit.docx', templateName: 'Word' },
          't-html': { type: 'HTML', htmlBodyKey: 'wp-demo/visit.html', templateName: 'Summary' },
          't-doc-empty': { type: 'DOC', docTemplateKey: '' },
        },
      },
      tallyXmlS3Path: '',
      dependencyFieldsToken: 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2ln',
      lastUpdatedAt: 1766880000000,
      createdAt: 1735689600000,
      createdBy: 'u-admin',
    },
  };
}
