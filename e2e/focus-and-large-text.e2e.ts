/*
 * Checks where focus lands and how the layout holds when text is twice its normal size, by
 * measuring element boxes in a browser at phone sizes. Most large-text cases open a screen, wait
 * until it is ready, double the root font size with a style tag, open a sheet or panel and measure
 * once animations have ended. That order matters, because the style belongs to the loaded document
 * and a fresh load would drop it. Many checks collect the offending elements into a list and
 * expect it to be empty, so a failure names them; several also assert a minimum count, so that an
 * empty page cannot pass.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { animationsEnded, framesDrawn, signInWithForm, useApp } from './harness';
import { AT_TWICE_THE_SIZE, cutPlaceholders, cutTexts } from './reflow-check';
import { signedInAsDemo } from './phone-session';
import { screens } from './screen-states';

/** The seeded inspection app: a "Defect" section shown while "Defects found" is "yes", repeatable up to three entries. */
const APP_ID = 'app-inspection';
/**
 * Capacitor's preferences store puts the draft in the browser's local storage under this prefixed
 * key.
 */
const DRAFT_KEY = `CapacitorStorage.APP_DRAFTS_${APP_ID}`;

const addCopy = (page: Page) => page.getByRole('button', { name: '+ Add another defect', exact: true });
/**
 * Matches copies only: a copy's id reads "fDefect##" and a number, while the original's is
 * "fDefect_APP_input".
 */
const copyInputs = (page: Page) => page.locator('vortani-form-v2 input[id^="fDefect##"]');
const titles = (page: Page) => page.locator('vortani-form-v2 .app-form-section-title:visible').allTextContents();
/**
 * Gives an empty string when the focused element has no id, so a poll on it simply goes on.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** A finger's tap at the middle of `target`, through Chromium's touch input (the context has no touch of its own). */
async function tap(page: Page, target: Locator): Promise<void> {
  // boundingBox does not scroll and gives null for an element that is not visible, so the target
  // must already be in view. A box at 20, 600 of 320 by 44 px is tapped at 180, 622.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Without this the page would treat the touch events below as coming to a device that has no
  // touch.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Leaves the form with the original defect filled in. "yes" has to come first, because it brings
 * up the section; the exact name keeps "Defects found" from matching "Defect" as well.
 */
async function openDefects(app: ReturnType<typeof useApp>): Promise<void> {
  await signedInAsDemo(app);
  await app.open(`app/${APP_ID}`);
  await app.page.getByLabel('Defects found').fill('yes');
  await app.page.getByRole('textbox', { name: 'Defect', exact: true }).fill('Cracked beam');
}

/** Signs in and opens `path` on a phone of that size; once `ready` shows, the text goes to 200 %, as a phone's large-text setting gives it. */
async function atTwiceTheTextSize(app: ReturnType<typeof useApp>, size: { width: number; height: number }, path: string, ready: Locator): Promise<void> {
  // The size is set before the app opens, so the screen is laid out for that phone from the start.
  await app.page.setViewportSize(size);
  await signedInAsDemo(app);
  await app.open(path);
  await ready.waitFor();
  // With the usual 16 px default, 1rem becomes 32 px. Sizes written in px do not grow, which is
  // how text can outgrow its box.
  await app.page.addStyleTag({ content: 'html { font-size: 200%; }' });
}

describe('where focus goes', () => {
  const app = useApp();

  it.each([
    ['Enter', (page: Page) => addCopy(page).press('Enter')],
    ['Space', (page: Page) => addCopy(page).press('Space')],
    ['a tap', (page: Page) => tap(page, addCopy(page))],
  ])('adding a copy with %s puts focus on its first field, and typing goes into it', async (_how, add) => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 740 });
    await openDefects(app);

    await add(page);
    // The copy is drawn after the action, so its id is polled for. The digits keep the original
    // field from matching.
    await expect.poll(() => focusedId(page)).toMatch(/^fDefect##\d+_APP_input$/);
    // The keyboard types into whatever has focus and names no field. The two reads below therefore
    // show where the text went, and that the original kept its own.
    await page.keyboard.type('Loose handrail');
    expect(await copyInputs(page).inputValue()).toBe('Loose handrail');
    expect(await page.locator('input[id="fDefect_APP_input"]').inputValue()).toBe('Cracked beam');
  });

  it('restoring a draft with copies moves no focus into the form', async () => {
    const { page } = app;
    await openDefects(app);
    await addCopy(page).click();
    await copyInputs(page).fill('Loose handrail');
    await page.getByRole('button', { name: 'Save Draft' }).click();
    // The reload restores only what has reached storage, so the copy's text has to be there first.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFT_KEY)).toContain('Loose handrail');

    await page.reload();
    await expect.poll(() => copyInputs(page).inputValue()).toBe('Loose handrail');
    // Both defect sections are back once the titles are numbered; before that, a check on focus
    // would come too early.
    await expect.poll(() => titles(page)).toEqual(['Inspection', 'Defect - 1', 'Defect - 2']);
    // Past the frame in which a copy draws its blocks.
    await framesDrawn(page);
    // Read once and not polled: a poll would pass at the first moment without focus and miss a
    // later jump.
    expect(await page.evaluate(() => !!document.activeElement?.closest('vortani-form-v2 app-section'))).toBe(false);
  });

  it('a failed e-mail sign-in puts focus on the error text', async () => {
    const { page } = app;
    await app.open('signin/email');
    await signInWithForm(page, 'not-the-password');
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-sign-in-error') ?? false)).toBe(true);
    // An empty error box could hold focus too, so the text must contain at least one letter or
    // digit.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(/\w/);
    expect(await page.locator('[data-sign-in-error]').getAttribute('role')).toBe('alert');
  });
});

