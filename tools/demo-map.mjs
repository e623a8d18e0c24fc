// Where each feature lives in the demo data, as `npm start` prints it. Built from the seed itself, so the
// map names the apps and fields that are really there.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'stand-in-backend', 'seed');
const read = (name) => JSON.parse(readFileSync(join(seedDir, name), 'utf8'));

/** The field types that have a block in this app; a field of any other type shows "Block not supported!". */
export const TYPES_WITH_BLOCKS = [
  'textInput', 'textArea', 'checkbox', 'radio', 'select', 'uniqueSequential', 'date', 'time', 'file', 'location',
  'readOnlyText', 'readOnlyFile', 'formula', 'dependencyApp', 'googleSheet', 'codeReader', 'nfcReader', 'restApi',
  'signature', 'emoji', 'slider', 'counter', 'phoneNumber', 'error', 'validation', 'locationTracking', 'dateV2', 'address',
];

/** The demo brands of `npm start -- --brand NAME`: two open a pre-sign-in page, one a post-sign-in page. */
export const DEMO_BRANDS = {
  asteq: 'pre_sign_in_page.html: an introduction in eleven languages and a choice of vendors, then the sign-in',
  lunvik: 'pre_sign_in_page_lunvik.html: a choice of vendors, then the Vendor Feedback app, filled in signed out',
  kestrel: 'no pre-sign-in page: one fixed workplace (About in place of the workplace switch) and a post-sign-in page in place of the apps',
};

/** The setting of the stand-in that publishes a newer version, so the update check offers it. */
export const UPDATE_OFFER_SETTING = 'STAND_IN_LATEST_VERSION';

/** The demo's workplaces, apps (with their roles) and app definitions, as the stand-in puts them together. */
export function readDemoSeed() {
  const demo = read('demo.json');
  const parts = [read('lookups.json'), read('engine-tour.json')];
  return {
    users: demo.users,
    memberships: demo.memberships,
    workplaces: demo.workplaces,
    roles: demo.roles,
    notifications: demo.notifications,
    dashboards: read('analytics-charts.json'),
    apps: [...demo.apps, ...parts.flatMap((part) => part.apps)],
    appDefinitions: Object.assign({}, read('app-definitions.json'), ...parts.map((part) => part.appDefinitions)),
  };
}

const fieldsOf = (definition) => Object.values(definition.fieldDefinitions ?? {});
const sectionsOf = (definition) => Object.entries(definition.sectionDefinitions ?? {});
const metadataOf = (definition) => definition.metadata ?? {};
const labelOf = (field) => String(field.label || field.message || field.fieldId).replace(/<[^>]+>/g, '');
const fieldFinder = (test) => (definition) => fieldsOf(definition).filter(test).map(labelOf);
const sectionFinder = (test) => (definition) => sectionsOf(definition).filter(([, section]) => test(section.sectionDetails ?? {}, definition)).map(([, s]) => s.sectionDetails?.name);
const appFinder = (test, what) => (definition) => (test(metadataOf(definition), definition) ? [what(metadataOf(definition))] : []);
const textCheck = (word) => (field) => field.fieldType === 'textInput' && String(field.validation ?? '').includes(word);
const repeatedFieldIds = (definition) => new Set(sectionsOf(definition).filter(([, s]) => s.sectionDetails?.allowCopy).flatMap(([, s]) => s.fieldIds ?? []));
/** Formula fields outside the repeatable sections that read a field of one (by its id, or by its "_list" key). */
const overCopies = (definition) => {
  const copied = repeatedFieldIds(definition);
  const readsCopies = (formula) => [...String(formula ?? '').matchAll(/\{([^{}]*)\}/g)].some(([, token]) => copied.has(token.replace(/_list$/, '')));
  return fieldsOf(definition).filter((f) => f.fieldType === 'formula' && !copied.has(f.fieldId) && readsCopies(f.formulaCondition)).map(labelOf);
};
const LOOK_UP_TYPES = ['dependencyApp', 'googleSheet', 'codeReader', 'nfcReader', 'restApi'];
/** Fields whose formula (of `key`) reads a look-up: the record it picked, or a value pulled from that record. */
const overLookUps = (key, type) => (definition) => {
  const fields = definition.fieldDefinitions ?? {};
  const isLookUp = (id) => LOOK_UP_TYPES.includes(fields[id]?.fieldType) || !!fields[id]?.dependencyAppFieldId;
  const reads = (formula) => [...String(formula ?? '').matchAll(/\{([^{}]*)\}/g)].some(([, token]) => isLookUp(token.split('##')[0]));
  return fieldsOf(definition).filter((f) => (!type || f.fieldType === type) && reads(f[key])).map(labelOf);
};
/** Formula fields that read a reserved value of the user or the saved submission ("$index" aside). */
const overReservedValues = (definition) => fieldsOf(definition)
  .filter((f) => f.fieldType === 'formula' && [...String(f.formulaCondition ?? '').matchAll(/\{(\$[^{}]*)\}/g)].some(([, token]) => token !== '$index'))
  .map(labelOf);
