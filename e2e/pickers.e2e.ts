/*
 * Opens the seeded form and works its date, time, select, country and slider inputs by mouse and
 * keyboard. The dialog tests share one path: open the picker, wait for its dialog, act in it, then
 * check that the dialog has left the page, that the field holds the expected value and, mostly,
 * that the focus is back on the opener. The last suite opens the same date picker under other
 * phone locales and checks that its texts stay English.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** The seeded equipment check: two dates, a time, four selects, a phone number and two sliders (dates DD/MM/YYYY, a 12-hour clock). */
const APP_ID = 'app-equipment';

/**
 * Single digits get a leading zero, as in 3 to '03'; two-digit numbers stay as they are.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** What has the focus: its accessible label or text, and whether it sits inside an open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins over the text, even an empty one, because ?? passes on only null or
    // undefined. With nothing focused the browser reports the body, so the name is then the page's
    // text.
    const active = document.activeElement as HTMLElement | null;
    return { name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '', inDialog: !!active?.closest('ion-modal') };
  });

/**
 * Counts dialogs present in the document, hidden ones included, so 0 means removed and not merely
 * closed from view.
 */
const dialogs = (page: Page) => page.locator('ion-modal').count();

describe('pickers and sliders of the input blocks', () => {
  const app = useApp();

  // Waits for the phone input to be visible before returning, because callers go on to checks that
  // do not wait, such as the first dialog count.
  async function openForm(page: Page) {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await page.locator('#fPhone_APP_input').waitFor();
  }

  it('a closed picker puts no dialog on the page; the date picker opens from the keyboard, takes the focus, picks a day, goes and gives the focus back', async () => {
    const { page } = app;
    await openForm(page);
    expect(await dialogs(page)).toBe(0);

    const opener = page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' });
    // Focus and Enter instead of a click, so the picker is proved to open without a mouse.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Check date' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    await expect.poll(() => dialogs(page)).toBe(1);

    // The 15th of the month the picker opened on, the page's today: the test's own clock may have passed a midnight.
    const today = page.locator('ion-modal ion-datetime .calendar-day-today');
    // The month becomes a number so that pad can take it, while the year stays text: '3' and
    // '2026' lead to 15/03/2026 in the field.
    const [month, year] = [Number(await today.getAttribute('data-month')), await today.getAttribute('data-year')];
    // Year and month are part of the selector because the calendar can hold days of neighbouring
    // months too, and a bare 15 could match several.
    await page.locator(`ion-modal ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="15"]`).click();
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => page.locator('#fCheckDate_APP_input').inputValue()).toBe(`15/${pad(month)}/${year}`);
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focused(page)).toEqual({ name: 'Pick a date', inDialog: false });
  });

  // Each row pairs the words for the test's title with the action that dismisses the dialog, so
  // both ways out go through the same checks.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its Cancel button', (page: Page) => page.locator('ion-modal ion-header').getByRole('button', { name: 'Cancel' }).click()],
  ])('the time picker closed with %s leaves the time as it was and gives the focus back; its Done keeps the wheel\'s time', async (_path, dismiss) => {
    const { page } = app;
    await openForm(page);
    const opener = page.getByRole('button', { name: 'Pick a time' });
    await opener.click();
    await page.getByRole('dialog', { name: 'Start time' }).waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    await dismiss(page);
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focused(page)).toEqual({ name: 'Pick a time', inDialog: false });
    // The field started empty, so an empty value shows that dismissing wrote nothing.
    expect(await page.locator('#fStart_APP_input').inputValue()).toBe('');

    // Nothing is turned on the wheel this time: Done alone has to write the time it shows.
    await opener.click();
    await page.getByRole('dialog', { name: 'Start time' }).waitFor();
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click();
    // Only the form is checked, not the time itself: 09:05 AM passes, while 9:05 AM or 14:05 does
    // not.
    await expect.poll(() => page.locator('#fStart_APP_input').inputValue()).toMatch(/^\d\d:\d\d [AP]M$/);
    await expect.poll(() => dialogs(page)).toBe(0);
  });

  it('a select says its list is open, takes a pick, closes its list and gives the focus back to itself', async () => {
    const { page } = app;
    await openForm(page);
    const region = page.getByRole('combobox', { name: 'Region' });
    // While the list is open the page behind it is hidden from assistive technology: read it by its id.
    const toggle = page.locator('button#fRegion_APP_input');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    await region.click();
    await page.getByRole('dialog', { name: 'Region' }).waitFor();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // Without exact, a name is matched as a substring, so an option that merely contains East
    // would match too.
    await page.getByRole('option', { name: 'East', exact: true }).click();
    await expect.poll(() => dialogs(page)).toBe(0);
    // Both values are read in the same attempt, so the list has to be closed and the pick shown
    // together. The lookup by role works again here because the dialog is gone.
    await expect.poll(async () => [await toggle.getAttribute('aria-expanded'), await region.textContent()]).toEqual(['false', expect.stringContaining('East')]);
    await expect.poll(async () => (await focused(page)).name).toContain('East');
  });

  it('the country list finds a country by name, takes it, and gives the focus back to the country button', async () => {
    const { page } = app;
    await openForm(page);
    const country = page.locator('#fPhone_APP .phone-country');
    await country.click();
    await page.getByRole('dialog', { name: 'Country' }).waitFor();
    // Typed in lower case although the country is shown as Germany, so the search has to ignore
    // case.
    await page.locator('ion-modal .country-search input').fill('germany');
    await page.locator('ion-modal .country-option[data-country="de"]').click();
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => country.getAttribute('data-country')).toBe('de');
    // The button's name carries the choice, so this checks the returned focus and the new label
    // together.
    await expect.poll(async () => (await focused(page)).name).toBe('Country: Germany +49');
  });

  it('a slider is a named slider that the keys move by its step, and it follows the number typed beside it', async () => {
    const { page } = app;
    await openForm(page);
    const slider = page.getByRole('slider', { name: 'Pressure (bar)' });
    const box = page.locator('#fPressure_APP_box');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // One step is 0.5, as the move from 10 to 9.5 below shows, so two presses that end at 6 began
    // at 5.
    await expect.poll(() => box.inputValue()).toBe('6');
    await page.keyboard.press('End');
    await expect.poll(() => box.inputValue()).toBe('10');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => box.inputValue()).toBe('9.5');

    // The slider is checked while the box still has the focus, so it has to follow the typing
    // without waiting for the field to be left.
    await box.fill('3.5');
    await expect.poll(() => slider.inputValue()).toBe('3.5');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.locator('#fPressure_APP .slider-pin').textContent()).toBe('3.5');
  });
});

