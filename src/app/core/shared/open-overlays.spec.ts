/*
 * Puts fake overlays in the page body, runs the closing once and reads each fake's own flag to
 * tell which closed.
 */
import { closeOpenOverlays } from './open-overlays';
import { openOverlay } from './testing/fake-overlay';

describe('closeOpenOverlays', () => {
  afterEach(() => document.body.replaceChildren());

  it("closes the user's sheets, menus and dialogs without asking, and leaves the offer of a new version", async () => {
    // Its guard answers false, so this sheet closes only because `canDismiss` is set to true
    // before `dismiss` runs.
    const sheet = openOverlay('ion-modal', { asksFirst: true });
    const menu = openOverlay('ion-popover');
    const question = openOverlay('ion-alert');
    const actions = openOverlay('ion-action-sheet');
    // The same tag as the sheet: only the class keeps it out of the selector.
    const updateOffer = openOverlay('ion-modal', { className: 'vortani-update-modal' });

    await closeOpenOverlays(document);

    expect([sheet, menu, question, actions].map((overlay) => overlay.closed())).toEqual([true, true, true, true]);
    expect(updateOffer.closed()).toBe(false);
  });
});
