/*
 * Walks the app with key presses and checks where the keyboard focus lands as panels, sheets,
 * cards and questions open and close. Nearly every step goes through tabTo, which moves on from
 * wherever the previous step left the focus, so the order of the steps in a test matters. The
 * sheet tests chain two helpers: onTheClaimsList brings up the list, then openedInItsSheet opens
 * one card from it. Focus is read after the closing has been seen to finish, and mostly polled,
 * since the app moves it some time after the key press.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppSession, DEMO_USER, signInWithForm, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { storedSubmissions } from './stored-submissions';

/**
 * Presses Tab (or the given key, e.g. Shift+Tab) until the focused element is the one `matches` accepts (its name, id
 * or text); fails after many presses.
 */
async function tabTo(page: Page, matches: RegExp, key = 'Tab'): Promise<void> {
  // Describes the focus as one string: aria-label, id, label text and own text, in that order,
  // joined with " | ". A pattern starting with ^ is therefore held against the first part that is
  // not empty, and one ending with $ against the last. A button with the aria-label "Close" and
  // nothing else gives "Close", which /^Close$/ accepts; with an id "x" as well it would give
  // "Close | x" and be passed over.
  const focused = () =>
    page.evaluate(() => {
      let active = document.activeElement;
      // For a focused control inside a web component the document reports only the host element.
      // The loop steps down through each open shadow root to the control itself; without it an
      // Ionic button would be described by its host.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // An element without an id gets an empty label, which the filter below drops along with
      // missing attributes.
      const label = active?.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : '';
      return [active?.getAttribute('aria-label'), active?.id, label, active?.textContent].filter(Boolean).join(' | ');
    });
  // The key goes down before the first look, so an element that already has the focus counts only
  // once the walk comes round to it again. The limit of 60 presses also bounds how far away a
  // target may be.
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press(key);
    // The patterns passed in carry no g flag. With one, test() would remember its position between
    // presses and could miss a match.
    if (matches.test(await focused())) return;
  }
  throw new Error(`Tab never reached ${matches}; last focus: ${await focused()}`);
}

/** The demo user signed in on the Expense Claim list, once its card `id` shows. */
async function onTheClaimsList(app: AppSession, id = 'sub-exp-02'): Promise<void> {
  await signedInAsDemo(app);
  await app.open('app/app-expense/submissions');
  // The card has to be drawn before a walk begins, or tabTo could use up its presses on a page
  // that is still loading.
  await app.page.locator(`[data-submission="${id}"]`).waitFor();
}

/** The card `id` reached with Tab and opened with Enter: its sheet, once it shows the submission's values. */
async function openedInItsSheet(page: Page, id: string): Promise<Locator> {
  // The id goes into the pattern unescaped, which works as long as ids hold only letters, digits
  // and hyphens. It may match anywhere in the description, not just at its start.
  await tabTo(page, new RegExp(id));
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal vortani-submission');
  // A field that is not there yet reads as '' through the catch, the same as an empty one, so the
  // poll goes on until the sheet holds real values. Tests that later compare "Purpose" with ''
  // rely on this.
  await expect.poll(() => sheet.getByLabel('Purpose').inputValue().catch(() => '')).not.toBe('');
  return sheet;
}