describe('large text', () => {
  const app = useApp();

  it.each([
    [360, 740],
    [390, 844],
  ])('with text at twice its size on a %ix%i phone every row of the workplace panel and its Close button stand clear of the toolbar', async (width, height) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await signedInAsDemo(app);
    await app.open('dashboard');
    // Text at 200%, as a phone's large-text setting gives it.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await page.locator('[data-toolbar="switch-workplace"]').click();
    const panel = page.locator('[data-section="switchWorkplace"]');
    // all() below does not wait and takes the rows present at that moment, so the first workplace
    // has to be there already.
    await panel.locator('[data-workplace]').first().waitFor();

    const targets = [panel.locator('[data-utility-close]'), ...(await panel.locator('ion-item').all())];
    // With no rows found, the loop would test the Close button alone and still pass.
    expect(targets.length).toBeGreaterThan(1);
    for (const target of targets) {
      // elementFromPoint finds nothing outside the view, so each target is scrolled into it first.
      await target.scrollIntoViewIfNeeded();
      const hit = await target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Asks what a finger would hit at the middle of the target. If the toolbar lay over it,
        // the toolbar would be found, and the target does not contain that.
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { inside: !!found && element.contains(found), top: box.top, bottom: box.bottom, text: element.textContent?.trim() };
      });
      expect(hit, `${hit.text}`).toMatchObject({ inside: true });
      expect(hit.top).toBeGreaterThanOrEqual(0);
    }
    // The toolbar really is taller at this size: the old fixed offset would have hidden the last row.
    const toolbar = (await page.locator('vortani-bottom-toolbar').boundingBox())!;
    expect(toolbar.height).toBeGreaterThan(56);
    // The loop ended on this row, so it has been scrolled into view. With the toolbar's top at 650
    // it must end at 650.5 or higher on the screen; the half pixel allows for rounding.
    const last = (await panel.locator('ion-item').last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(toolbar.y + 0.5);
  });

  it.each([
    ['the country list', (page: Page) => page.locator('#fPhone_APP .phone-country').click(), '.country-name'],
    ['a select list', (page: Page) => page.locator('button#fUnit_APP_input').click(), '.select-option-text'],
  ])('with text at twice its size on a 360x640 phone %s keeps each name within its row', async (_list, open, names) => {
    const { page } = app;
    // The phone field shows that the form has been drawn; both lists are opened from fields of
    // this form.
    await atTwiceTheTextSize(app, { width: 360, height: 640 }, 'app/app-equipment', page.locator('#fPhone_APP_input'));
    await open(page);
    await page.locator(`ion-modal ${names}`).first().waitFor();
    await animationsEnded(page);
    // Measures the rows that are in the list at this moment and returns a line of text for each
    // one whose name sticks out.
    const overrun = await page.locator(`ion-modal .virtual-row`).evaluateAll((rows, selector) =>
      rows.flatMap((row) => {
        const box = row.getBoundingClientRect();
        const name = row.querySelector(selector)!;
        const text = name.getBoundingClientRect();
        // Half a pixel is allowed at each edge. A name from 96 to 152 in a row from 100 to 148 is
        // reported as 56 px in a row of 48; one that fits adds nothing.
        return text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5 ? [`"${name.textContent}" ${Math.round(text.height)} px in a row of ${Math.round(box.height)}`] : [];
      }), names);
    expect(overrun).toEqual([]);
  });

  it.each<[string, (row: Locator) => Promise<void>, string]>([
    ['the operator', async () => undefined, '[data-operator]'],
    [
      'the date range',
      async (row) => {
        // The range box belongs to a date field, so "Created at" is chosen first. The operator
        // case needs no such step.
        await row.locator('[data-field-picker]').click();
        await row.locator('[role="option"]', { hasText: 'Created at' }).click();
      },
      '[data-range]',
    ],
  ])('with text at twice its size on a 360x740 phone the filter panel shows %s box one line tall, as its field box', async (_box, choose, box) => {
    const { page } = app;
    await atTwiceTheTextSize(app, { width: 360, height: 740 }, 'app/app-expense/submissions', page.locator('[data-submission]').first());
    await page.locator('[data-toolbar="filters"]').click();
    const row = page.locator('[data-search-filters] [data-filter-row="0"]');
    await choose(row);
    await row.locator(box).waitFor();
    const height = async (selector: string) => (await row.locator(selector).boundingBox())!.height;
    // The field box in the same row is the yardstick, with 1 px for rounding. A box whose text
    // wrapped onto a second line would be taller.
    expect(await height(box)).toBeLessThanOrEqual((await height('[data-field-picker]')) + 1);
  });
});

