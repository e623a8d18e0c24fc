/*
 * Shows one of four views above a screen's bottom toolbar and moves keyboard focus in and out with
 * them. The parent picks the view through showContainer; ngOnChanges hands it to switchView, which
 * clears the view flags, sets one and may load data first. The getter shown combines hidden, the
 * flags and the inputs into one answer, and moveFocus compares its value before and after a
 * change, so it must be read before any flag is touched. ngOnInit loads the workplace, its formats
 * and the app version, and switchWorkplace runs that load again. The component is OnPush, so code
 * that finishes after an await calls markForCheck.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ContentChild, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, OnInit, Output, SimpleChanges, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { SearchPreference } from '@core/models/search-preference';
import { Workplace } from '@core/models/workplace';
import { AppInformation } from '@core/platform/app-information.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { AuthorizationService } from '@core/services/authorization.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { UserManagementService } from '@core/services/user-management.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { WorkplaceSettings } from '@core/services/workplace-settings';
import { FormatDateTimePipe } from '@core/pipes/format-date-time.pipe';
import { FocusReturn } from '../accessibility/focus-return';
import { ScreenPages } from '../accessibility/screen-pages';
import { UtilityFiltersDirective } from './utility-filters.directive';
import { WorkplaceSwitchNotice } from './workplace-switch-notice';

/**
 * Stands in wherever a user's full name can't be found, so the app information has a name to
 * print.
 */
const UNKNOWN_USER = 'Unknown User';

