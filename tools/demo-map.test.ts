import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { appsNamingTheirMakers, DEMO_BRANDS, demoMap, designElementHomes, ENGINE_FEATURES, featureHomes, readDemoSeed, UPDATE_OFFER_SETTING } from './demo-map.mjs';
import { startStandInBackend, StandInBackend } from './stand-in-backend/server';
import { seedState, WireRecord } from './stand-in-backend/store';
import { FormulaParser } from '@form-engine/formula';

/**
 * Gives a shape to what the untyped map module returns; the tests here only count the homes of a
 * feature.
 */
type Home = { app: string; workplace: string; where: string[] };

describe('the demo seed shows the whole form engine', () => {
  // Built while the tests are being collected, so an error thrown here stops the collection
  // instead of failing one test.
  const homes = new Map<string, Home[]>(featureHomes());

  it('is read for the map as the stand-in puts it together', () => {
    const state = seedState();
    const seed = readDemoSeed();
    expect(seed.apps).toEqual(state.apps);
    // Only the app ids of the definitions are compared, sorted because the order of the keys
    // carries no meaning; apps and dashboards above and below are compared in full.
    expect(Object.keys(seed.appDefinitions).sort()).toEqual(Object.keys(state.appDefinitions).sort());
    expect(seed.dashboards).toEqual(state.dashboards);
  });

  it.each((ENGINE_FEATURES as [string][]).map(([feature]) => feature))('%s is in a demo app', (feature) => {
    // A feature missing from the map gives undefined and one without homes gives 0; both fail, so
    // a new entry in `ENGINE_FEATURES` needs a demo app that uses it.
    expect(homes.get(feature)?.length).toBeGreaterThan(0);
  });

  it('names in its formulas only fields of the same app or reserved "$" values', () => {
    // The settings whose text is read as a formula. Braces in a string under another key are not
    // looked at, so a new formula setting has to be listed here to be covered.
    const FORMULA_KEYS = ['displayCondition', 'customValidation', 'customValidationCondition', 'editabilityCondition', 'formulaCondition', 'imageText', 'fileDisplayName', 'maxNumberOfCopiesV2', 'condition', 'postSubmissionMessage'];
    const unknown: string[] = [];
    for (const [appId, definition] of Object.entries(readDemoSeed().appDefinitions as Record<string, WireRecord>)) {
      // Collected anew for each app, so a formula that names a field of another app counts as
      // unknown.
      const ids = new Set(Object.keys((definition['fieldDefinitions'] ?? {}) as WireRecord));
      // Walks arrays and objects to any depth and carries the path along for the failure message.
      // A plain string or number that arrives here matches neither branch and ends the walk.
      const visit = (value: unknown, path: string): void => {
        if (Array.isArray(value)) value.forEach((item, i) => visit(item, `${path}[${i}]`));
        else if (value && typeof value === 'object') {
          for (const [key, inner] of Object.entries(value)) {
            // Each `{...}` token is cut down to a field id before the look-up: what follows "##"
            // goes first, then a trailing "_list". So `{f-a##c-name}` and `{f-a_list}` are both
            // looked up as "f-a", while `{$index}` passes through its "$". A formula key that
            // holds an object instead of text is walked like any other.
            if (!FORMULA_KEYS.includes(key) || typeof inner !== 'string') visit(inner, `${path}.${key}`);
            else for (const [, token] of inner.matchAll(/\{([^{}]*)\}/g)) if (!ids.has(token.split('##')[0].replace(/_list$/, '')) && !token.startsWith('$')) unknown.push(`${path}.${key}: {${token}}`);
          }
        }
      };
      visit(definition, appId);
    }
    // Comparing with an empty list, not a count, makes a failure print the path and token of every
    // unknown name.
    expect(unknown).toEqual([]);
  });

  // A phone keyboard starts a typed word with a capital letter, and a space after it is easily typed.
  it.each([
    ['yes', true],
    ['Yes', true],
    ['YES ', true],
    ['no', false],
    ['', false],
  ])('shows the Site Inspection defects for "%s": %s', (typed, shown) => {
    const inspection = readDemoSeed().appDefinitions['app-inspection'] as { sectionDefinitions: Record<string, { sectionDetails: WireRecord }>; fieldDefinitions: WireRecord };
    const condition = String(inspection.sectionDefinitions['sDefect'].sectionDetails['displayCondition']);
    // The seed's own condition is evaluated, not a copy of it, so an edit to the section's
    // condition is tested at once. The third argument lists all field ids of the app, while only
    // `fDefects` has a value.
    const { result } = new FormulaParser().evaluateFormula(condition, { fDefects: typed }, Object.keys(inspection.fieldDefinitions));
    // Anything but a strict true counts as hidden, so the case with empty input passes whether the
    // parser gives false or some other value.
    expect(result === true).toBe(shown);
  });

  // A fresh visit shows empty formulas, not the bare words around a value nobody picked yet.
  it.each([
    ['f-visit-title', {}, ''],
    ['f-visit-title', { 'f-customer': { 'c-name': 'Asha Traders', 'c-code': 'CUST-100' } }, 'Visit to Asha Traders (CUST-100)'],
    ['f-order-total', { 'f-quantity': 2 }, ''],
    ['f-order-total', { 'f-price': 165, 'f-quantity': 2 }, 330],
  ])('Customer Visit %s over %j gives %j', (fieldId, values, expected) => {
    const visit = readDemoSeed().appDefinitions['app-customer-visit'] as { fieldDefinitions: Record<string, WireRecord> };
    const formula = String(visit.fieldDefinitions[fieldId]['formulaCondition']);
    // The order total with a quantity but no price has to be an empty text, not 0; with a price of
    // 165 and a quantity of 2 it is the number 330, and the text "330" would fail.
    expect(new FormulaParser().evaluateFormula(formula, values, Object.keys(visit.fieldDefinitions)).result).toEqual(expected);
  });

  it("gives the second account, as the start output says, the submitter's role in every app and no approval", () => {
    const state = seedState();
    // Membership belongs to the workplace, not the app: an app counts when the second account is a
    // member of the workplace that holds it.
    const apps = state.apps.filter((app) => state.memberships.some((m) => m.userId === 'user-designer' && m.workplaceId === app.workplaceId));
    // Without this check an account with no memberships would leave the next list empty and let it
    // pass for nothing.
    expect(apps.length).toBeGreaterThan(0);
    // An app that lists no role for the account is accepted. The roles are joined before
    // comparing, so "submitter,manager" fails just as "manager" alone does.
    expect(apps.filter((app) => app.roles?.['user-designer'] && app.roles['user-designer'].join() !== 'submitter').map((app) => app.name)).toEqual([]);
    // Searching the JSON text finds the user id at any depth of the approval. The `{}` fallback is
    // needed because `JSON.stringify(undefined)` gives undefined, which has no `includes`.
    const approvals = Object.values(state.submissions).flat().filter((s) => JSON.stringify(s['approval'] ?? {}).includes('user-designer'));
    expect(approvals).toEqual([]);
  });

  it('names the creator and the last editor in the information of an app the demo user edits', () => {
    expect(appsNamingTheirMakers()).toContainEqual({ name: 'Engine Tour', createdBy: 'Dana Designer', lastUpdatedBy: 'Demo User' });
  });

  it('shows every kind of dashboard design element the app draws from a stored file, each file in the stand-in\'s store', () => {
    const kinds = designElementHomes().flatMap(([, found]: [string, string[]]) => found);
    // Sets ignore order and repeats, yet the comparison works both ways: a kind that disappears
    // from the seed fails, and so does a new one.
    expect(new Set(kinds)).toEqual(new Set(['customHtml', 'image', 'video', 'carousel']));
    const files = seedState().files;
    // An element may carry a stored file itself, carry a list of files, or both; the two sources
    // are flattened into one list of keys over all workplaces.
    const keys = (readDemoSeed().workplaces as WireRecord[]).flatMap((workplace) =>
      Object.values((workplace['blockDefinitions'] ?? {}) as Record<string, WireRecord>).flatMap((element) => [
        ...(element['s3Key'] ? [element['s3Key'] as string] : []),
        ...((element['files'] ?? []) as WireRecord[]).map((file) => file['s3Key'] as string),
      ]),
    );
    // Pins the number of keys, so the next check cannot pass merely because nothing was collected.
    // A file used twice counts twice.
    expect(keys).toHaveLength(5);
    expect(keys.filter((key) => !files.has(key))).toEqual([]);
    expect(files.get('wp-second-dashboard/depot-tour.mp4')?.contentType).toBe('video/mp4');
  });

  it.each([
    ['unset', undefined, '1.0.0'],
    ['set', '1.0.1', '1.0.1'],
  ])('the update-offer setting %s publishes version %s', (_case, setting, version) => {
    const before = process.env[UPDATE_OFFER_SETTING];
    // The variable has to be deleted: assigning undefined to an entry of `process.env` stores the
    // text "undefined".
    if (setting === undefined) delete process.env[UPDATE_OFFER_SETTING];
    else process.env[UPDATE_OFFER_SETTING] = setting;
    try {
      // The setting must be in place before this call, as the versions are read from a state built
      // here. All three published entries have to carry the same version.
      expect(Object.values(seedState().latestVersions).map((latest) => latest['version'])).toEqual([version, version, version]);
    } finally {
      // Runs after a failed expectation too, so the setting never leaks into later tests; a
      // variable that was unset before becomes unset again, not empty.
      if (before === undefined) delete process.env[UPDATE_OFFER_SETTING];
      else process.env[UPDATE_OFFER_SETTING] = before;
    }
  });

  it.each([
    ['Expense Claim', 'f-amount', { validation: '[number]' }, ['inputType']],
    ['Field Report', 'f-photos', { imageText: '{f-title}' }, []],
  ])('%s field %s uses the settings the blocks read', (name, fieldId, settings, absent) => {
    const definition = Object.values(readDemoSeed().appDefinitions as Record<string, WireRecord>).find((d) => (d['metadata'] as WireRecord)['name'] === name);
    // If no definition has that name, the lookup on undefined throws and the test fails here.
    const field = (definition?.['fieldDefinitions'] as Record<string, WireRecord>)[fieldId];
    // Other settings of the field are allowed; `absent` names those that must not exist at all,
    // such as `inputType` on the amount field, whose number check is given by `validation`.
    expect(field).toMatchObject(settings);
    for (const key of absent) expect(field).not.toHaveProperty(key);
  });
});

