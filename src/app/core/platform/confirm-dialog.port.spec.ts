import { ApplicationRef } from '@angular/core';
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

  it('gives the keyboard back to the button that asked once the asker enables it again, as the question left it on the page', async () => {
    // As Ionic's alert does: it takes the keyboard while shown and, closed, tries to give it back to the asker,
    // which a disabled button does not take.
    const asker = document.body.appendChild(document.createElement('button'));
    const alerts = {
      create: async () => {
        const dialog = document.body.appendChild(document.createElement('button'));
        return {
          querySelector: () => null,
          present: async () => dialog.focus(),
          onDidDismiss: async () => {
            dialog.remove();
            asker.focus();
            return { role: 'cancel' };
          },
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    asker.focus();
    // The asker keeps its button disabled while the question is open, and enables it with the answer.
    const answered = TestBed.inject(ConfirmDialog)
      .confirm('Start?')
      .then((agreed) => {
        asker.disabled = false;
        return agreed;
      });
    asker.disabled = true;
    expect(await answered).toBe(false);
    expect(document.activeElement).toBe(document.body);
    TestBed.inject(ApplicationRef).tick();
    expect(document.activeElement).toBe(asker);
    asker.remove();
  });
});
