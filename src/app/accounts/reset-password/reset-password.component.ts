/*
 * Sets a new password for the account named in a recovery link. The query parameters supply the id
 * and the token, the form supplies the password, and resetPassword sends the three together.
 * LoadingState then decides what the template draws: the form, a spinner in its button, an error
 * below it, or the success text in place of the form. The note about an incomplete link depends on
 * the parameters alone and can show before anything is submitted.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { takeUntil } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { LoadingState } from '@core/models/loading-state';
import { UpdatePasswordRequest } from '@core/models/update-password-request';
import { AuthenticationService } from '@core/services/authentication.service';
import { BaseComponent } from '@core/shared/base.component';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { NewPasswordFieldsComponent, newPasswordForm } from '../password/new-password-fields.component';
import { FocusOnShowDirective } from '@shell/accessibility/focus-on-show.directive';

/**
 * The page of the recovery e-mail's link: the link's address carries the account's id and the reset token
 * ("resetpassword?userId=…&token=…"), which go with the new password. Without both nothing is sent.
 */
@Component({
  selector: 'vortani-reset-password',
  imports: [FocusOnShowDirective, ReactiveFormsModule, RouterLink, IonContent, IonCard, IonCardContent, IonButton, IonIcon, IonSpinner, TranslatePipe, StatusBarComponent, NewPasswordFieldsComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <ion-content data-screen="reset-password">
      <ion-card class="account-card">
        <ion-card-content>
          @if (!recoverState.success) {
            @let form = generateResetPassworkLinkForm;
            <form [formGroup]="form" (ngSubmit)="resetPassword()" data-reset-form>
              <h1 class="account-heading" data-screen-heading tabindex="-1">Reset Password</h1>
              <vortani-new-password-fields [form]="form" requiredText="Password is required!"></vortani-new-password-fields>
              <ion-button expand="block" type="submit" [disabled]="form.invalid || recoverState.active || !linkComplete" data-reset-button>
                @if (recoverState.active) {
                  <ion-spinner name="crescent"></ion-spinner>
                } @else {
                  Reset Password
                }
              </ion-button>
              <div data-reset-errors>
                @if (!linkComplete) {
                  <p class="account-error" role="alert"><ion-icon name="alert-circle"></ion-icon> Open this page from the link in the password recovery e-mail.</p>
                }
                @if (recoverState.errorReasons[notFound]) {
                  <p class="account-error" role="alert" appFocusOnShow><ion-icon name="alert-circle"></ion-icon> {{ 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL' | translate }}</p>
                } @else if (recoverState.errorReasons[other]) {
                  <p class="account-error" role="alert" appFocusOnShow><ion-icon name="alert-circle"></ion-icon> {{ 'AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR' | translate }}</p>
                }
              </div>
            </form>
          } @else {
            <h1 class="visually-hidden" data-screen-heading tabindex="-1">Password Reset</h1>
            <div data-reset-success>
              <p>You have successfully reset your password.</p>
              <p>You can now Sign in.</p>
            </div>
          }
          <hr class="separator" />
          <ion-button expand="block" fill="outline" routerLink="/signin/email" data-sign-in>{{ 'AUTHENTICATION.SIGN_IN' | translate }}</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: '../account-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordComponent extends BaseComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly auth = inject(AuthenticationService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly generateResetPassworkLinkForm = newPasswordForm();
  /**
   * Changed in place through its methods, so the OnPush view cannot notice by itself; the calls
   * are followed by markForCheck.
   */
  readonly recoverState = new LoadingState();
  /**
   * This and the next field serve twice: resetPassword passes one of them to errorState, and the
   * template looks up errorReasons under the same value. Both places have to use the same pair, or
   * an error would be recorded without being shown.
   */
  readonly notFound = AppConstants.GENERATE_RESET_PASSWORD_LINK_ERROR_EMAIL_DOESNOT_EXIST;
  readonly other = AppConstants.GENERATE_RESET_PASSWORD_OTHER;
  /**
   * Empty until the query parameters arrive, and empty again if a later query lacks them.
   */
  private userId = '';
  private token = '';

  constructor() {
    super();
    addIcons({ alertCircle });
  }

  /**
   * A parameter that is present but empty counts as missing: "userId=user-demo&token=" gives
   * false. The template uses this for the note and the disabled button, resetPassword for its
   * guard.
   */
  get linkComplete(): boolean {
    return !!this.userId && !!this.token;
  }

  ngOnInit(): void {
    // Subscribing instead of reading once means that a new link opened while the page is alive
    // replaces both values. They are set together, so an id is never paired with the token of an
    // earlier link.
    this.route.queryParamMap.pipe(takeUntil(this.destroy$)).subscribe((query) => {
      this.userId = query.get('userId') ?? '';
      this.token = query.get('token') ?? '';
      this.changes.markForCheck();
    });
  }

  async resetPassword(): Promise<void> {
    // Repeats two of the button's conditions, since the method can also be called without the
    // button. It returns before the state changes, so no spinner or error appears.
    if (!this.linkComplete || this.generateResetPassworkLinkForm.invalid) return;
    // Comes before the await, so the button is disabled and shows its spinner while the request
    // runs.
    this.recoverState.activeState();
    this.changes.markForCheck();
    try {
      // The token goes third, and no one-time code follows it, as the link itself stands for the
      // proof of the account.
      await this.auth.updatePassword(new UpdatePasswordRequest(this.userId, this.generateResetPassworkLinkForm.controls.password.value, this.token));
      // Reached only if the update did not reject. The template then removes the form, and the
      // typed passwords leave the screen with it.
      this.recoverState.successState();
    } catch (error) {
      // A status equal to notFound keeps its own reason and everything else becomes other. So 404
      // leads to the text about the e-mail address, while 401, 500 and an error without a status
      // lead to the general one. In each case the form stays, ready for another try.
      this.recoverState.errorState((error as { status?: unknown } | null)?.status === this.notFound ? this.notFound : this.other);
    }
    // Runs after success and failure alike, since the catch block does not throw again.
    this.changes.markForCheck();
  }
}
