/*
 * Drives the submissions list in a real page against a demo app with 36 claims, or against small
 * apps that a test adds itself. Each test signs in, opens a list, waits for its cards or counts
 * line to settle, acts, and compares the drawn text again. Reads that follow a change are polled,
 * since the page answers in its own time; plain reads come after a poll has shown that the page is
 * ready. Request handlers and recorders are set up before the action they watch, and a test that
 * counts requests depends on that order.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { addTestApp, testApp, seededSubmission } from './backend-reads';
import { declineNextQuestion, framesDrawn, navigateInApp, requestsTo, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('submissions list', () => {
  const app = useApp();
  // Both helpers look up `app.page` at each call, not while the describe body runs, so they read
  // the page of the test in progress.
  const cards = () => app.page.locator('[data-submission]');
  const counts = () => app.page.locator('[data-counts]').textContent();

  it('lists the demo claims ten at a time, loads the next page at the end, and shows the stored copy offline', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBe(10);
    // The numbers are the rows loaded, the rows that match, and in brackets the total before
    // filters. Without a filter the last two are equal.
    await expect.poll(() => counts()).toMatch(/Showing 10 of 36 \(36 total Claims\)/);
    // The newest first, with its card fields in form order, the owner and the status badge.
    const first = cards().first();
    expect(await first.getAttribute('data-submission')).toBe('sub-exp-01');
    expect(await first.locator('[data-field]').allInnerTexts()).toEqual([
      'Purpose: Client visit #1',
      'Amount: 150',
      'Category: Travel',
      'Date of expense: 26/12/2026',
      'Receipt link: https://receipts.example.com/r/1000',
    ]);
    expect(await first.locator('[data-field="f-receipt"] a').getAttribute('href')).toBe('https://receipts.example.com/r/1000');
    expect(await first.locator('[data-owners]').innerText()).toContain('Demo User');
    expect(await first.locator('[data-status]').innerText()).toBe('SUBMITTED');

    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // One scroll can bring in one page or two before the poll looks, so 20 and 30 are both
    // accepted.
    await expect.poll(() => counts()).toMatch(/Showing [2-3]0 of 36/);
    // The number is read rather than assumed because it decides which card is last: with 20 loaded
    // that is sub-exp-20, with 30 it is sub-exp-30.
    const loaded = Number(/Showing (\d+)/.exec((await counts()) ?? '')![1]);
    // Only the cards near the visible part are drawn: the first ones have left the page, the last are there.
    const drawn = () => cards().evaluateAll((all) => all.map((c) => c.getAttribute('data-submission')));
    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Until the drawn window has followed the scroll, the last loaded card can be there with the first ones: wait for both.
    const lastLoaded = `sub-exp-${String(loaded).padStart(2, '0')}`;
    // Both flags come from a single read of the drawn ids. Two separate reads could mix the state
    // before the window moved with the state after it.
    const ends = async () => ((ids) => ({ last: ids.includes(lastLoaded), first: ids.includes('sub-exp-01') }))(await drawn());
    await expect.poll(ends).toEqual({ last: true, first: false });
    // One look at the drawn cards: no card twice.
    const once = await drawn();
    // A Set drops repeats, so the sizes agree only when each drawn id occurs once.
    expect(new Set(once).size).toBe(once.length);
    // The first card was just shown to be gone from the page, so finding it again proves that
    // scrolling back redraws it.
    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(() => cards().first().getAttribute('data-submission')).toBe('sub-exp-01');

    // Offline a reload shows the stored first rows (at most 25), once the endless scroll has settled.
    const shown = async () => Number(/Showing (\d+)/.exec((await counts()) ?? '')![1]);
    // Starts at -1, which no count can equal, so the first look never passes as settled. It takes
    // two equal readings, 500 ms apart, to go on.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await shown();
        const settled = now === last;
        last = now;
        return settled;
      }, { interval: 500 })
      .toBe(true);
    // Goes offline only after the count has settled: a page still loading would be cut off here
    // and leave `last` out of step with what was stored.
    await app.context.setOffline(true);
    await app.page.locator('[data-toolbar="reload"]').click();
    // With 20 rows loaded the stored copy shows 20; with 30 loaded it shows 25.
    const stored = Math.min(last, 25);
    await expect.poll(() => counts()).toContain(`Showing ${stored} of 36`);
    await expect.poll(() => cards().first().getAttribute('data-submission')).toBe('sub-exp-01');
    // Falling back to the stored rows must not be reported as a failed load.
    expect(await app.page.locator('[data-list-error]').count()).toBe(0);
  });

  // The second case fails only in its body: its status is 200, so the list has to read the answer
  // to notice. The first text of each pair fills the %s in the test name.
  it.each([
    ['answered 500', { status: 500, contentType: 'application/json', body: '{"error":"INTERNAL"}' }],
    ['answered 200 with an error record', { status: 200, contentType: 'application/json', body: '{"success":false}' }],
  ])('a next page %s is asked for once: the list says it could not load and offers to try again, which loads it', async (_name, answer) => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBe(10);
    let asked = 0;
    // Compares only the end of the path, so a query string makes no difference. The same function
    // is handed to `unroute` below, which finds the handler by it.
    const nextPage = (url: URL) => url.pathname.endsWith('/v3/getAppSubmissions');
    // Set up after the first ten cards have arrived, so that only the request for the next page
    // gets the failing answer and is counted.
    await app.page.route(nextPage, (route) => {
      asked++;
      return route.fulfill(answer);
    });
    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => app.page.locator('[data-list-error]').textContent()).toContain('Error while loading Claims');
    // Scrolled on to the end, under the message.
    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // A repeated request needs time to show up. Checked straight after the scroll, the count of 1
    // could pass before a second request was sent.
    await framesDrawn(app.page, 10);
    expect(asked).toBe(1);
    expect(await app.page.locator('[data-list-error]').count()).toBe(1);
    // The rows loaded earlier stay on screen beside the message.
    expect(await cards().count()).toBeGreaterThan(0);

    // Has to come before the click, or the retry would get the failing answer again.
    await app.page.unroute(nextPage);
    await app.page.locator('[data-retry]').click();
    await expect.poll(() => app.page.locator('[data-list-error]').count()).toBe(0);
    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => counts()).toMatch(/Showing [2-3]0 of 36/);
  });

  // The demo workplace writes dates as DD/MM/YYYY.
  it('a card shows a date formula as its date and ticked options as their texts, as typed and as the submission shows them', async () => {
    // This app has one field of each kind under test. The renewal date is never typed: its formula
    // adds one month to the joining date. The card is expected to list the fields in the order
    // declared here.
    const APP_ID = 'app-renewals';
    await addTestApp(
      app.baseUrl,
      testApp(APP_ID, 'Renewals', {
        fName: { fieldType: 'textInput', label: 'Member' },
        fStart: { fieldType: 'date', label: 'Joined on' },
        fRenew: { fieldType: 'formula', label: 'Renewal due', formulaCondition: 'EDATE({fStart}, 1)' },
        fColours: { fieldType: 'checkbox', label: 'Colours', options: ['Red', 'Green', 'Blue'], style: 'Standard', version: 2 },
      }),
    );
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await app.page.getByLabel('Member').fill('Asha');
    await app.page.getByRole('textbox', { name: 'Joined on' }).fill('15/06/2026');
    // Blue is ticked before Red on purpose: the card below must read "Red, Blue", the order of the
    // options and not of the ticks.
    await app.page.getByRole('checkbox', { name: 'Blue', exact: true }).check();
    await app.page.getByRole('checkbox', { name: 'Red', exact: true }).check();
    // EDATE with 1 moves 15/06/2026 to 15/07/2026. Waiting for it here means the form is saved
    // with the formula already worked out.
    await expect.poll(() => app.page.getByLabel('Renewal due').inputValue()).toBe('15/07/2026');
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    // The list is opened only once the form reports the save, so the new submission is there to be
    // drawn.
    await app.page.locator('vortani-form-v2 .form-after-save').waitFor();

    await app.open(`app/${APP_ID}/submissions`);
    const card = cards().first();
    await card.waitFor();
    expect(await card.locator('[data-field]').allInnerTexts()).toEqual([
      'Member: Asha',
      'Joined on: 15/06/2026',
      'Renewal due: 15/07/2026',
      'Colours: Red, Blue',
    ]);
    await card.click();
    const sheet = app.page.locator('ion-modal vortani-submission');
    // While the sheet is still opening, the field may not be readable. A failed read counts as
    // empty text, and the poll tries again.
    await expect.poll(() => sheet.getByLabel('Renewal due').inputValue().catch(() => '')).toBe('15/07/2026');
  });

  it('an edit saved in the sheet shows on its card once the sheet is closed, and after a reload', async () => {
    const APP_ID = 'app-stock';
    await addTestApp(app.baseUrl, {
      ...testApp(APP_ID, 'Stock', {
        fItem: { fieldType: 'textInput', label: 'Item' },
        fCount: { fieldType: 'textInput', label: 'Count on shelf' },
      }),
      submissions: [
        seededSubmission('sub-stock-1', { fItem: 'Bolts', fCount: '40' }),
      ],
    });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}/submissions`);
    // A function, so that each poll reads the card as it is drawn at that moment, also after the
    // reload further down.
    const fields = () => cards().first().locator('[data-field]').allInnerTexts();
    await expect.poll(fields).toEqual(['Item: Bolts', 'Count on shelf: 40']);
    await cards().first().click();
    const sheet = app.page.locator('ion-modal vortani-submission');
    await expect.poll(() => sheet.getByLabel('Count on shelf').inputValue().catch(() => '')).toBe('40');
    await sheet.getByLabel('Count on shelf').fill('38');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // Closing waits for the success message, so the card is compared after a finished save and not
    // during one.
    await sheet.getByText('Your Submission has been successfully changed').waitFor();
    await app.page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect.poll(fields).toEqual(['Item: Bolts', 'Count on shelf: 38']);

    // The first check could pass on what the running page holds in memory. A reload discards that,
    // so the edit must also be in what the list reads when it starts.
    await app.page.reload();
    await expect.poll(fields).toEqual(['Item: Bolts', 'Count on shelf: 38']);
  });

  it('an edit saved on the submission\'s own page shows on its card when the list opens again from its stored copy', async () => {
    const APP_ID = 'app-stock-page';
    await addTestApp(app.baseUrl, {
      ...testApp(APP_ID, 'Stock', { fItem: { fieldType: 'textInput', label: 'Item' } }),
      submissions: [
        seededSubmission('sub-stock-2', { fItem: 'Washers' }),
      ],
    });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}/submissions`);
    const fields = () => cards().first().locator('[data-field]').allInnerTexts();
    await expect.poll(fields).toEqual(['Item: Washers']);

    await navigateInApp(app.page, `/app/${APP_ID}/submissions/sub-stock-2`);
    // Not limited to `ion-modal` as in the sheet tests, because here the submission is a page of
    // its own.
    const page = app.page.locator('vortani-submission');
    await expect.poll(() => page.getByLabel('Item').inputValue().catch(() => '')).toBe('Washers');
    await page.getByLabel('Item').fill('Spring washers');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Your Submission has been successfully changed').waitFor();
    // Recording starts after the save and before the list opens again, so the request of the first
    // visit is not in it. The array fills as requests are sent and is compared once the card has
    // its new text.
    const lists = requestsTo(app.page, '/getAppSubmissions');
    await navigateInApp(app.page, `/app/${APP_ID}/submissions`);
    await expect.poll(fields).toEqual(['Item: Spring washers']);
    // Shown from the stored copy, which is under five minutes old.
    expect(lists).toEqual([]);
  });

  it('filters by any field and by status, sorts, and clears the filters', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBe(10);

    await app.page.locator('[data-toolbar="filters"]').click();
    // A locator is resolved at each use, so this one constant serves every time the panel is
    // closed and opened again.
    const panel = app.page.locator('[data-search-filters]');
    // The first row is there when the panel opens. No field is picked in it, so the text is looked
    // for in any field.
    await panel.locator('[data-value-input]').fill('taxi');
    await panel.locator('[data-value-input]').press('Enter');
    // The filter lowers the matching count to 3, while the total in brackets stays at 36.
    await expect.poll(() => counts()).toMatch(/Showing 3 of 3 \(36 total Claims\)/);
    await expect.poll(() => cards().evaluateAll((all) => all.map((c) => c.getAttribute('data-submission')))).toEqual(['sub-exp-05', 'sub-exp-17', 'sub-exp-29']);
    // Searching closes the panel, which is why each later step opens it again.
    await expect.poll(() => panel.count()).toBe(0);

    // Sorted by amount, largest first: by the number, though stored as text (698, 3986, 2342 as texts); then
    // narrowed by a second row and a status row.
    await app.page.locator('[data-toolbar="filters"]').click();
    // Only the field is chosen, so the order relies on the default direction being largest first.
    // By number that gives 3986, 2342, 698; compared as texts, 698 would lead.
    await panel.locator('[data-sort-row="0"] select').selectOption({ label: 'Amount' });
    await panel.locator('[data-filters-search]').click();
    await expect.poll(() => cards().evaluateAll((all) => all.map((c) => c.getAttribute('data-submission')))).toEqual([
      'sub-exp-29',
      'sub-exp-17',
      'sub-exp-05',
    ]);
    await app.page.locator('[data-toolbar="filters"]').click();
    // Row 0 still holds "taxi", and each added row takes the next index. All rows must match: of
    // the three amounts only 2342 starts with 2, which leaves sub-exp-17.
    await panel.locator('[data-add-filter]').first().click();
    await panel.locator('[data-filter-row="1"] [data-field-picker]').click();
    await panel.locator('[data-filter-row="1"] [role="option"]', { hasText: 'Amount' }).click();
    await panel.locator('[data-filter-row="1"] [data-operator]').selectOption({ label: 'Starts With' });
    await panel.locator('[data-filter-row="1"] [data-value-input]').fill('2');
    await panel.locator('[data-add-filter]').first().click();
    await panel.locator('[data-filter-row="2"] [data-field-picker]').click();
    await panel.locator('[data-filter-row="2"] [role="option"]', { hasText: 'Status' }).click();
    await panel.locator('[data-filter-row="2"] label', { hasText: 'Submitted' }).locator('input').check();
    await panel.locator('[data-filters-search]').click();
    await expect.poll(() => counts()).toMatch(/Showing 1 of 1/);
    await expect.poll(() => cards().first().getAttribute('data-submission')).toBe('sub-exp-17');

    // The filters are stored with the app's search preference: a new visit keeps them.
    await app.page.reload();
    await expect.poll(() => counts()).toMatch(/Showing 1 of 1/);

    await app.page.locator('[data-clear-filters]').click();
    await expect.poll(() => counts()).toMatch(/Showing 10 of 36/);
    // The button is offered only while there are filters to clear.
    await expect.poll(() => app.page.locator('[data-clear-filters]').count()).toBe(0);
  });

  it('selects cards with a long press and taps, changes their status in bulk, and deletes one', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBe(10);
    // Cards are found by id, not by position, so a reload or a deletion cannot make a check look
    // at a different card.
    const card = (id: string) => app.page.locator(`[data-submission="${id}"]`);
    // A selected card says so in words.
    const selected = async (id: string) => (await card(id).getByText('Selected', { exact: true }).count()) === 1;
    const longPress = async (id: string) => {
      // A reload draws the cards anew: take the card's place once it holds still.
      let box = await card(id).boundingBox();
      await expect
        .poll(async () => {
          const now = await card(id).boundingBox();
          // A missing box counts as not still. Only the vertical place is compared, as that is
          // what moves when rows above are drawn.
          const still = !!now && !!box && now.y === box.y;
          box = now;
          return still;
        })
        .toBe(true);
      box = box!;
      // Raw mouse moves neither scroll nor wait for an element, unlike a locator's click, so the
      // box must be current. The offsets put the pointer inside the card, away from its edge.
      await app.page.mouse.move(box.x + 40, box.y + 20);
      await app.page.mouse.down();
      // Held until the card says it is selected: a long press however slowly the page answers.
      await expect.poll(() => selected(id)).toBe(true);
      await app.page.mouse.up();
    };

    // sub-exp-01 and -02 are "Submitted"; the long press selects without opening the submission.
    await longPress('sub-exp-01');
    // `longPress` saw the card selected with the button still down. This look comes after the
    // release, which must not undo the selection.
    await expect.poll(() => selected('sub-exp-01')).toBe(true);
    expect(app.page.url()).toMatch(/\/app\/app-expense\/submissions$/);
    // With a selection under way, a plain click adds the card to it instead of opening the
    // submission.
    await card('sub-exp-02').click();
    await expect.poll(() => selected('sub-exp-02')).toBe(true);

    await app.page.locator('[data-toolbar="status"]').click();
    const sheet = app.page.locator('[data-update-status]');
    await sheet.getByLabel('Approved').check();
    // A tap beside the sheet with comments typed asks first; declined, the sheet and the comments stay.
    await sheet.locator('textarea').fill('Checked on site');
    // Listens before the click, since the question can come up at once. The texts are collected in
    // the array, and a single entry means it was asked once.
    const questions = declineNextQuestion(app.page);
    await app.page.mouse.click(20, 20);
    await expect.poll(() => questions).toEqual(['Edits that you made to the submission may not be saved.']);
    expect(await sheet.locator('textarea').inputValue()).toBe('Checked on site');
    // Registered only after the first question has been dealt with, or it would catch that one and
    // compare the wrong message. The 2 in the text is the number of selected cards.
    app.page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Are you sure you want to update the status for 2 submissions?');
      void dialog.accept();
    });
    await sheet.locator('[data-update] button').click();
    await expect.poll(() => card('sub-exp-01').locator('[data-status]').innerText()).toBe('APPROVED');
    await expect.poll(() => card('sub-exp-02').locator('[data-status]').innerText()).toBe('APPROVED');
    // The update ends the selection. The deletion further down depends on this: its question must
    // count one card, not three.
    await expect.poll(() => selected('sub-exp-01')).toBe(false);
    // Started after the update, so the one request it sees is the reload's. The badge is then read
    // again to show that the new status holds.
    const requests = requestsTo(app.page, '/v3/getAppSubmissions');
    await app.page.locator('[data-toolbar="reload"]').click();
    await expect.poll(() => requests.length).toBe(1);
    await expect.poll(() => card('sub-exp-02').locator('[data-status]').innerText()).toBe('APPROVED');

    await longPress('sub-exp-03');
    await app.page.locator('[data-toolbar="delete"]').click();
    const confirm = app.page.locator('[data-delete-submission]');
    await expect.poll(() => confirm.innerText()).toContain('Are you sure you want to delete selected 1 submission/s?');
    await confirm.locator('[data-delete-yes] button').click();
    // The total falls from 36 to 35 while ten rows stay shown, as the next claim moves up into the
    // gap.
    await expect.poll(() => counts()).toMatch(/Showing 10 of 35 \(35 total Claims\)/);
    await expect.poll(() => card('sub-exp-03').count()).toBe(0);
  });

  it('filters by a created-at range: relative ranges fill the boxes in the workplace format, a custom one takes picked days', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    await app.page.locator('[data-toolbar="filters"]').click();
    const panel = app.page.locator('[data-search-filters]');
    await panel.locator('[data-add-filter]').first().click();
    // Row 0 is left empty and filters nothing; the range goes into the added row.
    const row = panel.locator('[data-filter-row="1"]');
    await row.locator('[data-field-picker]').click();
    await row.locator('[role="option"]', { hasText: 'Created at' }).click();
    await row.locator('[data-range]').selectOption({ label: 'Last 7 days' });
    const start = row.getByLabel('Start Date', { exact: true });
    // Only the shape is checked, because the start of a relative range depends on the day the test
    // runs.
    await expect.poll(() => start.inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect.poll(() => start.isDisabled()).toBe(true);

    await row.locator('[data-range]').selectOption({ label: 'Custom' });
    // Changing to Custom empties the boxes and unlocks them, so no date of the relative range is
    // carried over.
    await expect.poll(() => start.inputValue()).toBe('');
    await expect.poll(() => start.isDisabled()).toBe(false);
    // The web view's own date picker sits behind each box.
    const pick = async (index: number, day: string) =>
      row.locator('input[type="date"]').nth(index).evaluate((input, value) => {
        // A date input takes its value as year-month-day, whatever format the page shows. Setting
        // it from script fires no event, so the input event is sent by hand for the page to
        // notice.
        (input as HTMLInputElement).value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }, day);
    await pick(0, '2026-12-20');
    await pick(1, '2026-12-25');
    // The picked 2026-12-20 appears in the visible box as 20/12/2026.
    await expect.poll(() => start.inputValue()).toBe('20/12/2026');
    await panel.locator('[data-filters-search]').click();
    await expect.poll(() => counts()).toMatch(/Showing 3 of 3/);
    await expect.poll(() => cards().evaluateAll((all) => all.map((c) => c.getAttribute('data-submission')))).toEqual(['sub-exp-02', 'sub-exp-03', 'sub-exp-04']);
  });

  it("the owner filter's users never answered: after the search's time limit the spinner stops and the filter says they could not be loaded", async () => {
    await signedInAsDemo(app);
    let asked = 0;
    // The handler neither answers the request nor lets it through, so it stays open until the page
    // gives up on it.
    await app.page.route('**/getAppUsers', () => void asked++);
    // The search's delay and its time limit are passed at once rather than waited out.
    await app.page.clock.install();
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count()).toBe(10);
    await app.page.locator('[data-toolbar="filters"]').click();
    const panel = app.page.locator('[data-search-filters]');
    await panel.locator('[data-add-filter]').first().click();
    await panel.locator('[data-filter-row="1"] [data-field-picker]').click();
    await panel.locator('[data-filter-row="1"] [role="option"]', { hasText: 'Owner' }).click();
    await panel.locator('[data-filter-row="1"]').getByLabel('Owner', { exact: true }).fill('lee');
    await app.page.clock.fastForward(5000);
    // The request must be out before the clock jumps again: its time limit starts with it, and a
    // jump made too early would pass before there was a limit to reach.
    await expect.poll(() => asked).toBeGreaterThan(0);
    // Uses the app's own setting, so the test keeps in step if the limit is changed.
    await app.page.clock.fastForward(REQUEST_TIME_LIMITS.LIST_READ);
    const row = panel.locator('[data-filter-row="1"]');
    await expect.poll(() => row.locator('[data-owners-error]').textContent()).toContain('The owners could not be loaded.');
    // The message alone is not enough: a spinner left turning beside it would still suggest that
    // the owners are on their way.
    await expect.poll(() => row.locator('ion-spinner').count()).toBe(0);
  });
});