describe('the start output', () => {
  const text = demoMap({ appUrl: 'http://127.0.0.1:4321', standInUrl: 'http://127.0.0.1:3210', otpCode: '654321' });
  // Cuts one workplace's part out of the text, from its indented heading to the next blank line,
  // so a phrase found under another workplace does not count. For an unknown heading `indexOf`
  // gives -1, the slice keeps only the last character, and the phrase is not found.
  const block = (heading: string) => text.slice(text.indexOf(`  ${heading}:`)).split('\n\n')[0];

  it.each([
    ['the address with the port it was given', text, 'Vortani is starting at  http://127.0.0.1:4321/'],
    ['the demo account', text, 'demo@vortani.local  /  demo1234'],
    ['the second account', text, "Second account:         designer@vortani.local  /  designer1234  (Dana Designer: a member of Demo Works with the submitter's role, no approver)"],
    ['the one-time code', text, '654321'],
    ['the site pages at the app\'s address', text, 'http://127.0.0.1:4321/site/help'],
    ['Field Trip in the Second Site workplace', block('Second Site'), 'Field Trip: Depot position'],
    ['Engine Tour in Demo Works with its fields', block('Demo Works'), 'Engine Tour: Contact e-mail (textInput), Budget (textInput)'],
    ['analytics in the Expense Claim submissions menu', text, 'analytics: the Expense Claim submissions list, menu'],
    ['the bar chart laid on its side', text, 'Average claim by category and status (a bar chart, side by side, laid on its side)'],
    ['the stacked bar chart', text, 'Amount by category and status (a bar chart, stacked, upright)'],
    ['the notification that switches workplace', text, '"A field trip was recorded at Second Site" switches to Second Site and opens a Field Trip submission'],
    ['the notification that names no app', text, '"Welcome to Demo Works: a tap dismisses this notice" is only dismissed'],
    ['the tiles with a picture or initials', text, 'Tiles without a drawn icon: Field Trip (its own picture), Daily Log (its initials)'],
    ['the design elements of the Second Site dashboard', text, 'Dashboard of Second Site: an image, rich text, a video, a carousel of images'],
    ['the Arrival section\'s settings with their fields', text, 'fields side by side (a mobile width under 100): Engine Tour (Arrival time, Group name)'],
    ['each feature with the app that holds it', text, 'a copy limit given by a formula: Engine Tour (Visitors)'],
    ['the formulas over the visitor entries', text, 'formulas over the copies of a section: Engine Tour (Visitors listed, Visitor entries)'],
    ['the formula of each visitor entry', text, 'a formula computed in each copy from its own entry and "$index": Engine Tour (Badge)'],
    ['the section shown by a condition', text, 'a section shown by a display condition: Site Inspection (Defect)'],
    ['the formulas over a look-up', text, 'a formula over a look-up (the picked record, or a value pulled from it): Customer Visit (Visit title, Order total)'],
    ['the field shown by a condition over a look-up', text, 'a field shown by a condition over a look-up: Customer Visit (Pune office)'],
    ['the formulas over the user and the saved tour', text, 'formulas over the signed-in user and the saved submission ("$" values): Engine Tour (Filled in by, Tour state)'],
    ['the URL check of the receipt link', text, 'the URL check: Expense Claim (Receipt link)'],
    ['the pre-sign-in brands', text, 'asteq: pre_sign_in_page.html'],
    ['the brand with a post-sign-in page', text, 'kestrel: no pre-sign-in page: one fixed workplace'],
    ['the update-offer setting', text, `${UPDATE_OFFER_SETTING}=1.0.1 npm start`],
    ['how to move the ports', text, 'PORT=4300 STAND_IN_PORT=3300 npm start'],
  ])('names %s', (_case, where, expected) => {
    expect(where).toContain(expected);
  });
});

