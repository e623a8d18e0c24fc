/** Ionic's overlays, which outlive the screen that opened them; the update offer is the app's, not the user's. */
const USER_OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-picker', 'ion-toast']
  .map((tag) => `${tag}:not(.vortani-update-modal)`)
  .join(', ');

interface OverlayElement extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  canDismiss?: unknown;
}

/**
 * Closes every open sheet, menu and dialog of the page without asking: the session their content and edits
 * belonged to has ended, and they would stay on show over the sign-in screen.
 */
export async function closeOpenOverlays(document: Document): Promise<void> {
  const overlays = Array.from(document.querySelectorAll<OverlayElement>(USER_OVERLAYS));
  await Promise.all(
    overlays.map((overlay) => {
      if ('canDismiss' in overlay) overlay.canDismiss = true;
      return overlay.dismiss?.(undefined, 'session-ended').catch(() => false);
    }),
  );
}
