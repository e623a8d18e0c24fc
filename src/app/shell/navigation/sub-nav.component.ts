/*
 * Renders the entries of a popover menu and runs the one that is tapped. A tap enters through
 * onClick, which sends redirect entries to the outside link opener and gives the rest to
 * executeFunction, where the action value chooses between logging out, navigating in the app,
 * printing, or dismissing the popover with that value. Submenus work by flipping the hidden flag
 * on the entries passed in, and the template leaves hidden entries out. Logging out is the longest
 * path and depends on its order: store open work, ask, remove the device, stop the writers, end
 * the session, clear the store.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { NotificationsService } from '@core/services/notifications.service';
import { DeviceInfoService } from '@core/services/device-info.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { AppDataMobileService } from '@core/services/app-data-mobile.service';
import { SessionWriters } from '@core/services/session-writers';
import { LoadingState } from '@core/models/loading-state';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { BaseComponent } from '@core/shared/base.component';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { NavigationItem, resetNavigation } from './navigation-item';
import { SignInAfterLogout } from '../routing/sign-in-after-logout';

/**
 * Marks the spot in a link where openLink puts the signed-in user's email address.
 */
const EMAIL_PLACEHOLDER = '$currentUserEmail';

const nouns = new PluralizePipe();

/** "1 draft", "2 drafts". */
function counted(count: number, noun: string): string {
  // Only a count of exactly 1 keeps the singular, so 0 would be plural; confirmLosingWork leaves
  // zero counts out before it gets here.
  return `${count} ${nouns.transform(noun, count !== 1)}`;
}