describe('placeholders at 200 % text on a 360x740 phone', () => {
  // The size and touch are given to useApp here, so these cases set no viewport of their own.
  const app = useApp({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  it.each([
    ['the phone sign-up names its name fields', 'phone sign-up details step'],
    ['the location block names its latitude and longitude', 'maps unavailable'],
    ['the date and time blocks name the format to type', 'form app-equipment'],
    ["the filter panel names the custom range's two dates", 'search filters with a date range row'],
  ])('%s in full', async (_case, state) => {
    const { page } = app;
    // The name must match an entry in screens exactly; a name that is not found fails on the next
    // line, where signedIn is read.
    const screen = screens.find((at) => at.name === state)!;
    if (screen.signedIn) await signedInAsDemo(app);
    await screen.reach(app);
    // Added only after reach has finished, since moving to the screen may load a new document
    // without the style.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await animationsEnded(page);
    expect(await cutPlaceholders(page)).toEqual([]);
  });
});

describe('questions at 200 % text on a 360x740 phone', () => {
  const app = useApp({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  it('the tracking consent shows its whole text at once, not in a box that scrolls', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await screens.find((at) => at.name === 'live tracking consent')!.reach(app);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await animationsEnded(page);
    const message = page.locator('ion-alert .alert-message');
    // The difference is the height hidden inside the box: a text 410 px high in a box of 360 would
    // leave 50 to scroll. One pixel is allowed for rounding.
    expect(await message.evaluate((box) => box.scrollHeight - box.clientHeight)).toBeLessThanOrEqual(1);
    expect(await cutTexts(page)).toEqual([]);
  });
});

describe('the date picker at 200 % text', () => {
  const app = useApp();

  it.each([
    [360, 640],
    [320, 568],
  ])("on a %ix%i phone the month's arrows lie beside the month and year button, not over it", async (width, height) => {
    const { page } = app;
    // Serves both as the sign that the form is ready and as the button that opens the picker.
    const pick = page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' });
    await atTwiceTheTextSize(app, { width, height }, 'app/app-equipment', pick);
    await pick.click();
    await page.locator('ion-modal.date-picker-modal ion-datetime').waitFor();
    await animationsEnded(page);
    const header = () =>
      page.locator('ion-modal.date-picker-modal ion-datetime').evaluate((datetime) => {
        // The calendar's header lives in the shadow root, which a plain query on the page does not
        // enter. The ~= selector matches one word of a part attribute that may hold several.
        const part = (name: string) => Array.from(datetime.shadowRoot!.querySelectorAll(`[part~="${name}"]`)).map((element) => element.getBoundingClientRect());
        const [month] = part('month-year-button');
        const arrows = part('navigation-button');
        // While no arrows exist, the month box is never read, so its absence does no harm. Only
        // the horizontal extent counts: with the month at 20 to 200, an arrow at 190 to 234 lies
        // over it.
        return { drawn: arrows.length === 2 && month.width > 0, over: arrows.filter((arrow) => arrow.left < month.right - 0.5 && arrow.right > month.left + 0.5).length };
      });
    // An overlap of 0 is also what an undrawn header gives, so the header must be drawn before the
    // count means anything.
    await expect.poll(async () => (await header()).drawn).toBe(true);
    expect((await header()).over).toBe(0);
  });

  it("on a 360x740 phone every day of the month takes a finger's 44 px each way", async () => {
    const { page } = app;
    const pick = page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' });
    await atTwiceTheTextSize(app, { width: 360, height: 740 }, 'app/app-equipment', pick);
    await pick.click();
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).waitFor();
    await animationsEnded(page);
    // The month shown: the calendar keeps the months beside it drawn off the view.
    const days = await page.locator('ion-modal ion-datetime').evaluate((datetime) =>
      Array.from(datetime.shadowRoot!.querySelectorAll('[part~="calendar-day"]'))
        .map((day) => day.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.left >= 0 && box.right <= innerWidth)
        .map((box) => [Math.round(box.width), Math.round(box.height)]),
    );
    // The shortest month has 28 days; fewer would mean that the filter had dropped days and the
    // next check saw too little.
    expect(days.length).toBeGreaterThanOrEqual(28);
    // Either side below 44 puts the day on the list. Sizes were rounded, so 43.5 px counts as 44.
    expect(days.filter(([width, height]) => width < 44 || height < 44)).toEqual([]);
  });

  it.each([
    ['date', (page: Page) => page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' })],
    ['time', (page: Page) => page.getByRole('button', { name: 'Pick a time' })],
  ])("on a 360x740 phone the %s picker's Cancel and Done under the wheel are each at least 44 px tall", async (_picker, pick) => {
    const { page } = app;
    await atTwiceTheTextSize(app, { width: 360, height: 740 }, 'app/app-equipment', pick(page));
    await pick(page).click();
    const datetime = page.locator('ion-modal ion-datetime');
    const buttons = [datetime.getByRole('button', { name: 'Cancel' }), datetime.getByRole('button', { name: 'Done' })];
    // Done is waited for because boundingBox gives null for a button that is not yet shown.
    await buttons[1].waitFor();
    await animationsEnded(page);
    for (const button of buttons) expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });
});

type Texts = { [key: string]: string | Texts };

/**
 * Shows the app's translated texts in another language: the app picks no language itself, so that language's
 * file is served in place of the English one, over the English texts it leaves to English.
 */
async function inLanguage(page: Page, code: string): Promise<void> {
  // The path starts from the working directory, so the tests have to run from the project's root.
  const read = (name: string) => JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', `${name}.json`), 'utf8')) as Texts;
  // Merges group by group into base and returns it; base may be changed because read parses a
  // fresh copy. English { a: 'A', g: { x: 'X', y: 'Y' } } with { g: { x: 'Z' } } gives { a: 'A',
  // g: { x: 'Z', y: 'Y' } }.
  const over = (base: Texts, texts: Texts): Texts => {
    for (const [key, text] of Object.entries(texts)) base[key] = typeof text === 'string' ? text : over((base[key] as Texts) ?? {}, text);
    return base;
  };
  const body = JSON.stringify(over(read('en'), read(code)));
  // The page must not have fetched its texts yet, so callers set this up before they sign in or
  // open anything.
  await page.route('**/assets/i18n/en.json', (route) => route.fulfill({ contentType: 'application/json', body }));
}

describe('the menu in Tamil, the longest of the languages, at 200 % text', () => {
  const app = useApp({ hasTouch: true, isMobile: true });

  it('shows every entry whole, each with its icon', async () => {
    const { page } = app;
    // Comes before the sign-in, which already loads the app and its texts.
    await inLanguage(page, 'ta');
    await atTwiceTheTextSize(app, { width: 320, height: 568 }, 'dashboard', page.locator('[data-apps-grid] [data-app]').first());
    await page.locator('[data-toolbar="menu"]').click();
    const entries = page.locator('vortani-sub-nav [data-nav-item]');
    // Proves that the Tamil texts are in use. Otherwise the check would run on the English ones
    // and say nothing about long entries.
    await expect.poll(() => entries.first().textContent()).toContain('பற்றி');
    await animationsEnded(page);
    expect(await cutTexts(page)).toEqual([]);
    const icons = await page.locator('vortani-sub-nav .sub-nav-icon').evaluateAll((svgs) => svgs.map((svg) => Math.round(svg.getBoundingClientRect().width)));
    // every() is true for an empty list, so the number of icons is checked before their widths.
    expect(icons.length).toBeGreaterThan(3);
    // Long text beside an icon can squeeze it, which would show as a width under 20.
    expect(icons.every((width) => width === 20), `${icons}`).toBe(true);
  });
});

describe('titles and names at 200 % text', () => {
  // The double size comes from the options given to useApp, so no style tag is added in these
  // cases.
  const app = useApp(AT_TWICE_THE_SIZE);

  const onEquipment = async (page: Page) => {
    await app.open('app/app-equipment');
    await page.locator('#fPhone_APP_input').waitFor();
  };

  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['the date picker', (page) => page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' }).click(), 'ion-modal.date-picker-modal ion-datetime'],
    ['the time picker', (page) => page.getByRole('button', { name: 'Pick a time' }).click(), 'ion-modal.time-picker-modal ion-datetime'],
    ['the multiple select', (page) => page.locator('button#fTools_APP_input').click(), 'ion-modal [role="option"]'],
    ['the country list', (page) => page.locator('#fPhone_APP .phone-country').click(), 'ion-modal .country-option[data-country="as"]'],
  ])('%s shows its whole title, and the names it lists wrap rather than end in "…"', async (_sheet, open, shown) => {
    const { page } = app;
    await signedInAsDemo(app);
    await onEquipment(page);
    await open(page);
    // Waits for something inside the sheet and not just for the sheet, so that its title and names
    // are there to be measured.
    await page.locator(shown).first().waitFor();
    await animationsEnded(page);
    expect(await cutTexts(page)).toEqual([]);
  });

  it('a screen with a back button shows its whole name', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('trackingSessions');
    await page.getByRole('heading', { name: 'Tracking sessions' }).waitFor();
    expect(await cutTexts(page)).toEqual([]);
  });
});

describe('keyboard focus', () => {
  const app = useApp();

  /** The focused element through shadow roots, and whether it or one of the five boxes around it draws a 2 px ring (an Ionic field rings its whole field). */
  const focusRing = (page: Page) =>
    page.evaluate(() => {
      let focused = document.activeElement;
      // At a shadow root, document.activeElement stops at the host, so this goes down until the
      // control that really has focus is found.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // Null means that no control has focus, for instance when Tab has run past the last one; the
      // loop below skips such a step.
      if (!focused || focused === document.body) return null;
      const chain: Element[] = [];
      // Walks up from the control through at most six elements, itself included. At the top of a
      // shadow root there is no parent, so it goes on at the host; the document has no host, which
      // ends the walk.
      for (let at: Element | undefined = focused; at && chain.length < 6; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined)) chain.push(at);
      const ringed = chain.some((element) => {
        const style = getComputedStyle(element);
        // Only an outline counts as a ring. One drawn with a border or a shadow would be reported
        // as missing.
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      });
      // Names the control in the failure message by the first of these that is not empty.
      const name = focused.getAttribute('aria-label') || focused.id || focused.textContent?.trim().slice(0, 30) || focused.className;
      return { what: `${focused.tagName.toLowerCase()} "${name}"`, ringed };
    });

  it.each([
    ['the equipment check, with every kind of input', 'app/app-equipment', 'vortani-form-v2 .form-buttons button'],
    ['the dashboard, with its toolbar', 'dashboard', '[data-apps-grid] [data-app]'],
  ])('on %s every control reached with Tab shows a 2 px focus ring', async (_screen, path, ready) => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open(path);
    await page.locator(ready).first().waitFor();
    const unringed: string[] = [];
    let reached = 0;
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      if (!ring) continue;
      // Counts steps and not distinct controls, so one that Tab comes back to is counted again.
      reached++;
      // Ionic marks some controls focused a frame after the focus moves: the ring may come a moment later.
      const ringed = await expect.poll(async () => (await focusRing(page))?.ringed ?? true).toBe(true).then(() => true, () => false);
      // A poll that runs out is turned into false and does not throw, so the loop goes on and a
      // failure lists all the controls without a ring. Focus that has gone meanwhile counts as
      // ringed.
      if (!ringed) unringed.push(ring.what);
    }
    // If Tab hardly moved focus, the list below would be empty for the wrong reason.
    expect(reached).toBeGreaterThan(10);
    expect(unringed, unringed.join('\n')).toEqual([]);
  });

  // Ionic marks a focused button with its class only from the page's first idle moment on, at the next focus.
  it('a toolbar button reached with Tab before Ionic marks it focused shows its ring', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('dashboard');
    await page.locator('[data-apps-grid] [data-app]').first().waitFor();
    const reload = page.locator('vortani-bottom-toolbar [data-toolbar="reload"]');
    const reloadFocused = () => reload.evaluate((button) => button.matches(':focus'));
    // Stops as soon as the button has focus and gives up after 30 presses; the next line then
    // fails if it was not reached.
    for (let step = 0; step < 30 && !(await reloadFocused()); step++) await page.keyboard.press('Tab');
    expect(await reloadFocused()).toBe(true);
    // Taking Ionic's class away brings back the state before Ionic has marked the button,
    // whichever came first in this run.
    await reload.evaluate((button) => button.classList.remove('ion-focused'));
    // Read at once and not polled, so a ring that appears only after Ionic sets its class again is
    // not waited for.
    expect((await focusRing(page))?.ringed).toBe(true);
  });
});
