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
    expect(await app.page.locator('[data-screen="submissions"] .screen-loading').count()).toBe(0);
    expect(await app.page.locator('[data-empty-list]').count()).toBe(0);

    await app.page.unroute('**/v3/getAppSubmissions');
    await app.page.locator('[data-retry]').click();
    await expect.poll(() => app.page.locator('[data-submission]').count(), WITHIN_LIMIT).toBeGreaterThan(0);
  }, 60000);

  it('the look-up: the spinner stops and the block says the data could not be loaded, without offering to create one', async () => {
    await signedInAsDemo(app);
    await app.page.route('**/getSubmissionsForDependencyApp', neverAnswer);
    await app.open('app/app-customer-visit');
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    const block = app.page.locator('dependency-app').first();
    await expect.poll(() => block.locator('[data-lookup-error]').textContent(), WITHIN_LIMIT).toContain('Error while loading submissions.');
    expect(await block.locator('ion-spinner').count()).toBe(0);
    expect(await block.textContent()).not.toContain('Click here to create a new submission');
  }, 60000);

  it('an upload: it can be cancelled, a submit meanwhile says why it is refused, and an unanswered address ends in an error', async () => {
    await signedInAsDemo(app);
    await app.page.route('**/generateFileUploadUrl?**', neverAnswer);
    await app.open('app/app-media');
    await app.page.getByLabel('Title').fill('North yard');
    const attachments = app.page.locator('#f-attachments_APP');
    const pick = () => app.page.locator('#f-attachments_APP_file_input').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: png(40, 30) });

    await pick();
    await attachments.locator('[data-cancel-upload]').waitFor();
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    await expect.poll(() => attachments.locator('[data-upload-waiting]').textContent()).toContain('still uploading');
    await attachments.locator('[data-cancel-upload]').click();
    await expect.poll(() => attachments.locator('[data-upload-cancelled]').textContent()).toContain('Upload cancelled.');
    expect(await attachments.getByRole('button', { name: 'Attach files' }).isDisabled()).toBe(false);

    await pick();
    await expect.poll(() => attachments.textContent(), WITHIN_LIMIT).toContain('Error while uploading.');
    expect(await attachments.locator('ion-spinner').count()).toBe(0);
  }, 60000);
});
