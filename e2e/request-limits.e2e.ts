/*
 * Withholds or replaces backend answers through Playwright's routing and checks that the user gets
 * a message, and where offered a way to try again, instead of an endless spinner. The first group
 * leaves requests open until the app's own limit ends them; the second answers with an error
 * status or with a 200 whose body is of no use. Routes are set after the demo sign-in and before
 * the screen under test opens, so its first matching request is already caught. The last test lets
 * its calls through and counts them.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { png } from './test-files';

/** A handler that takes the request and never answers it. */
const neverAnswer = () => new Promise<void>(() => undefined);

// Each wait below is bounded by the request's own limit (15 s at most) plus room for a shared machine.
const WITHIN_LIMIT = { timeout: 25000 };

describe('a request that is never answered ends with a message', () => {
  const app = useApp();

  it('the submissions list: the spinner stops, the list says it could not load and offers to try again', async () => {
    await signedInAsDemo(app);
    await app.page.route('**/v3/getAppSubmissions', neverAnswer);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => app.page.locator('[data-list-error]').textContent(), WITHIN_LIMIT).toContain('Error while loading');
    // An error text beside a spinner that still turns would leave the user unsure whether to wait,
    // so both are checked.
    await expect.poll(() => app.page.locator('[data-screen="submissions"] .screen-loading').count()).toBe(0);
    // A list that failed to load must not claim to be empty.
    await expect.poll(() => app.page.locator('[data-empty-list]').count()).toBe(0);

    // Removed before the retry, so that the second request reaches the backend and rows can
    // appear.
    await app.page.unroute('**/v3/getAppSubmissions');
    await app.page.locator('[data-retry]').click();
    await expect.poll(() => app.page.locator('[data-submission]').count(), WITHIN_LIMIT).toBeGreaterThan(0);
  });

  it('the look-up: the spinner stops and the block says the data could not be loaded, without offering to create one', async () => {
    await signedInAsDemo(app);
    await app.page.route('**/getSubmissionsForDependencyApp', neverAnswer);
    await app.open('app/app-customer-visit');
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    const block = app.page.locator('dependency-app').first();
    await expect.poll(() => block.locator('[data-lookup-error]').textContent(), WITHIN_LIMIT).toContain('Error while loading submissions.');
    await expect.poll(() => block.locator('ion-spinner').count()).toBe(0);
    // Read after the error is shown. A failed look-up says nothing about whether a match exists,
    // so offering to create one could lead to a duplicate.
    expect(await block.textContent()).not.toContain('Click here to create a new submission');
  });

  it('an upload: it can be cancelled, a submit meanwhile says why it is refused, and an unanswered address ends in an error', async () => {
    await signedInAsDemo(app);
    await app.page.route('**/generateFileUploadUrl?**', neverAnswer);
    await app.open('app/app-media');
    await app.page.getByLabel('Title').fill('North yard');
    const attachments = app.page.locator('#f-attachments_APP');
    // A function, because the same file is picked twice: the first upload is cancelled by hand,
    // the second is left to run into its limit.
    const pick = () => app.page.locator('#f-attachments_APP_file_input').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: png(40, 30) });

    await pick();
    // The cancel button shows that the upload is pending, so the submit on the next step really
    // falls in that time.
    await attachments.locator('[data-cancel-upload]').waitFor();
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    await expect.poll(() => attachments.locator('[data-upload-waiting]').textContent()).toContain('still uploading');
    await attachments.locator('[data-cancel-upload]').click();
    await expect.poll(() => attachments.locator('[data-upload-cancelled]').textContent()).toContain('Upload cancelled.');
    // The control has to be usable again after a cancel, or the second pick would not be something
    // a user could do.
    await expect.poll(() => attachments.getByRole('button', { name: 'Attach files' }).isDisabled()).toBe(false);

    await pick();
    // Nobody cancels this time, so the wait has to cover the whole request limit.
    await expect.poll(() => attachments.textContent(), WITHIN_LIMIT).toContain('Error while uploading.');
    await expect.poll(() => attachments.locator('ion-spinner').count()).toBe(0);
  });
});