/** Formula fields of a repeatable section that read "$index": each copy computes its own. */
const inEachCopy = (definition) => fieldsOf(definition).filter((f) => f.fieldType === 'formula' && repeatedFieldIds(definition).has(f.fieldId) && String(f.formulaCondition).includes('{$index}')).map(labelOf);

/** One row per feature of the form engine that the demo shows: where it lives, as the labels that hold it. */
export const ENGINE_FEATURES = [
  ['a validation block with a formula', fieldFinder((f) => f.fieldType === 'validation' && f.validationType === 'Custom')],
  ['the duplicate check of a validation block', fieldFinder((f) => f.fieldType === 'validation' && f.validationType === 'Duplicate')],
  ['form validations', appFinder((m) => (m.validations ?? []).length > 0, (m) => m.validations[0].errorMessage)],
  ['a text input\'s custom validation', fieldFinder((f) => f.fieldType === 'textInput' && !!f.customValidation)],
  ['the e-mail check', fieldFinder(textCheck('email'))],
  ['the number check', fieldFinder(textCheck('number'))],
  ['the URL check', fieldFinder(textCheck('url'))],
  ['automatic submit', (d) => fieldsOf(d).filter((f) => f.enabledForAutoSubmit && (metadataOf(d).autoSubmitFields ?? []).includes(f.fieldId)).map((f) => f.label)],
  ['the "url" post-submission action with its countdown', appFinder((m) => m.postSubmissionAction === 'url' && m.postSubmissionTime > 0 && !!m.postSubmissionUrl, (m) => `after ${m.postSubmissionTime} s`)],
  ['the "appHome" post-submission action with its countdown', appFinder((m) => m.postSubmissionAction === 'appHome' && m.postSubmissionTime > 0, (m) => `after ${m.postSubmissionTime} s`)],
  ['child sections', sectionFinder((details, d) => (details.childSectionIds ?? []).some((id) => d.sectionDefinitions?.[id]))],
  ['a copy limit given by a formula', sectionFinder((details) => details.allowCopy === true && !!details.maxNumberOfCopiesV2)],
  ['a section shown by a display condition', sectionFinder((details) => !!details.displayCondition)],
  ['formulas over the copies of a section', overCopies],
  ['a formula computed in each copy from its own entry and "$index"', inEachCopy],
  ['a formula over a look-up (the picked record, or a value pulled from it)', overLookUps('formulaCondition', 'formula')],
  ['a field shown by a condition over a look-up', overLookUps('displayCondition')],
  ['formulas over the signed-in user and the saved submission ("$" values)', overReservedValues],
  ['a unique look-up field', (d) => sectionsOf(d).flatMap(([, s]) => (s.sectionDetails?.allowCopy ? s.sectionDetails.uniqueFields ?? [] : [])).map((id) => d.fieldDefinitions?.[id]).filter((f) => f?.fieldType === 'dependencyApp').map((f) => f.label)],
  ['an editability condition (in a saved submission)', fieldFinder((f) => !!f.editabilityCondition)],
  ['a field of a type this app cannot show', fieldFinder((f) => !TYPES_WITH_BLOCKS.includes(f.fieldType))],
  ['a locked phone country', fieldFinder((f) => f.fieldType === 'phoneNumber' && f.isDialCodeEditable === false)],
  ['the standard-grid check box', fieldFinder((f) => f.fieldType === 'checkbox' && (f.style ?? 'Standard') === 'Standard' && Number(f.numCols) > 1)],
  ['the chip radio', fieldFinder((f) => f.fieldType === 'radio' && f.style === 'Chips')],
  ['the error block (a field of the type "error")', fieldFinder((f) => f.fieldType === 'error')],
  ['a field shown by a display condition', fieldFinder((f) => !!f.displayCondition && !f.hidden)],
  ['a hidden field with a default value', fieldFinder((f) => f.hidden === true && !!f.defaultValue)],
  ['placeholders', fieldFinder((f) => !!f.placeholder)],
  ['fields side by side (a mobile width under 100)', fieldFinder((f) => Number(f.mobileWidth) < 100)],
  ['a validation block at the Success level', fieldFinder((f) => f.fieldType === 'validation' && f.validationLevel === 'Success')],
  ['the form\'s own button texts', appFinder((m) => !!(m.submitButtonText && m.saveAsDraftButtonText && m.submitAnotherButtonText), (m) => [m.submitButtonText, m.saveAsDraftButtonText, m.discardDraftButtonText, m.submitAnotherButtonText, m.viewSubmissionsButtonText].filter(Boolean).map((t) => `"${t}"`).join(', '))],
  ['neither "View Submissions" nor "Submit Another" after a save', appFinder((m) => m.isViewSubmissionsAllowed === false && m.isSubmitAnotherAllowed === false, (m) => m.postSubmissionMessage || 'after a save')],
  ['a look-up filtered by another field (one match is picked at once)', fieldFinder((f) => f.fieldType === 'dependencyApp' && (f.filters?.searchFields ?? []).length > 0)],
  ['fields locked in a saved submission', fieldFinder((f) => f.isEditable === false || (f.fieldType === 'textInput' && f.allowManualInput === false))],
];

