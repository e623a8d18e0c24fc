/*
 * Runs the account screen: it loads the signed-in user, fills the forms from that record, and
 * saves e-mail, name and password separately, each with its own loading state. Set-up starts once
 * in `ngOnInit` and its promise is kept, because the menu built on entering the view depends on
 * what set-up finds. E-mail and name edits go to the backend first, then into the session's copy
 * of the user, which is read back into `user`. Deletion is refused while workplace memberships
 * remain; after a successful request a timer signs out and clears the device. The view is OnPush,
 * so state changes are followed by `redraw`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonIcon, IonInput, IonItem, IonSpinner, ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, createOutline } from 'ionicons/icons';
import { dialCodeMap } from '@core/config/country-dial-codes';
import { LoadingState } from '@core/models/loading-state';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { NotificationsService } from '@core/services/notifications.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { SessionWriters } from '@core/services/session-writers';
import { UserManagementService } from '@core/services/user-management.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { WorkplaceUserManagementService } from '@core/services/workplace-user-management.service';
import { BaseComponent } from '@core/shared/base.component';
import { ranOutOfTime } from '@core/shared/no-answer';
import { CustomValidators } from '@blocks/location-lookup/custom-validators';
import { BackHeaderComponent } from '@shell/frame/back-header.component';
import { BottomToolbarComponent } from '@shell/frame/bottom-toolbar.component';
import { HideNavDirective } from '@shell/frame/hide-nav.directive';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { pickNavigationItems } from '@shell/navigation/navigation-item';
import { NavigationItemFactory } from '@shell/navigation/navigation-item.factory';
import { workplaceMenuKeys } from '@shell/navigation/workplace-menu';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { splitPhoneText } from '../one-time-code/phone-text';
import { WEB_SITE_PAGES } from '../one-time-code/web-site-page';
import { ProfilePhoneComponent } from './profile-phone.component';

/** How long a success text stays before its state returns to neutral. */
export const PROFILE_SUCCESS_MS = 5000;
/** The wait between the deletion request and the sign-out. */
export const DELETION_SIGN_OUT_MS = 5000;
const MAX_EMAIL_LENGTH = 256;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Last resort for the phone field's country, when neither the user's number nor the workplace
 * yields one.
 */
const FALLBACK_COUNTRY = 'in';

/**
 * Accepts whatever was thrown. A null, a plain string or an error without a status gives
 * undefined, so a comparison such as `=== 409` is simply false instead of throwing inside a catch
 * block.
 */
function statusOf(error: unknown): unknown {
  return (error as { status?: unknown } | null | undefined)?.status;
}

