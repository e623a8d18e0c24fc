/*
 * Builds the typed form for choosing a new password and renders its two inputs. The parent creates
 * the group with newPasswordForm and passes it in, so it keeps the values and validity, while the
 * component binds the controls and shows messages. Single-field checks sit on the controls; the
 * comparison sits on the group, which is why the template asks the group for the mismatch.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { passwordsMatchValidator } from '@shell/form-validators';

/**
 * The length message in the template spells out the number 6 itself, so a change here has to be
 * made there too.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** The form of a new password typed twice: at least 6 characters, and both the same. */
export function newPasswordForm() {
  // Validators.minLength lets an empty value pass, so an empty password reports only required, and
  // 'abc' only minlength. With nonNullable, a reset returns to '' instead of null.
  return new FormGroup(
    {
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: passwordsMatchValidator('password', 'confirmPassword') },
  );
}

/**
 * Derived from the builder, so the control names and value types used by the template follow a
 * change to the group.
 */
export type NewPasswordForm = ReturnType<typeof newPasswordForm>;

/**
 * The two masked inputs of a new password with their messages: once touched or changed, the password's own
 * check, and the mismatch while the password itself is valid.
 */
@Component({
  selector: 'vortani-new-password-fields',
  imports: [ReactiveFormsModule, IonInput, IonItem, TranslatePipe],
  template: `
    @let f = form();
    @let password = f.controls.password;
    @let confirm = f.controls.confirmPassword;
    <div [formGroup]="f">
      <div class="field">
        <ion-item lines="full">
          <ion-input type="password" formControlName="password" autocomplete="new-password" [attr.aria-label]="'AUTHENTICATION.PASSWORD' | translate" [placeholder]="'AUTHENTICATION.PASSWORD' | translate"></ion-input>
        </ion-item>
        @if (password.invalid && (password.dirty || password.touched)) {
          <div class="field-messages" data-password-errors>
            @if (password.hasError('required')) {
              <p>{{ requiredText() }}</p>
            } @else if (password.hasError('minlength')) {
              <p>At least 6 characters long</p>
            }
          </div>
        }
      </div>
      <div class="field">
        <ion-item lines="full">
          <ion-input
            type="password"
            formControlName="confirmPassword"
            autocomplete="new-password"
            [attr.aria-label]="'AUTHENTICATION.CONFIRM_PASSWORD' | translate"
            [placeholder]="'AUTHENTICATION.CONFIRM_PASSWORD' | translate"
          ></ion-input>
        </ion-item>
        @if ((confirm.dirty || confirm.touched) && password.valid && f.hasError('mismatchedPasswords')) {
          <div class="field-messages" data-confirm-errors><p>Passwords do not match</p></div>
        }
      </div>
    </div>
  `,
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class NewPasswordFieldsComponent {
  readonly form = input.required<NewPasswordForm>();
  /**
   * Shown for an empty password only; the length message is fixed.
   */
  readonly requiredText = input('Password is required');
}