const ELEMENT_NAMES = { customHtml: 'rich text', image: 'an image', video: 'a video', iframe: 'an embedded page', carousel: 'a carousel of images' };

/** The dashboard design elements of each workplace, in layout order: [workplace, [element kinds]]. */
export function designElementHomes(seed = readDemoSeed()) {
  return seed.workplaces
    .map((workplace) => [workplace.name, (workplace.blockIds ?? []).map((id) => workplace.blockDefinitions?.[id]?.elementType).filter(Boolean)])
    .filter(([, kinds]) => kinds.length > 0);
}

/** For each feature, the apps that show it and where: [feature, [{ app, workplace, where }]]. */
export function featureHomes(seed = readDemoSeed()) {
  const workplaceName = (id) => seed.workplaces.find((w) => w.workplaceId === id)?.name ?? id;
  return ENGINE_FEATURES.map(([feature, find]) => [
    feature,
    Object.values(seed.appDefinitions)
      .map((definition) => ({ app: metadataOf(definition).name, workplace: workplaceName(metadataOf(definition).workplaceId), where: find(definition) }))
      .filter((home) => home.where.length > 0),
  ]);
}

/** Apps whose information panel names the creator and the last editor: the demo user edits them and both ids are users. */
export function appsNamingTheirMakers(seed = readDemoSeed(), userId = 'user-demo') {
  const isUser = (id) => seed.users.some((user) => user.userId === id);
  const editor = (app) => (app.roles?.[userId] ?? []).some((roleId) => seed.roles.find((role) => role.roleId === roleId)?.canEditApp);
  return seed.apps
    .filter((app) => editor(app))
    .map((app) => ({ app, metadata: metadataOf(seed.appDefinitions[app.appId] ?? {}) }))
    .filter(({ metadata }) => isUser(metadata.createdBy) && isUser(metadata.lastUpdatedBy))
    .map(({ app, metadata }) => ({ name: app.name, createdBy: seed.users.find((u) => u.userId === metadata.createdBy).fullName, lastUpdatedBy: seed.users.find((u) => u.userId === metadata.lastUpdatedBy).fullName }));
}

/** What a tap on each of the demo user's notifications does, in the server's order. */
export function notificationRoads(seed = readDemoSeed(), userId = 'user-demo') {
  const appName = (id) => seed.apps.find((app) => app.appId === id)?.name ?? id;
  const workplaceName = (id) => seed.workplaces.find((w) => w.workplaceId === id)?.name ?? id;
  return (seed.notifications?.[userId] ?? []).map((notification) => {
    const { workplaceId, appId, submissionId } = notification.action?.details ?? {};
    if (!workplaceId || !appId) return `"${notification.content.body}" is only dismissed`;
    // The demo user starts in the first workplace; a notification of another one switches to it first.
    const switched = workplaceId !== seed.workplaces[0].workplaceId ? `switches to ${workplaceName(workplaceId)} and ` : '';
    return `"${notification.content.body}" ${switched}opens ${submissionId ? `a ${appName(appId)} submission` : appName(appId)}`;
  });
}

const CHART_NAMES = { summary: 'a summary figure', line: 'a line chart', bar: 'a bar chart', pie: 'a pie chart', doughnut: 'a doughnut chart', dataTable: 'a data table', map: 'a map' };