/** The signed-in user's own account: e-mail with its verification, phone, name, password, and deletion. */
@Component({
  selector: 'vortani-profile',
  imports: [
    ReactiveFormsModule,
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    StatusBarComponent,
    BackHeaderComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
    ProfilePhoneComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent extends BaseComponent implements OnInit, ViewDidEnter {
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserManagementService);
  private readonly workplaceUsers = inject(WorkplaceUserManagementService);
  private readonly mobileWorkplaceUsers = inject(WorkplaceUserManagementMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly cache = inject(OfflineCacheService);
  private readonly writers = inject(SessionWriters);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly notifications = inject(NotificationsService);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Field initialisers run from top to bottom, so this has to stay below `auth` and `workplaces`,
   * which it reads at once.
   */
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);
  /**
   * Undefined until the child has been rendered, which is why calls through it use `?.`.
   */
  private readonly phoneSection = viewChild(ProfilePhoneComponent);

  /**
   * A placeholder until set-up finishes, so the template and the methods can read `user` without a
   * null check. Later reads fall back to the value already held when the session returns no user.
   */
  user: User = new User('');
  workplace?: Workplace;
  readonly emailAddress = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(MAX_EMAIL_LENGTH), CustomValidators.emailValidator],
  });
  readonly editUserForm = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true }),
  });
  /**
   * The match check sits on the group because it has to compare two controls. A mismatch therefore
   * makes the group invalid even when both fields pass their own validators.
   */
  readonly editPasswordForm = new FormGroup(
    {
      newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: CustomValidators.createPasswordsMatchValidator() },
  );

  /**
   * Shared by the first load in `setUp` and the later `refreshProfile`.
   */
  readonly refreshingProfile = new LoadingState();
  /** No record of the user could be had (offline before it was ever read): the fields are empty, not the user's. */
  notLoaded = false;
  readonly editingEmailAddress = new LoadingState();
  readonly sendingEmailVerification = new LoadingState();
  readonly nameUpdateState = new LoadingState();
  readonly editingPassword = new LoadingState();
  readonly deleting = new LoadingState();

  editModeForEmailAddress = false;
  editUserFormSubmitted = false;
  /**
   * Holds a lower-case country code such as 'in', not the digits of a dial code.
   */
  defaultDialCode = '';
  isWorkplaceSwitchable = true;
  readonly confirmationText = 'delete account';
  confirmationTextEntered = '';
  readonly deleteHelp = WEB_SITE_PAGES.HELP_DELETE_ACCOUNT;
  /**
   * Lets `loadSubNavList` wait for the first load. It stays undefined when there is no session,
   * and awaiting undefined simply carries on.
   */
  private setUpDone?: Promise<void>;

  constructor() {
    super();
    addIcons({ createOutline, close });
  }

  ngOnInit(): void {
    // The profile is only ever someone's own: without a session there is nothing to show or change.
    if (!this.auth.isAuthenticated()) {
      // Replaces the history entry, so going back from the sign-in page does not land on this
      // screen again.
      void this.router.navigateByUrl('/signin/email', { replaceUrl: true });
      return;
    }
    this.setUpDone = this.setUp();
  }

  /**
   * Ionic calls this on each entry, also when returning to a page kept alive, while `ngOnInit`
   * runs once per instance. The menu is thus rebuilt on every visit without loading the user
   * again.
   */
  ionViewDidEnter(): void {
    void this.loadSubNavList();
  }

  /**
   * Loads user, brand setting and workplace in turn, then fills the forms. Load errors are caught
   * here, so a failed load does not keep `loadSubNavList` from going on after its wait.
   */
  async setUp(): Promise<void> {
    this.refreshingProfile.activeState();
    this.redraw();
    try {
      this.user = (await this.auth.getCurrentUser()) ?? this.user;
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
      // Must be read before `setUpProfile`, which uses the workplace's country when the phone
      // number gives none.
      this.workplace = await this.workplaces.getCurrentWorkplace();
      this.setUpProfile(this.user);
      this.refreshingProfile.successState();
    } catch (error) {
      console.error('Error in loading user', error);
      // Whatever was read before the failure is still shown: if only the workplace call fails,
      // `user` is already set and its fields are filled.
      this.setUpProfile(this.user);
      this.refreshingProfile.neutralState();
    }
    // Judged by the record and not by whether an error occurred, so a user who was read before a
    // later call failed still counts as loaded.
    this.notLoaded = !this.user.userId;
    this.sendingEmailVerification.neutralState();
    this.phoneSection()?.reset();
    this.redraw();
  }

  /**
   * Copies a record into the forms and the phone section. Empty names or an empty address are
   * skipped, leaving those controls as they are.
   */
  setUpProfile(user: User): void {
    const { dialCode } = splitPhoneText(user.phoneNumber);
    const country = dialCode ? dialCodeMap.get(dialCode) : undefined;
    // The number's own country wins, then the workplace's, then the fallback. A dial code mapped
    // to 'US' gives 'us'; with no known dial code and a workplace in 'DE' it gives 'de'; with
    // neither it gives 'in'.
    this.defaultDialCode = country ? country.toLowerCase() : this.workplace?.country ? this.workplace.country.toLowerCase() : FALLBACK_COUNTRY;
    if (user.firstName) this.editUserForm.controls.firstName.setValue(user.firstName);
    if (user.lastName) this.editUserForm.controls.lastName.setValue(user.lastName);
    this.phoneSection()?.setNumber(user.phoneNumber);
    if (user.emailAddress) this.emailAddress.setValue(user.emailAddress);
    this.redraw();
  }

  reload(): void {
    this.navigation.containerHidden();
    void this.refreshProfile();
  }

  /** A fresh record from the backend; the cached user stays as it is. */
  async refreshProfile(): Promise<void> {
    this.refreshingProfile.activeState();
    this.redraw();
    try {
      // After a failed first load `user` may carry no id, so the session's id is used and a reload
      // can still recover the profile.
      this.user = await this.users.getUser(this.user.userId || this.auth.getCurrentUserId());
      this.setUpProfile(this.user);
      this.refreshingProfile.successState();
    } catch (error) {
      console.error('Error while reloading the profile', error);
      // `user` is only assigned once the call succeeds, so a failed reload keeps the previous
      // record on screen.
      this.refreshingProfile.neutralState();
    }
    this.notLoaded = !this.user.userId;
    this.redraw();
  }

  async loadSubNavList(): Promise<void> {
    // The menu depends on `isWorkplaceSwitchable`, which holds its default of true until set-up
    // has asked the brand service.
    await this.setUpDone;
    try {
      const keys = await workplaceMenuKeys(this.isWorkplaceSwitchable, this.workplaces, this.isWorkplaceSwitchable ? ['ABOUT'] : []);
      this.navigation.setNavigationOrderList(pickNavigationItems(await this.itemFactory.getNavigationItems(), keys));
    } catch (error) {
      console.error('Error while building the profile menu', error);
    }
  }

  /**
   * Leaves edit mode and puts back the address of the loaded record, dropping what was typed.
   */
  cancelEdit(): void {
    this.editModeForEmailAddress = false;
    this.emailAddress.setValue(this.user.emailAddress ?? '');
  }

  async sendEmailVerification(): Promise<void> {
    this.sendingEmailVerification.activeState();
    this.redraw();
    try {
      const workplace = await this.workplaces.getCurrentWorkplace();
      // The workplace may be absent; the request then goes out with an undefined subdomain.
      await this.users.createEmailVerification(this.user.userId, workplace?.subdomain);
      this.sendingEmailVerification.successState();
      this.resetState(this.sendingEmailVerification);
    } catch (error) {
      console.error('Error sending email verification', error);
      this.sendingEmailVerification.errorState();
    }
    this.redraw();
  }

  async updateEmailAddress(): Promise<void> {
    this.editingEmailAddress.activeState();
    this.redraw();
    if (this.emailAddress.invalid) {
      this.editingEmailAddress.errorState('INVALID_EMAIL');
      return this.redraw();
    }
    // The address is sent without the blanks around it, as it was checked.
    const address = this.emailAddress.value.trim();
    try {
      // The verification flag is lowered along with the change, since a proof for the old address
      // says nothing about the new one. The session's copy below gets the same false.
      await this.users.editUser(this.user.userId, { emailAddress: address, emailVerification: false });
      const u = this.user;
      // Reached only after the backend accepted the change, so a rejected address never enters the
      // session's copy. The arguments are positional and cover the whole profile, hence the
      // unchanged name and phone values.
      this.auth.updateUserProfile(u.userId, u.firstName, u.lastName, u.phoneNumber, u.phoneNumberVerification, address, false);
      this.user = (await this.auth.getCurrentUser()) ?? this.user;
      this.editingEmailAddress.successState();
      // Left only on success: after a 409 the field stays open with the typed address, ready to be
      // corrected.
      this.editModeForEmailAddress = false;
      this.resetState(this.editingEmailAddress);
    } catch (error) {
      this.editingEmailAddress.errorState(statusOf(error) === 409 ? 'EMAIL_ALREADY_EXISTS' : 'INTERNAL_ERROR');
    }
    this.redraw();
  }

  async updateName(): Promise<void> {
    // Set before validation, so the form counts as submitted even when the attempt stops at an
    // empty first name.
    this.editUserFormSubmitted = true;
    this.nameUpdateState.activeState();
    this.redraw();
    if (this.editUserForm.invalid) {
      this.nameUpdateState.errorState();
      return this.redraw();
    }
    const { firstName, lastName } = this.editUserForm.getRawValue();
    try {
      await this.users.editUser(this.user.userId, { firstName, lastName });
      const u = this.user;
      // Only the names change here; phone and e-mail are passed on with their current verification
      // flags so that neither loses its status.
      this.auth.updateUserProfile(u.userId, firstName, lastName, u.phoneNumber, u.phoneNumberVerification, u.emailAddress, u.emailVerification);
      this.user = (await this.auth.getCurrentUser()) ?? this.user;
      this.nameUpdateState.successState();
      this.resetState(this.nameUpdateState);
    } catch (error) {
      console.error('Error in updating profile', error);
      this.nameUpdateState.errorState();
    }
    this.redraw();
  }

  async updatePasswordWithToken(): Promise<void> {
    if (this.editPasswordForm.invalid) {
      // An untouched form can be submitted too. Marking the controls as touched lets messages tied
      // to that flag appear, for example for a five-character password when six are required.
      this.editPasswordForm.markAllAsTouched();
      this.editingPassword.errorState();
      return this.redraw();
    }
    this.editingPassword.activeState();
    this.redraw();
    try {
      await this.auth.updatePasswordWithToken(this.user.userId, this.editPasswordForm.controls.newPassword.value);
      this.editingPassword.successState();
      this.resetState(this.editingPassword);
    } catch (error) {
      console.error('Error in updating password', error);
      this.editingPassword.errorState('INTERNAL_ERROR');
    }
    this.redraw();
  }

  async deleteAccount(): Promise<void> {
    this.deleting.activeState();
    this.redraw();
    try {
      // Read once and handed to the timer, so the delayed sign-out can tell whether the session is
      // still that of the deleted account.
      const userId = this.auth.getCurrentUserId() ?? '';
      const memberships = await this.workplaceUsers.getUserWorkplaces(userId);
      // Any remaining membership stops the deletion before a request is sent; a missing or empty
      // list lets it proceed.
      if (memberships && memberships.length > 0) {
        this.deleting.errorState('USER_PART_OF_SOME_WORKPLACES');
        return this.redraw();
      }
      await this.users.deleteUser(userId);
      // Signs out and clears the device's copy of the account even if the screen has been left meanwhile.
      setTimeout(() => void this.signOutDeletedAccount(userId), DELETION_SIGN_OUT_MS);
      this.deleting.successState();
    } catch (error) {
      console.error('Error while deleting the account', error);
      // Without an answer the backend may have taken the request all the same: it is not called a failure.
      this.deleting.errorState(ranOutOfTime(error) ? 'NO_ANSWER' : 'DEFAULT');
    }
    this.redraw();
  }

  openDeleteHelp(event: Event): void {
    // Stops the link's own navigation, leaving the page to be opened by the outside-link opener
    // alone.
    event.preventDefault();
    void this.outsideLinks.open(this.deleteHelp);
  }

  /** Returns a state to neutral a while after its success. */
  resetState(state: LoadingState): void {
    setTimeout(() => {
      // The state may have moved on during the wait. If a save succeeds and a second one fails
      // three seconds later, the first timer finds no success at five seconds and leaves the error
      // standing.
      if (state.success) state.neutralState();
      this.redraw();
    }, PROFILE_SUCCESS_MS);
  }

  /**
   * Runs from the deletion timer. With the same user still signed in it does a full logout and
   * clears the device; otherwise it removes only data filed under the deleted id.
   */
  private async signOutDeletedAccount(userId: string): Promise<void> {
    if (this.auth.getCurrentUserId() !== userId) {
      // Its session has ended meanwhile (a logout), and someone else may be signed in now: their session and
      // their drafts stay; only what the device still keeps of the deleted account goes.
      await this.forgetDeletedAccount(userId).catch((error) => console.error('Error while clearing the deleted account from the device', error));
      return;
    }
    // As every logout does: this phone no longer gets the account's pushes, nor records itself for it again.
    await this.notifications.removeThisDevice(userId);
    // Comes before the logout and the clearing, so that session writers are not left running while
    // the storage is being emptied.
    await this.writers.stopAll();
    await this.auth.logoutAllDevices();
    try {
      // Local clearing has its own try: a failure here is logged, and the user is still taken to
      // the sign-in page.
      this.mobileWorkplaceUsers.clearSessionData();
      await this.workplaces.clearSessionedWorkplace();
      await this.cache.clearStorage();
      await this.forgetDeletedAccount(userId);
    } catch (error) {
      console.error('Error while clearing the deleted account from the device', error);
    }
    await this.router.navigate(['/signin'], { replaceUrl: true });
  }

  /**
   * Works by user id, so it can also run while another account is signed in. Errors are left to
   * the callers, which both log them.
   */
  private async forgetDeletedAccount(userId: string): Promise<void> {
    await this.cache.removeUserWorkplacePreference(userId);
    // Cleared with the rest of the account's data: no one can send it any more.
    await this.offlineService.dropQueuedWorkOf(userId);
  }

  /**
   * The screen's state lives in plain fields and changes after awaits and timers, which OnPush
   * does not notice by itself. Marking the view has it checked in the next change detection pass.
   */
  private redraw(): void {
    this.changes.markForCheck();
  }
}
