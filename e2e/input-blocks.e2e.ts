/*
 * Fills one form that holds every kind of input block and follows the values through three stages:
 * as shown after typing, as restored from the draft after a reload, and as stored after the
 * submit. Shown and stored forms often differ, so each stage has its own expected texts, with the
 * dates worked out from today. A second suite cuts the downloads behind the emoji and checks that
 * the rating still works with plain text faces.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { draftsKept, lazyFilesHolding, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { storedSubmissions } from './stored-submissions';

/** The seeded equipment check: one form with every input block (the demo workplace writes dates as DD/MM/YYYY, times on a 12-hour clock). */
const APP_ID = 'app-equipment';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in JavaScript, hence the + 1. Both formats use the local day: 5 March 2025
 * is shown as 05/03/2025 and written as 2025-03-05.
 */
const shownDate = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
const isoDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Opens a select's search list, searches and picks; a multiple select is closed with "Done". */
async function pick(page: Page, fieldId: string, options: string[], search = '') {
  await page.locator(`button#${fieldId}_APP_input`).click();
  const box = page.locator('ion-modal ion-searchbar input:visible');
  await box.waitFor();
  if (search) await box.fill(search);
  for (const option of options) await page.getByRole('option', { name: option, exact: true }).click();
  // The number of options decides here, not the kind of select. A multiple select picked with a
  // single option would stay open, and the wait below would fail.
  if (options.length > 1) await page.locator('ion-modal .select-done:visible').click();
  // The next pick looks for a visible search box in any modal, so this one has to be gone first.
  await expect.poll(() => page.locator('ion-modal ion-searchbar input:visible').count()).toBe(0);
}

describe('input blocks', () => {
  const app = useApp();

  it('fills every input block, keeps them all in a draft over a reload, and stores the values the blocks send', async () => {
    const { page } = app;
    const checkDay = new Date();
    // Local midnight matters because the check date is stored as the milliseconds of that moment.
    // setDate rolls over month ends: on 5 March the check day is 10 days back, in February, and
    // the next day is 30 days after that.
    checkDay.setHours(0, 0, 0, 0);
    checkDay.setDate(checkDay.getDate() - 10);
    const nextDay = new Date(checkDay);
    nextDay.setDate(nextDay.getDate() + 30);

    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await page.locator('button#fUnit_APP_input').waitFor();
    await expect.poll(() => page.locator('#fNumber_APP').getAttribute('placeholder')).toBe('Value will be auto-generated');
    await draftsKept(page);

    // Choices: a 5,000-option search, a dependent list, a multiple select, a radio and chips.
    await pick(page, 'fUnit', ['Unit U-4321'], '4321');
    // The region goes first because the list of sites depends on it.
    await pick(page, 'fRegion', ['East']);
    await pick(page, 'fSite', ['Coast plant']);
    await pick(page, 'fTools', ['Multimeter', 'Ladder']);
    await page.getByLabel('Fair', { exact: true }).check();
    await page.getByRole('button', { name: 'Power', exact: true }).click();
    await page.getByRole('button', { name: 'Seals', exact: true }).click();

    // Dates, a time and the formulas that read them.
    await page.locator('#fCheckDate_APP_input').fill(shownDate(checkDay));
    await page.locator('#fNextDate_APP_input').fill(shownDate(nextDay));
    await page.locator('#fStart_APP_input').fill('08:15');
    // Leaving the field makes it show the time on the workplace's 12-hour clock, so the typed
    // 08:15 is expected as "08:15 AM" below.
    await page.locator('#fStart_APP_input').press('Tab');
    await expect.poll(() => page.locator('#fDaysToNext_APP').inputValue()).toBe('30');
    await expect.poll(() => page.locator('#fStart_APP_input').inputValue()).toBe('08:15 AM');
    await expect.poll(() => page.locator('#fEarlyStart_APP').inputValue()).toBe('07:45');

    // Numbers, a rating and a phone number.
    await page.locator('#fPressure_APP_box').fill('7.5');
    await page.locator('#fOffset_APP_box').fill('-3');
    for (let i = 0; i < 3; i++) await page.locator('#fSpares_APP .counter-plus').click();
    await expect.poll(() => page.locator('#fCost_APP').inputValue()).toBe('37.5');
    await page.locator('#fRating_APP button[data-score="4"]').click();
    // Every face at the rating's own size (1.2 times the usual 1.4 rem), its image as wide as the face's text.
    const faceSizes = () =>
      page.locator('#fRating_APP button[data-score]').evaluateAll((faces) => {
        // Sizes are divided by the root font size and rounded to two decimals, so the result does
        // not depend on the pixel size of a rem: 1.2 times 1.4 gives the expected 1.68 for both
        // the text and the image.
        const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
        return faces.map((face) => [Math.round((parseFloat(getComputedStyle(face).fontSize) / rem) * 100) / 100, Math.round(face.querySelector('img, .emoji-text')!.getBoundingClientRect().width / rem * 100) / 100]);
      });
    await expect.poll(faceSizes).toEqual(Array(5).fill([1.68, 1.68]));
    await page.locator('#fPhone_APP_input').fill('98123 45678');

    // The content names the picked values; its empty "issue" row is dropped; the read-only file shows its name.
    await expect.poll(() => page.locator('#fIntro_APP').textContent()).toContain(`Checking Unit U-4321 at Coast plant (East) on ${shownDate(checkDay)}.`);
    await expect.poll(() => page.locator('#fIntro_APP tr').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'equipment-diagram.svg' }).count()).toBe(1);

    // The draft keeps every value over a reload, once it holds the last one typed.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', `CapacitorStorage.APP_DRAFTS_${APP_ID}`)).toContain('45678');
    await page.reload();
    await page.locator('button#fUnit_APP_input').waitFor();
    await expect.poll(() => page.locator('button#fUnit_APP_input').textContent()).toContain('Unit U-4321');
    await expect.poll(() => page.locator('button#fSite_APP_input').textContent()).toContain('Coast plant');
    await expect.poll(() => page.locator('button#fTools_APP_input').textContent()).toContain('Multimeter, Ladder');
    await expect.poll(() => page.getByLabel('Fair', { exact: true }).isChecked()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Seals', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.locator('#fCheckDate_APP_input').inputValue()).toBe(shownDate(checkDay));
    await expect.poll(() => page.locator('#fNextDate_APP_input').inputValue()).toBe(shownDate(nextDay));
    await expect.poll(() => page.locator('#fStart_APP_input').inputValue()).toBe('08:15 AM');
    await expect.poll(() => page.locator('#fPressure_APP_box').inputValue()).toBe('7.5');
    await expect.poll(() => page.locator('#fOffset_APP_box').inputValue()).toBe('-3');
    await expect.poll(() => page.locator('#fSpares_APP_box').inputValue()).toBe('3');
    await expect.poll(() => page.locator('#fRating_APP button[data-score="4"]').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.locator('#fPhone_APP_input').inputValue()).toBe('9812345678');
    await expect.poll(() => page.locator('#fPhone_APP .phone-country').getAttribute('data-country')).toBe('in');
    await expect.poll(() => page.locator('#fCost_APP').inputValue()).toBe('37.5');

    await draftsKept(page);
    await page.locator('vortani-form-v2 .form-buttons button').first().click();
    await expect.poll(() => page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('successfully saved');

    const stored = await storedSubmissions(app.baseUrl, APP_ID);
    expect(stored).toHaveLength(1);
    // All values are stored as texts, and multiple choices are joined with "##". The two dates
    // differ: the check date is stored in milliseconds, the next date as year-month-day. The start
    // time is kept on the 24-hour clock, and the early start in minutes since midnight, 7 × 60 +
    // 45 = 465 for the shown 07:45. The phone number gains its country code.
    expect(stored[0].submissionFieldValues).toEqual({
      fNumber: '1',
      fUnit: 'Unit U-4321',
      fRegion: 'East',
      fSite: 'Coast plant',
      fTools: 'Multimeter##Ladder',
      fCondition: 'Fair',
      fChecks: 'Power##Seals',
      fCheckDate: String(checkDay.getTime()),
      fNextDate: isoDate(nextDay),
      fDaysToNext: '30',
      fStart: '08:15',
      fEarlyStart: '465',
      fPressure: '7.5',
      fOffset: '-3',
      fSpares: '3',
      fCost: '37.5',
      fRating: '4',
      fPhone: '+91 9812345678',
    });
  });
});