// The page and every text around the calendar are English: a calendar in the phone's language was read out by an
// English voice, and wrote Bengali digits beside a field that takes 30/12/2026.
describe.each([['ta-IN'], ['bn-IN']])('the date picker on a phone set to %s', (locale) => {
  // The locale is set for the whole suite, so it is in force before the page first loads.
  const app = useApp({ locale });

  it('names its month, its weekdays and its days in English, with the digits the field takes', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' }).click();
    const today = page.locator('ion-modal ion-datetime .calendar-day-today');
    await today.waitFor();
    // Day, month and year come from the page, so the expected texts below do not depend on the
    // test's own clock.
    const [day, month, year] = await Promise.all(['data-day', 'data-month', 'data-year'].map((name) => today.getAttribute(name).then(Number)));
    // Date counts months from 0 while data-month counts from 1, so 3 is passed as 2 and gives
    // March. Naming en-US keeps the expected text independent of the machine running the test.
    const monthName = new Date(year, month - 1, 1).toLocaleString('en-US', { month: 'long' });
    await expect.poll(() => page.locator('ion-modal ion-datetime .calendar-month-year').textContent().then((text) => text?.trim())).toBe(`${monthName} ${year}`);
    // Allows only the initials of the English weekdays and white space, so a single Tamil or
    // Bengali letter fails it.
    expect(await page.locator('ion-modal ion-datetime .calendar-days-of-week').textContent()).toMatch(/^[SMTWF\s]+$/);
    // String writes the digits 0 to 9, so a day drawn in Bengali digits would not be equal.
    expect((await today.textContent())?.trim()).toBe(String(day));
    expect(await today.getAttribute('aria-label')).toContain(`${monthName} ${day}`);
  });
});