/** Each chart of an app's analytics dashboard, in order, as its title and kind (a bar chart with its settings). */
export function chartKinds(seed = readDemoSeed(), appId = 'app-expense') {
  const dashboard = seed.dashboards?.[appId] ?? { chartIds: [], chartDefinitions: {} };
  return dashboard.chartIds.map((id) => dashboard.chartDefinitions[id]).filter(Boolean).map((chart) => {
    const settings = chart.chartConfigs ?? {};
    const bar = chart.chartType === 'bar' ? [settings.isStacked === false ? 'side by side' : 'stacked', settings.direction === 'Horizontal' ? 'laid on its side' : 'upright'] : [];
    return `${chart.chartTitle} (${[CHART_NAMES[chart.chartType] ?? chart.chartType, ...bar].join(', ')})`;
  });
}

/** The text `npm start` prints: addresses, accounts, and where each app and feature is found. */
export function demoMap({ appUrl, standInUrl, otpCode, brand, seed = readDemoSeed() }) {
  const lines = [];
  const say = (line = '') => lines.push(line);
  say(`  Vortani is starting at  ${appUrl}/`);
  say('  Demo account:           demo@vortani.local  /  demo1234  (phone +91 9876543210)');
  for (const user of seed.users.filter((u) => u.userId !== 'user-demo')) {
    const workplaces = seed.memberships.filter((m) => m.userId === user.userId).map((m) => seed.workplaces.find((w) => w.workplaceId === m.workplaceId)?.name ?? m.workplaceId);
    if (workplaces.length) say(`  Second account:         ${user.emailAddress}  /  ${user.password}  (${user.fullName}: a member of ${workplaces.join(', ')} with the submitter's role, no approver)`);
  }
  say(`  Demo one-time code:     ${otpCode}  (for every phone number; no text message is sent)`);
  say(`  Recovery e-mails:       ${standInUrl}/__test__/recovery-links?email=ADDRESS`);
  say(`  Site pages:             ${appUrl}/site/help (Terms, Privacy, Help, Contact and "Learn more" lead here)`);
  if (brand) say(`  Brand:                  ${brand} (${DEMO_BRANDS[brand] ?? 'a brand of its own'})`);
  say();
  say('  Where things are (switch workplaces with the toolbar\'s workplace button):');
  for (const workplace of seed.workplaces) {
    say(`  ${workplace.name}:`);
    for (const app of seed.apps.filter((a) => a.workplaceId === workplace.workplaceId)) {
      const definition = seed.appDefinitions[app.appId];
      const labels = definition ? fieldsOf(definition).map((f) => `${labelOf(f)} (${f.fieldType})`) : [];
      say(`    ${app.name}: ${labels.join(', ')}`);
    }
  }
  say(`  Signed out: Vendor Feedback at ${appUrl}/app/app-feedback`);
  const ownTiles = seed.apps.filter((app) => app.icon?.customPath || !app.icon?.name);
  if (ownTiles.length) say(`  Tiles without a drawn icon: ${ownTiles.map((app) => `${app.name} (${app.icon?.customPath ? 'its own picture' : 'its initials'})`).join(', ')}`);
  for (const [workplace, kinds] of designElementHomes(seed)) {
    say(`  Dashboard of ${workplace}: ${kinds.map((kind) => ELEMENT_NAMES[kind] ?? kind).join(', ')}, above the apps`);
  }
  say();
  say('  The form engine:');
  for (const [feature, homes] of featureHomes(seed)) {
    say(`    ${feature}: ${homes.map((h) => `${h.app} (${h.where.join(', ')})`).join('; ')}`);
  }
  for (const { name, createdBy, lastUpdatedBy } of appsNamingTheirMakers(seed)) {
    say(`    the app information with its creator and last editor: ${name} (the toolbar's information button on its form: created by ${createdBy}, last edited by ${lastUpdatedBy})`);
  }
  say(`    analytics: the Expense Claim submissions list, menu (three dots), Analytics: ${chartKinds(seed).join('; ')}`);
  say('    print templates and status changes: the Expense Claim submissions list');
  say(`    notifications (the toolbar's bell): ${notificationRoads(seed).join('; ')}`);
  say();
  say('  Demo brands:            npm start -- --brand NAME');
  for (const [name, page] of Object.entries(DEMO_BRANDS)) say(`    ${name}: ${page}`);
  say(`  Update offer:           ${UPDATE_OFFER_SETTING}=1.0.1 npm start (optional update; 2.0.0 forces one)`);
  say(`  Other ports:            PORT=4300 STAND_IN_PORT=3300 npm start`);
  return lines.join('\n');
}