/** The sub-navigation menu, shown in a popover anchored at the tap. */
@Component({
  selector: 'vortani-sub-nav',
  imports: [IonList, IonItem, IonLabel, IonSpinner, TranslatePipe],
  template: `
    <ion-list lines="none" class="sub-nav-list">
      @for (item of navigationOrderList; track $index) {
        @if (!item.hidden) {
          <ion-item button [detail]="false" (click)="onClick(item)" [attr.data-nav-item]="item.id">
            @if (item.parent === 'self') {
              <svg class="sub-nav-icon" aria-hidden="true"><use [attr.href]="'/assets/sprites/navigation.svg#' + item.icon"></use></svg>
              <ion-label class="sub-nav-label">{{ 'NAVIGATION.ITEMS.' + item.text | translate }}</ion-label>
            } @else {
              <ion-label class="sub-nav-label">{{ item.text }}</ion-label>
            }
            @if (item.text === 'LOGOUT' && loggingOut.active) {
              <ion-spinner name="dots" slot="end"></ion-spinner>
            }
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    /* A word longer than the menu is wide (a language's long words at large text) breaks rather than being cut. */
    .sub-nav-label {
      color: #67757c;
      overflow-wrap: anywhere;
    }
    /* Keeps its size beside a label of several lines, which squeezed it away. */
    .sub-nav-icon {
      flex: none;
      color: #67757c;
      width: 20px;
      height: 20px;
      margin-right: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubNavComponent extends BaseComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationService);
  private readonly cache = inject(OfflineCacheService);
  private readonly notifications = inject(NotificationsService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly workplaceUsers = inject(WorkplaceUserManagementMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly appData = inject(AppDataMobileService);
  private readonly printer = inject(HtmlPrinter);
  private readonly links = inject(OutsideLinkOpener);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly signIn = inject(SignInAfterLogout);
  private readonly confirmDialog = inject(ConfirmDialog);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly writers = inject(SessionWriters);

  /**
   * showNavigations writes the hidden flag on these very objects, so whoever passed the list in
   * sees the change too.
   */
  @Input() navigationOrderList: NavigationItem[] = [];
  /**
   * Optional: without it, close does nothing and the actions still run.
   */
  @Input() popoverController?: PopoverController;
  @Input() appId?: string;
  @Input() workplaceId?: string;
  @Input() submissionId?: string;

  /**
   * Drives the spinner beside the LOGOUT entry; it turns active only after the user has agreed to
   * lose what is unsent.
   */
  loggingOut = new LoadingState();

  /**
   * Redirect entries leave here before the action switch, and this path does not dismiss the
   * popover.
   */
  async onClick(item: NavigationItem): Promise<void> {
    if (item.actionType === 'redirect') return this.openLink(item.actionValue);
    await this.executeFunction(item);
  }

  async executeFunction(item: NavigationItem): Promise<void> {
    const action = item.actionValue;
    switch (action) {
      case 'logout':
        return this.logout();
      case 'profile':
        return this.navigateAndClose(['profile'], action);
      case 'view-tracking-sessions':
        return this.navigateAndClose(['trackingSessions'], action);
      case 'view-offline-uploads':
        return this.navigateAndClose(['offlineUploads'], action);
      case 'analytics':
        return this.navigateAndClose(['app', this.appId ?? '', 'analytics'], action);
      case 'view-submissions':
        return this.navigateAndClose(['app', this.appId ?? '', 'submissions'], action);
      case 'print':
        return this.print(item);
      // An entry without an action is only logged, and the menu stays open.
      case '':
      case undefined:
        console.error('Function Unknown');
        return;
      // A value with no case of its own becomes the popover's dismiss result, so the opener can
      // act on it.
      default:
        await this.close(action);
    }
  }

  /** Shows the entries of one parent and hides every other; returns how many are shown. */
  showNavigations(parent: string): number {
    // With two entries under 'self' and two under 'print', asking for 'print' hides the first two
    // and returns 2. The array itself stays the same, so the view has to be marked by hand under
    // OnPush.
    this.navigationOrderList.forEach((item) => (item.hidden = item.parent !== parent));
    this.changes.markForCheck();
    return this.navigationOrderList.filter((item) => !item.hidden).length;
  }

  reSetNavigation(): NavigationItem[] {
    const list = resetNavigation(this.navigationOrderList);
    this.changes.markForCheck();
    return list;
  }

  /**
   * Failures end here in the log, which is what lets print start this without awaiting it. The
   * print job is named after both ids, such as sub-9_app-x.
   */
  async printSubmission(templateId: string): Promise<void> {
    try {
      const html = await this.appData.printSubmission(this.appId ?? '', this.workplaceId ?? '', this.submissionId ?? '', templateId);
      await this.printer.print(html, `${this.submissionId}_${this.appId}`);
    } catch (error) {
      console.error('Error while printing', error);
    }
  }

  async logout(): Promise<void> {
    // A refusal returns before the state turns active, leaving the session and the cached data in
    // place.
    if (!(await this.confirmLosingWork())) return;
    this.loggingOut.activeState();
    this.changes.markForCheck();
    try {
      const userId = this.auth.getCurrentUserId();
      // Read before clearStorage empties the cache and written back after it, so the workplace
      // preference outlives the logout.
      const preferred = await this.cache.getWorkplaceUserPreference(userId);
      const device = await this.deviceInfo.getDeviceInfo();
      // Comes before the session ends. If it rejects, the catch takes over with the writers still
      // running and the store not yet cleared.
      await this.notifications.removeDevice(userId, {
        os: device.platform,
        type: 'app',
        tokenId: this.notifications.getToken() ?? null,
        deviceId: device.identifier,
      });
      // Nothing of this user may be written once the store is cleared: every open form stops first.
      await this.writers.stopAll();
      await this.auth.logoutUser();
      this.workplaceUsers.clearSessionData();
      this.workplaceUsers.userWorkplaces = undefined;
      await this.workplaces.clearSessionedWorkplace();
      await this.cache.clearStorage();
      // Has to follow clearStorage; saved any earlier, the preference would be wiped with the
      // rest.
      await this.cache.saveUserWorkplacePreference(preferred, userId);
      // The menu is dismissed before sign-in opens, so it does not stay on top of the next screen.
      await this.close(undefined);
      await this.signIn.open();
      this.loggingOut.successState();
    } catch (error) {
      console.error('Error while logging out', error);
      this.loggingOut.errorState();
    }
    // Reached after success and failure alike: loggingOut keeps the same object, so OnPush needs
    // the mark to redraw the spinner.
    this.changes.markForCheck();
  }

  /**
   * Logging out empties the phone's store: with drafts or work waiting to be sent, the user is asked first
   * and told how much would be lost, and that the queue (which the store does not hold) keeps what waits in it.
   * True when there is nothing to tell or the user agreed.
   */
  private async confirmLosingWork(): Promise<boolean> {
    // What was typed a moment ago is not stored yet: stored now, it counts as the draft it is.
    await this.writers.flushAll();
    // A count that cannot be read becomes 0 and so drops out of the question.
    const drafts = await this.cache.countDrafts().catch(() => 0);
    const recordings = await this.cache.countRecordedFiles().catch(() => 0);
    // Files and submissions are added up, so 2 files and 1 submission read as 3 uploads. A missing
    // or non-numeric count becomes 0.
    const queued = await this.offlineService
      .getPendingCounts({ accessToken: this.auth.getAuthenticationToken() })
      .then((counts) => (Number(counts?.pendingFilesCount) || 0) + (Number(counts?.pendingSubmissionsCount) || 0))
      // No offline service answers (none on this platform, or it failed): nothing is known to be queued.
      .catch(() => 0);
    if (!drafts && !recordings && !queued) return true;
    // Two drafts and one recording give "2 drafts" and "1 upload not yet sent", joined below with
    // "and"; a zero count leaves an empty string that the filter drops.
    const lost = [drafts ? counted(drafts, 'draft') : '', recordings ? `${counted(recordings, 'upload')} not yet sent` : ''].filter(Boolean);
    // With 2 drafts, no recordings and 1 queued upload the text reads: "Logging out deletes 2
    // drafts on this phone. 1 upload not yet sent stays queued on this phone. Log out anyway?"
    // With only queued work the first sentence goes and the question is "Log out?".
    const told = [
      lost.length ? `Logging out deletes ${lost.join(' and ')} on this phone.` : '',
      queued ? `${counted(queued, 'upload')} not yet sent ${queued === 1 ? 'stays' : 'stay'} queued on this phone.` : '',
      lost.length ? 'Log out anyway?' : 'Log out?',
    ].filter(Boolean);
    // A dialog that fails counts as a refusal, so nothing is deleted without an answer.
    try {
      return await this.confirmDialog.confirm(told.join(' '));
    } catch (error) {
      console.error('Error while asking before logging out', error);
      return false;
    }
  }

  private async print(item: NavigationItem): Promise<void> {
    // The call switches the menu to the print entries as well as counting them. A single entry
    // closes the popover with 'print' as its result. With several, a tap on the parent entry ends
    // here with the popover open on the submenu, and the next tap brings an item whose parent is
    // 'print'.
    if (this.showNavigations('print') === 1) {
      await this.close('print');
      this.reSetNavigation();
      return;
    }
    if (item.parent === 'print') {
      // Not awaited, so the popover closes while the document is still being fetched.
      void this.printSubmission(item.id);
      await this.close(item.id);
      this.reSetNavigation();
    }
  }

  private async navigateAndClose(commands: string[], value: string): Promise<void> {
    await this.router.navigate(commands);
    await this.close(value);
  }

  private async close(value: string | undefined): Promise<void> {
    await this.popoverController?.dismiss(value);
  }

  // Help and contact links open in the system browser, never in the web view that holds the session.
  private async openLink(link: string): Promise<void> {
    // A failed lookup counts as having no email, so links without the placeholder still open.
    const user = await this.auth.getCurrentUser().catch(() => undefined);
    const email = user?.emailAddress;
    // A link that needs the email is not opened without one; the user would otherwise land on an
    // address holding the raw placeholder.
    if (link.includes(EMAIL_PLACEHOLDER) && !email) return;
    // Encoding keeps characters such as "+" (%2B) and "@" (%40) from changing the meaning of the
    // URL.
    const address = email ? link.replace(EMAIL_PLACEHOLDER, encodeURIComponent(email)) : link;
    await this.links.open(address);
  }
}
