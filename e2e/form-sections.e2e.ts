/*
 * Drives the seeded inspection app in a browser to check a section that appears on a condition and
 * can be repeated. One test adds, removes and submits copies, the other submits with a copy left
 * empty. Both sign in, type through the page and then compare the screen with what the backend
 * stored. The page puts a number into the input id of a copy, so the tests read those numbers
 * while running and expect the same ones in the stored submission or on the focused element.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { draftsKept, requestsTo, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { storedSubmissions } from './stored-submissions';

/** The seeded inspection app: a "Defect" section shown only while "Defects found" is "yes", repeatable up to three entries. */
const APP_ID = 'app-inspection';
const ADD_COPY = '+ Add another defect';

const titles = (page: Page) => page.locator('vortani-form-v2 .app-form-section-title:visible').allTextContents();
const addCopy = (page: Page) => page.getByRole('button', { name: ADD_COPY, exact: true });
/**
 * Two prefixes are needed because a copy carries its suffix right after the field id: the first
 * entry starts with "fDefect_", a copy with "fDefect##" and digits. A shorter "fDefect" prefix
 * would also match "fDefects", the yes/no question.
 */
const defectInputs = (page: Page) => page.locator('vortani-form-v2 input[id^="fDefect_"], vortani-form-v2 input[id^="fDefect##"]');
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();

/** The copy suffixes of the visible "Defect" inputs, in page order (the section itself gives the empty text). */
async function suffixes(page: Page): Promise<string[]> {
  const ids = await defectInputs(page).evaluateAll((inputs) => inputs.map((i) => i.id));
  // With a suffix of 17, "fDefect##17_APP_input" gives "17". "fDefect_APP_input" matches without
  // the optional group, so the undefined capture becomes the empty text.
  return ids.map((id) => /^fDefect(?:##(\d+))?_/.exec(id)?.[1] ?? '');
}

describe('conditional and repeatable sections', () => {
  const app = useApp();

  it('shows the defect section for "yes", adds copies up to the limit, removes one and stores the copies under their suffixes', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await app.page.getByLabel('Defects found').waitFor();
    await expect.poll(() => titles(app.page)).toEqual(['Inspection']);
    expect(await app.page.getByRole('textbox', { name: 'Defect', exact: true }).count()).toBe(0);

    await app.page.getByLabel('Defects found').fill('yes');
    await expect.poll(() => titles(app.page)).toEqual(['Inspection', 'Defect']);
    await app.page.getByRole('textbox', { name: 'Defect', exact: true }).waitFor();
    await app.page.getByRole('textbox', { name: 'Defect', exact: true }).fill('Cracked beam');

    await addCopy(app.page).click();
    await expect.poll(() => titles(app.page)).toEqual(['Inspection', 'Defect - 1', 'Defect - 2']);
    await expect.poll(() => defectInputs(app.page).count()).toBe(2);
    await addCopy(app.page).click();
    await expect.poll(() => titles(app.page)).toEqual(['Inspection', 'Defect - 1', 'Defect - 2', 'Defect - 3']);
    await expect.poll(() => defectInputs(app.page).count()).toBe(3);
    // Three entries is the limit: the add link is gone.
    await expect.poll(() => addCopy(app.page).count()).toBe(0);

    // The first element is skipped because it belongs to the section itself and is empty. The
    // other two are kept for later, since the titles are renumbered after a delete and cannot tell
    // which copy survived.
    const [, removed, kept] = await suffixes(app.page);
    expect(removed).toMatch(/^\d+$/);
    expect(kept).toMatch(/^\d+$/);
    await defectInputs(app.page).nth(1).fill('Removed railing');
    await defectInputs(app.page).nth(2).fill('Loose handrail');

    // A touch 8 px beside the bin (on the header) only folds the copy: nothing is deleted.
    const bin = app.page.getByRole('button', { name: 'Delete Defect - 2' });
    const box = (await bin.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // With the bin's left edge at x = 300 the click lands at x = 292, halfway down the bin, so it
    // is outside the button but level with it.
    await app.page.mouse.click(box.x - 8, box.y + box.height / 2);
    await expect.poll(() => titles(app.page)).toEqual(['Inspection', 'Defect - 1', 'Defect - 2', 'Defect - 3']);
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    // Delete the middle entry (the first copy), which holds a value: asked first, then the names close up and the add link comes back.
    await bin.click();
    await app.page.locator('ion-alert').getByText('Are you sure you want to delete this section?').waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => titles(app.page)).toEqual(['Inspection', 'Defect - 1', 'Defect - 2']);
    // The title of the last copy moves from "Defect - 3" to "Defect - 2", but its suffix must stay
    // the same, because its value is stored under that suffix.
    await expect.poll(() => suffixes(app.page)).toEqual(['', kept]);
    await expect.poll(() => addCopy(app.page).count()).toBe(1);
    await expect.poll(() => defectInputs(app.page).nth(0).inputValue()).toBe('Cracked beam');
    await expect.poll(() => defectInputs(app.page).nth(1).inputValue()).toBe('Loose handrail');

    await draftsKept(app.page);
    await submitButton(app.page).click();
    await expect
      .poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent())
      .toContain('Your Inspection was successfully saved with Inspection Id: sub-');

    const stored = await storedSubmissions(app.baseUrl, APP_ID);
    expect(stored).toHaveLength(1);
    // The comparison is exact, so a leftover "Removed railing" under the deleted suffix would fail
    // it. The first entry keeps the plain field id and is not listed among the section's suffixes
    // below.
    expect(stored[0].submissionFieldValues).toEqual({ fDefects: 'yes', fDefect: 'Cracked beam', [`fDefect##${kept}`]: 'Loose handrail' });
    expect(stored[0].additionalSectionSuffixes).toEqual({ sDefect: [kept] });
  });

  it('refuses to submit while a shown copy leaves its required field empty', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await app.page.getByLabel('Defects found').waitFor();
    await app.page.getByLabel('Defects found').fill('yes');
    await app.page.getByRole('textbox', { name: 'Defect', exact: true }).waitFor();
    await app.page.getByRole('textbox', { name: 'Defect', exact: true }).fill('Cracked beam');
    await addCopy(app.page).click();
    await expect.poll(() => defectInputs(app.page).count()).toBe(2);
    const [, copy] = await suffixes(app.page);

    await draftsKept(app.page);
    // Recording starts before the click, as requests sent earlier are not seen.
    const saves = requestsTo(app.page, '/createSubmission');
    await submitButton(app.page).click();
    // Focus on the copy's input, not on the filled first entry, shows that the submit has been
    // handled. Only after that does an empty list of saves mean that the form refused.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.id ?? '')).toBe(`fDefect##${copy}_APP_input`);
    expect(saves).toEqual([]);
    expect(await app.page.locator('vortani-form-v2 .form-after-save').isVisible()).toBe(false);
    expect(await storedSubmissions(app.baseUrl, APP_ID)).toHaveLength(0);
  });
});