describe('the stand-in serves the demo as the map says', () => {
  let backend: StandInBackend;
  beforeAll(async () => {
    // The public address differs on purpose from the one the requests go to: a link holding port
    // 4999 can only come from `publicUrl`, not from the address the server listens on.
    backend = await startStandInBackend({ publicUrl: 'http://127.0.0.1:4999' });
  });
  afterAll(() => backend.close());

  it('gives a post-submission page of its own with the address it runs at', async () => {
    const signIn = await fetch(`${backend.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailAddress: 'demo@vortani.local', password: 'demo1234' }),
    });
    const { accessToken } = (await signIn.json()) as Record<string, string>;
    // The token is sent as the whole header value, without a "Bearer" prefix.
    const res = await fetch(`${backend.url}/api/appdefinition/v3/getAppDefinition?appId=app-quick-receipt`, { headers: { Authorization: accessToken } });
    expect(((await res.json()) as { metadata: WireRecord }).metadata['postSubmissionUrl']).toBe('http://127.0.0.1:4999/site/receipt-received');
  });

  it.each(Object.keys(DEMO_BRANDS))('serves the demo brand %s with a build of its own', (brand) => {
    const angular = JSON.parse(readFileSync(join(__dirname, '..', 'angular.json'), 'utf8'));
    const target = angular.projects['vortani-mobile'].architect;
    // A brand is served as the development build with the brand's configuration on top, so both
    // names must appear, in this order.
    expect(target.serve.configurations[brand]?.buildTarget).toBe(`vortani-mobile:build:development,${brand}`);
    // The brand's own settings come in by file replacement; a brand without such an entry makes
    // `find` give undefined and the test throws.
    const brandFile = target.build.configurations[brand].fileReplacements.find((r: { replace: string }) => r.replace.endsWith('brand-configuration.ts')).with;
    expect(existsSync(join(__dirname, '..', brandFile))).toBe(true);
  });

  it('gives an app tile\'s own picture with the address it runs at, and serves the picture', async () => {
    const signIn = await fetch(`${backend.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailAddress: 'demo@vortani.local', password: 'demo1234' }),
    });
    const { accessToken, userId } = (await signIn.json()) as Record<string, string>;
    const res = await fetch(`${backend.url}/api/appuser/v2/getUserAppsMetadata?workplaceId=wp-second&userId=${userId}`, { headers: { Authorization: accessToken, workplaceId: 'wp-second' } });
    // Keyed by app name, so the order in which the server lists the tiles does not matter.
    const icons = Object.fromEntries(((await res.json()) as { name: string; icon: WireRecord }[]).map((app) => [app.name, app.icon]));
    expect(icons['Field Trip']['customPath']).toBe('http://127.0.0.1:4999/site/icons/field-trip.svg');
    // Daily Log names no icon: its tile shows the app's initials.
    expect(icons['Daily Log']).not.toHaveProperty('name');
    // Fetched from the listening address, since the address in the tile is the made-up public one,
    // and without a token.
    const picture = await fetch(`${backend.url}/site/icons/field-trip.svg`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  it('has the default logo the build\'s brand names', () => {
    expect(existsSync(join(__dirname, '..', 'src', 'assets', 'sprites', 'vortani_logo_full.svg'))).toBe(true);
  });
});
