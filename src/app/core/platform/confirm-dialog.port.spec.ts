/*
 * Runs the confirm dialog against a fake alert controller whose alert closes at once with a chosen
 * role, then checks both the answer and the options the dialog asked for.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { ConfirmDialog } from './confirm-dialog.port';

/** An alert that the test closes with a role, as a tap on one of its buttons or outside it would. */
function alertsClosingWith(role: string | undefined, shown: unknown[]) {
  return {
    create: async (options: unknown) => {
      shown.push(options);
      // The dialog looks for its message element before presenting; null makes it skip the
      // labelling, so the fake needs no DOM.
      return { querySelector: () => null, present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
}

describe('ConfirmDialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('asks in the app\'s own alert; closed with role %s it answers %s', async (role, answer) => {
    const shown: { message?: string; buttons?: { text: string }[] }[] = [];
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alertsClosingWith(role, shown) }] });
    const dialog = TestBed.inject(ConfirmDialog);
    await expect(dialog.confirm('Are you sure ?')).resolves.toBe(answer);
    // `shown` holds the options passed to `create`, so the wording is checked without drawing an
    // alert.
    expect(shown[0].message).toBe('Are you sure ?');
    expect(shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'OK']);
  });
});