/** The panel above a screen's bottom toolbar: workplace picker, app information, about, and the search filters. */
@Component({
  selector: 'vortani-utilitycontainer',
  imports: [NgTemplateOutlet, IonIcon, IonItem, IonLabel, IonList, IonSpinner, TranslatePipe, FormatDateTimePipe],
  templateUrl: './utility-container.component.html',
  styleUrl: './utility-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UtilityContainerComponent implements OnInit, OnChanges, OnDestroy {
  private readonly workplaceUsers = inject(WorkplaceUserManagementMobileService);
  private readonly auth = inject(AuthenticationService);
  private readonly workplaceService = inject(WorkplaceManagementMobileService);
  private readonly route = inject(ActivatedRoute);
  private readonly users = inject(UserManagementService);
  private readonly authorization = inject(AuthorizationService);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkDetailsService);
  private readonly appInformation = inject(AppInformation);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly switchNotice = inject(WorkplaceSwitchNotice);
  private readonly screens = inject(ScreenPages);

  /**
   * Takes 'switchWorkplace', 'about', 'info', 'filters' or 'hide'. With other values, including
   * the empty string and undefined, switchView clears the flags and shows no view.
   */
  @Input() showContainer: string | undefined = '';
  @Input() appDefinition?: AppDefinition;
  @Input() searchPreference?: SearchPreference;
  /**
   * Emitted only after a workplace switch made on the dashboard itself, where the screen stays and
   * has to load its data again.
   */
  @Output() readonly refresh = new EventEmitter<void>();
  /**
   * Emitted when the panel closes itself through hideContainer, not when the parent sets 'hide'.
   * The parent should then change showContainer: Angular calls ngOnChanges only for a changed
   * value, so binding the same view again would not reopen it.
   */
  @Output() readonly containerHidden = new EventEmitter<void>();
  /** The screen's filter panel, drawn while the filters are open. */
  @ContentChild(UtilityFiltersDirective) filters?: UtilityFiltersDirective;

  /**
   * Overrides the view flags: while it is true, shown is false whatever they say, and Escape does
   * nothing.
   */
  hidden = true;
  workplacePickerShown = false;
  appInfoShown = false;
  aboutShown = false;
  filtersShown = false;
  isConnected = false;
  currentWorkplace?: Workplace;
  dateTimeFormat?: string;
  workplaceSettings?: WorkplaceSettings;
  workplaces: Workplace[] = [];
  /**
   * Keyed by logo path; an entry is added once that image has loaded, and opening the workplace
   * picker starts again with none.
   */
  isWorkplaceImageLoaded: Record<string, boolean> = {};
  loadingUserWorkplaces = new LoadingState();
  appId?: string;
  appVersion = '';
  canEditApp?: boolean;
  createdByUserName = UNKNOWN_USER;
  updatedByUserName = UNKNOWN_USER;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    addIcons({ close, refresh });
    // Field initialisers run before the constructor body, so escapeListener is already set here
    // although it is declared further down.
    this.host.nativeElement.ownerDocument.addEventListener('keydown', this.escapeListener);
  }

  /**
   * The listener sits on the document, which outlives this component. It has to be removed with
   * the same function reference, or a destroyed panel would go on answering Escape.
   */
  ngOnDestroy(): void {
    this.host.nativeElement.ownerDocument.removeEventListener('keydown', this.escapeListener);
    this.toolbarWatch?.disconnect();
  }

  /** Watches the height of the screen's bottom toolbar, which large text makes taller. */
  private toolbarWatch: ResizeObserver | undefined;
  /**
   * Undefined means no toolbar has been looked for yet, null that one was looked for and not
   * found. The difference lets the first call on a screen without a toolbar get past the equality
   * check and set the height to 0.
   */
  private watchedToolbar: Element | null | undefined;

  /**
   * The panel stands on the screen's bottom toolbar (a sibling of this element), at the toolbar's real height,
   * so none of its rows slides under it; a screen without a toolbar has the panel at its bottom edge.
   */
  private standOnToolbar(): void {
    const host = this.host.nativeElement;
    const toolbar = host.parentElement?.querySelector(':scope > vortani-bottom-toolbar, :scope > ion-footer') ?? null;
    // The same toolbar is already being observed, so reopening the panel does not start a second
    // observer.
    if (toolbar === this.watchedToolbar) return;
    this.toolbarWatch?.disconnect();
    this.toolbarWatch = undefined;
    this.watchedToolbar = toolbar;
    const setHeight = (px: number) => host.style.setProperty('--utility-toolbar-height', `${px}px`);
    if (!toolbar) {
      setHeight(0);
      return;
    }
    const Observer = host.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    // A ResizeObserver also reports when it starts observing a rendered element, so no separate
    // first measurement is needed. The bounding box includes padding and border, which the
    // observer's default content size leaves out: a toolbar 56 pixels high in all gives '56px'.
    this.toolbarWatch = new Observer(() => setHeight(toolbar.getBoundingClientRect().height));
    this.toolbarWatch.observe(toolbar);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A new view goes first. If the app or search preference arrives in the same round, switchView
    // already sees them, because Angular sets the inputs before it calls ngOnChanges.
    if (changes['showContainer']) void this.switchView(this.showContainer);
    else if ((changes['searchPreference'] || changes['appDefinition']) && this.showContainer === 'filters') this.showFiltersWhenReady();
  }

  /** Filters asked for before the app or its search preference had loaded open once both are there. */
  private showFiltersWhenReady(): void {
    // A late input must not reopen a panel the user has closed in the meantime, nor take focus
    // again when the filters are already open.
    if (this.hidden || this.filtersShown || !this.appDefinition || !this.searchPreference) return;
    const wasShown = this.shown;
    this.filtersShown = true;
    this.standOnToolbar();
    this.changes.markForCheck();
    this.moveFocus(wasShown);
  }

  ngOnInit(): void {
    void this.onInit();
  }

  async onInit(): Promise<void> {
    // Without a signed-in user nothing is loaded, not even the app version.
    if (!this.auth.isAuthenticated()) return;
    this.isConnected = this.network.isInternetConnected();
    try {
      this.currentWorkplace = await this.workplaceService.getCurrentWorkplace();
      const preferences = this.currentWorkplace?.preferences;
      const dateFormat = preferences?.dateFormat || AppConstants.DATE_FORMAT;
      const timeFormats = AppConstants.TIME_FORMAT_MAP as Record<string, string>;
      // The preference is a key into the format map. A missing preference and a key the map
      // doesn't hold both fall back to the default time format.
      const timeFormat = (preferences?.timeFormat && timeFormats[preferences.timeFormat]) || AppConstants.TIME_FORMAT;
      this.dateTimeFormat = `${dateFormat} ${timeFormat}`;
      this.workplaceSettings = await this.workplaceService.getWorkplaceSettings();
      // Runs after currentWorkplace is set, because the reload uses its id to leave the current
      // workplace out of the list.
      await this.reloadUserWorkplaces();
      this.appId = this.route.snapshot.paramMap.get('appId') ?? undefined;
    } catch (error) {
      console.error('Error while loading the utility panel', error);
    }
    // Has its own try block, so the version is still read when loading the workplace has failed.
    try {
      this.appVersion = (await this.appInformation.getInfo()).version;
    } catch (error) {
      console.error('Error while reading the app version', error);
    }
    this.changes.markForCheck();
  }

  async switchWorkplace(workplaceId: string): Promise<void> {
    // Taken before the switch, because the later reload drops the new current workplace from this
    // list and its name could no longer be found there.
    const name = this.workplaces.find((w) => w.workplaceId === workplaceId)?.name;
    const userId = this.auth.getCurrentUserId();
    try {
      await this.workplaceService.switchWorkplace(workplaceId);
    } catch (error) {
      console.error('Error while switching workplace', error);
      // A failed switch leaves the panel open and the user where they were, with no notice and no
      // navigation.
      return;
    }
    try {
      await this.auth.refreshCurrentUser();
    } catch (error) {
      // The switch itself has succeeded by now, so a failed refresh is only logged and the
      // remaining steps still run.
      console.error('Error while refreshing the user after a workplace switch', error);
    }
    // A logout while the user was read again: the switch was theirs, and whoever comes next gets none of it.
    if (this.auth.getCurrentUserId() !== userId) return;
    void this.onInit();
    // Read before navigating, since afterwards the address no longer tells whether the user came
    // from another screen.
    const onDashboard = this.router.url === '/dashboard';
    if (onDashboard) this.refresh.emit();
    this.hideContainer();
    this.switchNotice.switchedTo.set(name);
    await this.router.navigateByUrl('/dashboard');
    // Coming from another screen the route change moves focus; on the dashboard nothing else would.
    if (onDashboard) this.screens.focusCurrentHeading();
  }

  imageLoaded(logoPath: string | undefined): void {
    if (logoPath) this.isWorkplaceImageLoaded[logoPath] = true;
    this.changes.markForCheck();
  }

  async reloadUserWorkplaces(force = false): Promise<void> {
    this.loadingUserWorkplaces.activeState();
    this.changes.markForCheck();
    const list = await this.workplaceUsers.getUserWorkplacesForMobile(this.auth.getCurrentUserId(), force);
    const currentId = this.currentWorkplace?.workplaceId;
    // A missing list counts as empty. With workplaces A, B and C and B current, the picker offers
    // A and C; with no current workplace it offers all three.
    this.workplaces = (list ?? []).filter((w: Workplace) => w.workplaceId !== currentId);
    this.loadingUserWorkplaces.successState();
    this.changes.markForCheck();
  }

  /** Where focus was when the panel opened: it goes back there when the panel closes. */
  private readonly returnFocus = new FocusReturn();

  /**
   * Tells whether a view is really open. A flag alone is not enough: with appInfoShown true but no
   * appDefinition this is false, and filters also need a search preference.
   */
  get shown(): boolean {
    return !this.hidden && (this.workplacePickerShown || (!!this.appDefinition && this.appInfoShown) || this.aboutShown || (!!this.appDefinition && !!this.searchPreference && this.filtersShown));
  }

  /**
   * A plain listener, not a host listener: one of Angular's would mark views for checking on every key typed
   * anywhere, and the form's sections count on being checked only for their own events.
   */
  private readonly escapeListener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.shown) this.hideContainer();
  };


  /** Focus moves into a panel that opens, to its first control, and back where it was when it closes. */
  private moveFocus(wasShown: boolean): void {
    // Only a change between closed and open moves focus. Going from one open view to another
    // leaves both the focus and the remembered return place alone.
    if (this.shown && !wasShown) {
      this.returnFocus.take(this.host.nativeElement.ownerDocument);
      // The new view's controls are drawn by the next change detection, so the lookup waits for a
      // timeout; run at once, it would find nothing to focus.
      setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('[data-utility-container] button, [data-utility-container] input')?.focus());
    } else if (!this.shown && wasShown) {
      this.returnFocus.giveBack();
    }
  }

  async switchView(view: string | undefined): Promise<void> {
    // Must come before the flags are cleared. Read later, it would be false for an open panel, and
    // closing would not give focus back.
    const wasShown = this.shown;
    this.workplacePickerShown = this.appInfoShown = this.aboutShown = this.filtersShown = false;
    this.hidden = false;
    if (view && view !== 'hide') this.standOnToolbar();
    this.changes.markForCheck();
    switch (view) {
      case 'switchWorkplace':
        this.isWorkplaceImageLoaded = {};
        this.workplacePickerShown = true;
        // The flag is set before this wait, so the picker can be drawn while the list loads. An
        // empty list is fetched with force set.
        if (this.workplaces.length === 0) await this.reloadUserWorkplaces(true);
        break;
      case 'about':
        this.aboutShown = true;
        break;
      case 'info':
        // Awaited because showAppInfo sets its flag only at the end, and moveFocus below needs the
        // final state.
        await this.showAppInfo();
        break;
      case 'filters':
        // If either input is still missing the panel stays undrawn but not hidden, which is the
        // state showFiltersWhenReady waits for.
        if (this.appDefinition && this.searchPreference) this.filtersShown = true;
        break;
      case 'hide':
        this.hidden = true;
        break;
    }
    this.changes.markForCheck();
    this.moveFocus(wasShown);
  }

  /**
   * Leaves the view flags as they are, since hidden outweighs them and the next switchView clears
   * them. If the parent answers the event with 'hide', switchView finds the panel already closed
   * and does not move focus a second time.
   */
  hideContainer(): void {
    const wasShown = this.shown;
    this.hidden = true;
    this.changes.markForCheck();
    this.moveFocus(wasShown);
    this.containerHidden.emit();
  }

  /** Outside pages open in the system browser, never in the web view that holds the session. */
  openOutside(event: Event, url: string | undefined): void {
    event.preventDefault();
    if (url) void this.outsideLinks.open(url);
  }

  /**
   * An arrow function, so it keeps its component when passed on as a plain value, as the close
   * entry of a template context is.
   */
  readonly closeFilters = () => this.hideContainer();

  /**
   * Looks up the creator's and last editor's names only for someone who may edit the app, and
   * opens the view once that is done. If a step throws, the error is logged and the view stays
   * closed.
   */
  private async showAppInfo(): Promise<void> {
    try {
      this.canEditApp = !!this.appDefinition && (await this.authorization.canEditApp(this.appDefinition)) === true;
      if (this.canEditApp && this.appDefinition) {
        const metadata = this.appDefinition.metadata;
        const me = await this.auth.getCurrentUser();
        // The signed-in user's name comes from the current user, which saves a request.
        const nameOf = async (userId: string) =>
          userId === me?.userId ? me?.fullName : (await this.users.getUser(userId))?.fullName;
        if (metadata.lastUpdatedBy) this.updatedByUserName = (await nameOf(metadata.lastUpdatedBy)) ?? UNKNOWN_USER;
        if (metadata.createdBy) {
          // Reuses a known name where it can: if someone else both created and last updated the
          // app, the lookup made for the update serves for both.
          this.createdByUserName =
            metadata.createdBy === me?.userId
              ? (me?.fullName ?? UNKNOWN_USER)
              : metadata.createdBy === metadata.lastUpdatedBy
                ? this.updatedByUserName
                : ((await nameOf(metadata.createdBy)) ?? UNKNOWN_USER);
        }
      }
      this.appInfoShown = true;
    } catch (error) {
      console.error('Error while loading the app information', error);
    }
  }
}