describe('keyboard only', () => {
  const app = useApp();

  it('signs in, opens an app, adds and removes a copy, fills the form and submits it', async () => {
    const { page } = app;
    await app.open('signin/email');
    await page.locator('[data-sign-in-button]').waitFor();
    await tabTo(page, /email/i);
    await page.keyboard.type(DEMO_USER.email);
    await tabTo(page, /password/i);
    await page.keyboard.type(DEMO_USER.password);
    // Enter is pressed while the focus is still in the password field, so the form itself has to
    // submit without its button being reached.
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/dashboard$/);

    await page.locator('[data-app="app-inspection"]').waitFor();
    await tabTo(page, /Site Inspection/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/app\/app-inspection$/);

    await page.getByLabel('Defects found').waitFor();
    await tabTo(page, /Defects found/);
    await page.keyboard.type('yes');
    // The section comes in when the answer is read: the user waits for it to show.
    await page.getByRole('textbox', { name: 'Defect', exact: true }).waitFor();
    // The anchor works because the id comes first in the description, which holds only while this
    // input has no aria-label.
    await tabTo(page, /^fDefect_APP_input/);
    await page.keyboard.type('Cracked beam');

    // Space presses the add button; the new copy's bin is reached by Tab and pressed with Enter.
    await tabTo(page, /\+ Add another defect/);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Delete Defect - 2' }).waitFor();
    await tabTo(page, /Delete Defect - 2/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'Delete Defect - 2' }).count()).toBe(0);

    await tabTo(page, /SUBMIT/i);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vortani-form-v2 .form-after-save').textContent())
      .toContain('Your Inspection was successfully saved with Inspection Id: sub-');
    const stored = await storedSubmissions(app.baseUrl, 'app-inspection');
    // The comparison is exact: one submission with these two values. A trace of the removed second
    // copy, even an empty one, would add a key and fail it.
    expect(stored.map((s) => s.submissionFieldValues)).toEqual([{ fDefects: 'yes', fDefect: 'Cracked beam' }]);
  });

  it('a utility panel takes focus when it opens, closes on Escape and gives focus back to its toolbar button', async () => {
    const { page } = app;
    await app.open('signin/email');
    await signInWithForm(page);
    await page.locator('[data-app="app-visit"]').waitFor();

    await tabTo(page, /Switch workplace/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Reload workplaces');
    const close = page.locator('[data-section="switchWorkplace"] [data-utility-close]');
    // boundingBox gives null for an element that is not visible, so the close button must be
    // showing by now.
    const box = (await close.boundingBox())!;
    // The smaller side is what counts: a button of 60 by 40 pixels gives 40 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-utility-container]').count()).toBe(0);
    // For a button inside a shadow root the active element is its host, and closest climbs from
    // there to the toolbar entry.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-toolbar]')?.getAttribute('data-toolbar'))).toBe('switch-workplace');
  });

  it('the submissions list by keyboard: a card opens its sheet, and closing it gives the keyboard back to the card', async () => {
    const { page } = app;
    await onTheClaimsList(app);
    const sheet = await openedInItsSheet(page, 'sub-exp-02');
    await tabTo(page, /^Close$/);
    await page.keyboard.press('Enter');
    // The locator is looked up anew on each call, so the count falls to 0 once the sheet has left
    // the page.
    await expect.poll(() => sheet.count()).toBe(0);
    // The keyboard is given back to the card that opened the sheet (only then is Tab's start known).
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-submission]')?.getAttribute('data-submission')))
      .toBe('sub-exp-02');
  });

  // Each row gives the wording for the title, the card, the control that opens the place, the
  // place's selector, and the way to close it. A pattern as the closer is a button to walk to; a
  // plain string is a key to press, as with 'Escape' in the last row.
  it.each([
    ['the status choice', 'sub-exp-02', /^Submitted/, '[data-update-status]', /^\s*Cancel\b/],
    ['the print templates', 'sub-exp-01', /^Print submission/, '[data-print-templates]', /^Close\b/],
    ['the deletion question', 'sub-exp-01', /^Delete submission/, '[data-delete-submission]', /^\s*No\b/],
    ['the status choice, closed with Escape,', 'sub-exp-02', /^Submitted/, '[data-update-status]', 'Escape'],
  ])('in the submission sheet %s takes the keyboard, Tab stays in the sheet, and closing it gives the keyboard back', async (_place, id, opener, place, closer) => {
    const { page } = app;
    await onTheClaimsList(app, id);
    const sheet = await openedInItsSheet(page, id);
    await tabTo(page, opener);
    await page.keyboard.press('Enter');

    // The form hides with the pressed control: the keyboard goes to the place, not to the page.
    const focusIn = (selector: string) => page.evaluate((at) => !!document.activeElement?.closest(at), selector);
    // Any element inside the place will do, so the test does not depend on which control is
    // focused first.
    await expect.poll(() => focusIn(place)).toBe(true);
    const outside: string[] = [];
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      // Focus on the body or inside a modal gives '', which is not recorded. Anything else is
      // noted by the first 80 characters of its markup, so a failure shows which element took the
      // focus.
      const where = await page.evaluate(() => (document.activeElement === document.body || document.activeElement?.closest('ion-modal') ? '' : document.activeElement?.outerHTML.slice(0, 80)));
      if (where) outside.push(where);
    }
    expect(outside, 'Tab left the sheet for the list behind it').toEqual([]);

    if (typeof closer === 'string') await page.keyboard.press(closer);
    else {
      // After the twelve presses the focus may be anywhere in the sheet, even past the closer. The
      // walk still arrives because Tab comes round within the sheet.
      await tabTo(page, closer);
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => page.locator(place).count()).toBe(0);
    // Only the place closes: the sheet stays, with the submission in it.
    expect(await sheet.getByLabel('Purpose').inputValue()).not.toBe('');
    // The opener's pattern is used again, now against the aria-label or, where there is none, the
    // text. The text is trimmed because the pattern is anchored to the start.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())).toMatch(opener);
  });

  it("deleting a submission in its sheet leaves the keyboard on the list's heading, not on the page", async () => {
    const { page } = app;
    await onTheClaimsList(app);
    const sheet = await openedInItsSheet(page, 'sub-exp-02');
    await tabTo(page, /^Delete submission/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^\s*Yes\b/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => page.locator('[data-submission="sub-exp-02"]').count()).toBe(0);
    // The card that opened the sheet is gone by now, so the focus cannot return to it and the
    // heading takes its place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-screen-heading'))).toBe(true);
  });

  it('the submissions list by keyboard: the context menu key starts a selection, Enter marks more cards', async () => {
    const { page } = app;
    await onTheClaimsList(app);
    await tabTo(page, /sub-exp-02/);
    await page.keyboard.press('Shift+F10');
    // A card counts as selected when something inside it carries data-selected. The locator is
    // evaluated on each use, so the same constant follows the selection as it grows.
    const selected = page.locator('[data-submission]:has([data-selected])');
    await expect.poll(() => selected.count()).toBe(1);
    await expect.poll(() => page.locator('[data-toolbar="select-all"]').count()).toBe(1);
    await tabTo(page, /sub-exp-03/);
    await page.keyboard.press('Enter');
    // The cards come in page order, not in the order they were marked, which is why sub-exp-02
    // stands first whatever the keys did.
    await expect.poll(() => selected.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-submission')))).toEqual(['sub-exp-02', 'sub-exp-03']);
    // No sheet opened on the way: the keys marked cards.
    expect(await page.locator('ion-modal vortani-submission').count()).toBe(0);
  });

  // The third column is what remains to be done after the toolbar button is clicked. For Unselect
  // All that is nothing, since the click itself ends the selection.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    ['Unselect All', 'unselect-all', async () => undefined],
    ['the bulk status sheet closed with Escape', 'status', (page) => page.keyboard.press('Escape')],
    ['the bulk delete sheet answered No', 'delete', async (page) => {
      await tabTo(page, /^\s*No\b/);
      await page.keyboard.press('Enter');
    }],
  ])('after %s the keyboard is on the card selected first, not lost with the selection\'s toolbar', async (_how, button, close) => {
    const { page } = app;
    await onTheClaimsList(app);
    await tabTo(page, /sub-exp-02/);
    await page.keyboard.press('Shift+F10');
    // The second card is marked last, so the first and the latest selected cards differ and the
    // final check can tell them apart.
    await tabTo(page, /sub-exp-03/);
    await page.keyboard.press('Enter');
    const selected = page.locator('[data-submission]:has([data-selected])');
    await expect.poll(() => selected.count()).toBe(2);
    // A click gives the toolbar's button the keyboard, as Tab would (Ionic keeps its native button in a shadow root).
    await page.locator(`[data-toolbar="${button}"]`).click();
    // The two bulk buttons open a sheet, which must be there before Escape or the walk to "No"
    // begins. One selector covers both, and first() keeps the wait to a single element.
    if (button !== 'unselect-all') await page.locator('ion-modal [data-update-status], ion-modal [data-delete-submission]').first().waitFor();
    await close(page);

    await expect.poll(() => selected.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-submission]')?.getAttribute('data-submission'))).toBe('sub-exp-02');
  });

  it("Escape in a filter row's field list closes only the list, and the keyboard is back on the row's field button", async () => {
    const { page } = app;
    await onTheClaimsList(app);
    await tabTo(page, /^Filters$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const picker = page.locator('[data-search-filters] [data-filter-row="0"] [data-field-picker]');
    await picker.waitFor();
    await tabTo(page, /Choose a field|All Fields/);
    await page.keyboard.press('Enter');
    // Escape must meet an open list: pressed before the options are drawn, it could close the
    // whole panel instead.
    await page.locator('[data-search-filters] [data-filter-row="0"] [role="option"]').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-search-filters] [role="option"]').count()).toBe(0);
    expect(await page.locator('[data-search-filters]').count()).toBe(1);
    // Both facts are read in the same round, so the poll passes only when the list is marked
    // closed and the button has the focus together.
    await expect.poll(async () => [await picker.getAttribute('aria-expanded'), await picker.evaluate((button) => button === document.activeElement)]).toEqual(['false', true]);
    // A second Escape closes the panel, as before.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-search-filters]').count()).toBe(0);
  });

  it('the search filters by keyboard: filter rows come and go, the filters close', async () => {
    const { page } = app;
    await onTheClaimsList(app);
    // Backwards from the page's end: the toolbar comes first, before the cards and the pages they load.
    await tabTo(page, /^Filters$/, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-search-filters]');
    const rows = panel.locator('[data-filter-row]');
    await expect.poll(() => rows.count()).toBe(1);
    await tabTo(page, /^Add filter$/);
    await page.keyboard.press('Space');
    await expect.poll(() => rows.count()).toBe(2);
    await tabTo(page, /^Remove filter$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    // The keyboard stays in the panel, on the row that is left.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Add filter');
    // The walk goes backwards because the focus is on "Add filter", and the close button is looked
    // for before it.
    await tabTo(page, /^Close filters$/, 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => panel.count()).toBe(0);
  });
});
