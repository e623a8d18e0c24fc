import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, OnDestroy, QueryList, ViewChildren, inject } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { UpperCasePipe } from '@angular/common';
import { IonCard, IonCardHeader, IonContent, IonSpinner, Platform, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, map, of, Subscription } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { BaseComponent } from '@core/shared/base.component';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { ScreenPages } from '../accessibility/screen-pages';
import { BottomToolbarComponent } from '../frame/bottom-toolbar.component';
import { HideNavDirective } from '../frame/hide-nav.directive';
import { StatusBarComponent } from '../frame/status-bar.component';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { showScreenMenu } from '../navigation/screen-menu';
import { NavigationItemFactory } from '../navigation/navigation-item.factory';
import { workplaceMenuKeys } from '../navigation/workplace-menu';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { FormHostComponent } from './form-host.component';
import { isUsableDefinition } from '@form-engine/usable-definition';
import { PreloadingHold } from '@core/services/preloading-hold';
import { askBeforeUnload, leavesForSignIn, UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';

/** Why an app page could not open; each reason has its own message. */
export type AppPageErrorReason = 'NO_INTERNET' | 'UNAUTHORIZED' | 'NOT_IN_WP' | 'UNUSABLE' | 'UNKNOWN';

/** A definition that names no workplace, or has no section that can show a field, cannot become a form. */
export const UNUSABLE_DEFINITION = { status: 422, reason: 'UNUSABLE' } as const;

/** The reason shown for a failed load: the missing connection first, then the status. */
export function appPageErrorReason(error: unknown): AppPageErrorReason {
  const failure = error as { code?: unknown; status?: unknown } | null | undefined;
  if (failure?.code === MobileConstants.ERRORS.NO_INTERNET.code) return 'NO_INTERNET';
  if (failure?.status === AppConstants.ERRORS.UNAUTHORIZED.status) return 'UNAUTHORIZED';
  if (failure?.status === AppConstants.ERRORS.APP_NOT_IN_WORKPLACE.status) return 'NOT_IN_WP';
  if (failure === UNUSABLE_DEFINITION) return 'UNUSABLE';
  return 'UNKNOWN';
}

/** The state a host of an app's form needs. */
export abstract class AppContainerBase extends BaseComponent {
  appId = '';
  appName = '';
  loadingAppDefinition = new LoadingState();
  readonly formContainer = new FormContainer(FormContainerName.APP);
}

/** The screen of "app/:appId": resolves the workplace and the app's definition, then hosts its form. */
@Component({
  selector: 'vortani-appcontainer',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonSpinner,
    RouterLink,
    UpperCasePipe,
    StatusBarComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
    FormHostComponent,
  ],
  templateUrl: './app-container.component.html',
  styleUrl: './app-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppContainerComponent extends AppContainerBase implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly auth = inject(AuthenticationService);
  private readonly preloadingHold = inject(PreloadingHold);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly appDefinitions = inject(AppDefinitionMobileService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly screens = inject(ScreenPages);
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);
  private readonly confirmDialog = inject(ConfirmDialog);
  @ViewChildren(FormHostComponent) private readonly formHosts?: QueryList<FormHostComponent>;

  appDefinition?: AppDefinition;
  isWorkplaceSwitchable = true;
  isAuthenticated?: boolean;
  forcedRefresh = false;
  errorReason?: AppPageErrorReason;
  /** One entry, new at each successful load: the form is built anew for it even when no view check ran between. */
  formBuilds: { build: number }[] = [];
  private backButton?: Subscription;
  /** False while another screen is shown over this page, which the navigation keeps for going back. */
  private shown = true;
  private loads = 0;
  private routeAppId = '';

  constructor() {
    super();
    // The page stays when the router reuses it for another app (a deep link, a notification): follow the id.
    // The page's route snapshot is not renewed then, so the id is taken from the stream.
    const appIds = this.route.paramMap ?? of(this.route.snapshot.paramMap);
    const following = appIds
      .pipe(
        map((params) => params.get('appId') ?? ''),
        distinctUntilChanged(),
      )
      .subscribe((appId) => {
        this.routeAppId = appId;
        void this.load(false);
      });
    this.destroy$.subscribe(() => following.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(10, () => void this.router.navigateByUrl('/dashboard'));
    void this.loadSubNavList();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Leaving a form whose typed values nothing keeps asks first. Going to sign-in does not: the session is gone
   * already (a logout, an expired session), and staying would leave a signed-out form.
   */
  async confirmLeave(nextUrl = ''): Promise<boolean> {
    if (!this.formHosts?.some((host) => host.holdsUnsavedValues)) return true;
    if (leavesForSignIn(nextUrl)) return true;
    return this.confirmDialog.confirm(UNSAVED_EDITS_QUESTION);
  }

  /**
   * A reload or a closed tab would lose the typed values that no draft keeps: the browser asks first, as leaving
   * the page inside the app does. A page kept under another screen was left already, after its own question.
   */
  @HostListener('window:beforeunload', ['$event'])
  keepUnsavedValues(event: BeforeUnloadEvent): void {
    if (this.shown && this.formHosts?.some((host) => host.holdsUnsavedValues)) askBeforeUnload(event);
  }

  /** A later load (another app, a reload) wins: an earlier one that ends after it changes nothing. */
  async load(force: boolean): Promise<void> {
    // The form takes the hold over once it is drawn; a load that fails releases it.
    const release = this.preloadingHold.hold();
    try {
      await this.loadDefinition(force);
    } finally {
      release();
    }
  }

  private async loadDefinition(force: boolean): Promise<void> {
    const load = ++this.loads;
    const isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable().catch(() => true);
    if (load !== this.loads) return;
    this.isWorkplaceSwitchable = isWorkplaceSwitchable;
    this.isAuthenticated = this.auth.isAuthenticated();
    this.loadingAppDefinition.activeState();
    this.errorReason = undefined;
    const appId = this.routeAppId;
    if (appId !== this.appId) {
      this.appName = '';
      this.appDefinition = undefined;
    }
    this.appId = appId;
    this.changes.markForCheck();
    try {
      const definition = await this.resolveDefinition(appId, force);
      if (load !== this.loads) return;
      this.appDefinition = definition.appDefinition;
      this.appName = definition.appDefinition.metadata.name ?? '';
      this.screens.nameScreen(this.host.nativeElement, this.appName || 'Untitled App');
      if (!isUsableDefinition(definition.appDefinition)) throw UNUSABLE_DEFINITION;
      if (definition.appDefinition.metadata.workplaceId !== definition.workplaceId) throw AppConstants.ERRORS.APP_NOT_IN_WORKPLACE;
      this.forcedRefresh = force;
      this.formBuilds = [{ build: load }];
      this.loadingAppDefinition.successState();
    } catch (error) {
      if (load !== this.loads) return;
      console.error('Error while fetching app Definition', error);
      this.errorReason = appPageErrorReason(error);
      this.loadingAppDefinition.errorState(this.errorReason);
    }
    this.changes.markForCheck();
  }

  loadSubNavList(): Promise<void> {
    return showScreenMenu(this.navigation, this.itemFactory, 'app page', () =>
      workplaceMenuKeys(this.isWorkplaceSwitchable, this.workplaces, ['PROFILE', 'ABOUT']),
    );
  }

  /** The toolbar's reload builds the form anew: typed values no draft brings back are asked about first. */
  async reload(): Promise<void> {
    if (!(await this.confirmLeave())) return;
    this.navigation.containerHidden();
    await this.load(true);
  }

  /**
   * The current workplace, and the definition for it. A signed-out visitor of a public app may have no
   * workplace that can be resolved: the definition names its own, so the app still opens.
   */
  private async resolveDefinition(appId: string, force: boolean): Promise<{ appDefinition: AppDefinition; workplaceId: string | undefined }> {
    const language = this.translate.getCurrentLang?.() || undefined;
    let workplaceId: string | undefined;
    try {
      workplaceId = (await this.workplaces.getCurrentWorkplace(force))?.workplaceId;
    } catch (error) {
      if (this.auth.isAuthenticated()) throw error;
      console.error('Error while resolving the workplace of a public app', error);
    }
    const appDefinition = await this.appDefinitions.getAppDefinition(appId, workplaceId ?? '', language, force);
    if (workplaceId === undefined && !this.auth.isAuthenticated()) workplaceId = appDefinition.metadata.workplaceId;
    return { appDefinition, workplaceId };
  }
}