describe('emoji whose images cannot be downloaded (no connection before the browser keeps them)', () => {
  const app = useApp();

  // Each row gives a name, a test for the addresses to cut, and the least number of failed
  // downloads to wait for: five images, one for each face, or the one script with the table. That
  // script is found by its content, and slice(1) drops the leading slash so that the path compares
  // with a file name.
  it.each([
    ['their images', (url: URL) => url.pathname.startsWith('/assets/emoji/'), 5],
    ['the table of their images', (url: URL) => lazyFilesHolding('EMOJI_IMAGE_NAMES =').includes(url.pathname.slice(1)), 1],
  ])('show as text when %s cannot be downloaded: the rating offers its faces and keeps the one tapped', async (_name, cut, downloads) => {
    const { page } = app;
    // The cut is in place before the first page load, so no emoji download can slip through
    // earlier.
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    let failed = 0;
    // Only requests matched by the cut are counted, so an unrelated failure cannot end the wait
    // below too early.
    page.on('requestfailed', (request) => void (cut(new URL(request.url())) && failed++));
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    // The faces show as text before the table comes too: what counts is how they show once their downloads failed.
    await expect.poll(() => failed).toBeGreaterThanOrEqual(downloads);
    const faces = page.locator('#fRating_APP button[data-score]');
    // Texts and image count are read in one poll so that both must hold in the same round: five
    // text faces and no image left.
    await expect.poll(async () => [await faces.allInnerTexts(), await page.locator('#fRating_APP img').count()]).toEqual([['😞', '😐', '🙂', '😀', '🤩'], 0]);
    await page.locator('#fRating_APP button[data-score="4"]').click();
    await expect.poll(() => page.locator('#fRating_APP button[data-score="4"]').getAttribute('aria-checked')).toBe('true');
  });
});