const serverError = { status: 500, contentType: 'application/json', body: '{"error":"INTERNAL"}' };

describe('a request that fails says so', () => {
  const app = useApp();

  // Each entry holds the case's name, the route to spoil, the steps that trigger the request and
  // the message expected. The steps receive the app when the test runs, not while the table is
  // being built.
  const picks: [string, string, (a: typeof app) => Promise<void>, string][] = [
    [
      "a picked customer's values",
      '**/getSubmissionForDependencyApp?**',
      async ({ page }) => {
        const customer = page.getByRole('combobox', { name: 'Customer' });
        await customer.click();
        await page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
      },
      'The values of the picked submission could not be loaded.',
    ],
    [
      "a sheet row's read",
      '**/getSheetRowData',
      async ({ page }) => {
        // The Product field belongs to this section, so the section is opened by its title before
        // the field is used.
        await page.locator('.app-form-section-title', { hasText: 'Outside data' }).first().click();
        const product = page.getByRole('combobox', { name: 'Product' });
        await product.click();
        await page.getByRole('option', { name: 'Basmati rice 25 kg' }).click();
      },
      'The values of the picked row could not be loaded.',
    ],
  ];
  // The status says success and only the body tells of the failure, so code that looks at the
  // status alone would miss it.
  const errorRecord = { status: 200, contentType: 'application/json', body: '{"success":false,"message":"Internal error"}' };

  const answers = [
    ['500', serverError],
    ['200 with an error record', errorRecord],
  ] as const;

  // Crosses the two picks with the two answers, which makes four tests. The pick's name and the
  // answer's label come first in each row because they fill the two %s of the title in that order.
  it.each(picks.flatMap(([name, path, act, message]) => answers.map(([said, answer]) => [name, said, path, act, message, answer] as const)))(
    '%s answered %s: a visible message with a way to try again',
    async (_name, _said, path, act, message, answer) => {
    await signedInAsDemo(app);
    await app.page.route(path, (route) => route.fulfill(answer));
    await app.open('app/app-customer-visit');
    // The form must be built before the steps start; the routed request is sent by the pick, not
    // by opening the app.
    await app.page.getByRole('combobox', { name: 'Customer' }).waitFor();
    await act(app);
    const shown = app.page.locator('[data-pick-error]');
    await expect.poll(() => shown.textContent()).toContain(message);
    await expect.poll(() => shown.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    },
  );

  it.each([
    ['answered 500', serverError],
    ['answered 200 without its address', { status: 200, contentType: 'application/json', body: '{}' }],
  ])('the export %s says the spreadsheet could not be made', async (_name, answer) => {
    await signedInAsDemo(app);
    // The second case answers 200 with an empty object, so the export has to notice the missing
    // address by itself.
    await app.page.route('**/getExcelDownloadChartData', (route) => route.fulfill(answer));
    await app.open('app/app-expense/analytics');
    const table = app.page.locator('#c-table-chart-container');
    await table.locator('[data-chart-menu]').click();
    await table.locator('[data-chart-export]').click();
    await expect.poll(() => table.locator('[data-export-error]').textContent()).toContain('The spreadsheet could not be made.');
  });

  it('a double tap on "Find in directory" sends one call', async () => {
    await signedInAsDemo(app);
    const calls: string[] = [];
    await app.page.route('**/getRestApiResponse', async (route) => {
      // Recorded before the call is passed on, so a second request would be counted whatever
      // became of its answer.
      calls.push(route.request().url());
      await route.continue();
    });
    await app.open('app/app-customer-visit');
    await app.page.locator('.app-form-section-title', { hasText: 'Outside data' }).first().click();
    await app.page.getByLabel('Name to search in the outside directory').fill('Asha');
    await app.page.getByRole('button', { name: 'Find in directory' }).dblclick();
    // Waiting for the result gives both taps time to take effect; counting straight after the
    // double click could miss a late second call.
    await app.page.getByRole('option', { name: 'C-100, Asha Traders' }).waitFor();
    expect(calls).toHaveLength(1);
  });
});
