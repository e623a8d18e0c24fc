/*
 * Starts platform set-up from the constructor, then lets onInit register the callbacks and
 * subscriptions that drive the rest. The native map's state lives in mapId, markerId, marker and
 * isMapEnabled: a show request creates the map if there is none, places the marker and moves the
 * camera, and taps or drags then replace the marker. sendData hands the marker's position to the
 * map service. It and closeMap clear isMapEnabled without destroying the map themselves; that
 * happens when mapRemoveSubj emits.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, ElementRef, Injector, NgZone, OnInit, inject, viewChild } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '@environments/environment';
import { MobileConstants } from '@core/config/mobile-constants';
import { Workplace } from '@core/models/workplace';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { AppLinks } from '@core/platform/app-links.port';
import { CodeScanner } from '@core/platform/code-scanner.port';
import { DeviceChrome } from '@core/platform/device-chrome.port';
import { ForegroundService } from '@core/platform/foreground-service.port';
import { GoogleSignIn } from '@core/platform/google-sign-in.port';
import { MapHitTestAnswer, MapHitTestRequest, NativeMapView } from '@core/platform/native-map-view.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AnalyticsUser } from '@core/services/analytics-user';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { LoggerService } from '@core/services/logger.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { NativeMapService } from '@blocks/location-lookup/maps/native-map.service';
import { ScreenPages } from './accessibility/screen-pages';
import { ScreenLoading } from './routing/screen-loading';
import { deepLinkAddress, screenNameOf } from './root/deep-link';
import { IonicShellComponent } from './ionic-shell/ionic-shell.component';
import { SessionEndElsewhere } from './routing/session-end-elsewhere';

/**
 * What is known of the one marker on the map. Its position is what sendData reports, so it has to
 * follow each tap and drag; a null markerId means no marker has been placed yet.
 */
export interface MarkerRecord {
  mapId: string | null;
  markerId: string | null;
  position: { latitude: number; longitude: number };
  preferences: { isDraggable: boolean };
}

/**
 * Shared by map creation and camera moves, so a map that is shown again returns to the zoom it was
 * created with.
 */
const MAP_ZOOM = 14;
/** Hybrid: satellite imagery with roads and labels, in the Android map SDK's numbering. */
const MAP_TYPE_HYBRID = 4;
/**
 * Set on the container while a map exists, with the map's id as value; answerHitTest reads it to
 * tell the map's element from others.
 */
const MAPS_ID_ATTRIBUTE = 'data-maps-id';

/**
 * Builds a new record on each call, so no two resets share a position object. removeMarker passes
 * the id of the map that still stands; without an argument the record belongs to no map.
 */
function resetMarker(mapId: string | null = null): MarkerRecord {
  return { mapId, markerId: null, position: { latitude: 0, longitude: 0 }, preferences: { isDraggable: true } };
}

/**
 * Starts the app and stays for its whole life: platform set-up, links, push taps, analytics and the native map
 * overlay. Ionic's shell (its app, outlet, overlays and the update check) is deferred: it is used only in the
 * template's deferred block, so it loads right after start instead of with the start-up files.
 */
@Component({
  selector: 'vortani-root',
  imports: [IonicShellComponent],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent implements OnInit {
  /**
   * Resolves Platform and PushTaps after their dynamic imports. Injecting them as fields would
   * need static imports and pull their code into the start-up files.
   */
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly auth = inject(AuthenticationMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsEvents);
  private readonly brand = inject(ApplicationManagementService);
  private readonly foregroundService = inject(ForegroundService);
  private readonly nativeMapService = inject(NativeMapService);
  private readonly logger = inject(LoggerService);
  private readonly chrome = inject(DeviceChrome);
  private readonly googleSignIn = inject(GoogleSignIn);
  private readonly appLinks = inject(AppLinks);
  private readonly platformInfo = inject(PlatformInfo);
  // From the start: the browser's queue is sent by the page while it is open, also what an earlier visit left.
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly nativeMap = inject(NativeMapView);
  private readonly scanner = inject(CodeScanner);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  readonly screens = inject(ScreenPages);
  // From the start: another tab's logout takes this tab to sign-in, whatever screen it shows.
  private readonly sessionEndElsewhere = inject(SessionEndElsewhere);
  // From the start too: every end of the session clears the analytics user.
  private readonly analyticsUser = inject(AnalyticsUser);
  readonly screenLoading = inject(ScreenLoading);
  /**
   * A required query throws when read before the template has been created, so don't read it, or
   * the map getter below, from the constructor.
   */
  private readonly mapContainer = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  userId?: string | null;
  wplace?: Workplace;
  /**
   * Null means that no native map exists. The methods that call the map check it first, and it
   * must return to null when the map is destroyed, or the next show request would reuse a dead id.
   */
  mapId: string | null = null;
  markerId: string | null = null;
  marker: MarkerRecord = resetMarker();
  /**
   * Separate from mapId: closing turns this off while the map itself stays, ready to be shown
   * again.
   */
  isMapEnabled = false;

  constructor() {
    // English answers every key until a language is chosen; choosing none keeps definition requests language-free.
    this.translate.setFallbackLang('en').subscribe({ error: (error: unknown) => console.error('Error while loading the English texts', error) });
    this.initializeApp();
    this.colourNavigationBar();
    // Registered before any map is created, so the handler is already in place when the first one
    // appears.
    this.nativeMap.setHitTestHandler((request) => this.answerHitTest(request));
    this.screens.follow(this.router.events);
  }

  get map(): HTMLElement {
    return this.mapContainer().nativeElement;
  }

  /**
   * Angular does not wait for a promise from this hook, so rendering goes on while onInit is still
   * running.
   */
  ngOnInit(): void {
    void this.onInit();
  }

  /**
   * Starts three independent chains (platform, links, Google sign-in) without awaiting them. Each
   * has its own catch, so a failure in one is logged and leaves the others running.
   */
  initializeApp(): void {
    // Ionic's platform comes with its shell, not with the start-up files.
    void import('@ionic/angular/platform')
      .then(({ Platform }) => this.injector.get(Platform).ready())
      .then(async () => {
        // The bars are set while the splash screen still covers the page, so their change is not
        // seen. In a browser this block is skipped.
        if (this.platformInfo.isNativePlatform()) {
          await this.chrome.setStatusBar('#0275d8', true);
          await this.chrome.setKeyboardAccessoryBarVisible(true);
        }
        await this.chrome.hideSplashScreen();
      })
      .catch((error) => console.error('Error while setting up the platform', error));
    void this.appLinks
      .onAppUrlOpen((url) => {
        // Gives only the part after the host: path /app/7 with query ?tab=2 becomes /app/7?tab=2.
        // A foreign host or a bare host gives undefined, and the current screen stays.
        const address = deepLinkAddress(url, environment.appLinkHosts);
        // The callback may arrive outside Angular's zone; navigating inside it makes sure that
        // change detection follows.
        if (address) this.zone.run(() => void this.router.navigateByUrl(address));
      })
      .catch((error) => console.error('Error while registering the link handler', error));
    void this.googleSignIn.initialize().catch((error) => console.error('Error while initialising Google sign-in', error));
  }

  /**
   * The order matters: the user and workplace are looked up before the map callback is registered,
   * because initializeMap logs both, and analytics is enabled before screen views are subscribed
   * to.
   */
  async onInit(): Promise<void> {
    this.userId = this.auth.getCurrentUserId();
    try {
      this.wplace = await this.workplaces.getCurrentWorkplace();
    } catch (error) {
      // Start-up goes on without a workplace; initializeMap then logs undefined as the workplace
      // id.
      console.error('Error while determining the current workplace', error);
    }
    // The answer tells the block whether the map came up, so it can say so and give back the layers it hid.
    this.nativeMapService.registerOnMapShowCallback(async ({ lat, lng }) => {
      // Only the first request, or the first after a removal, creates a map. Later ones skip to
      // the marker and camera steps with the existing id.
      if (this.mapId === null) await this.initializeMap(lat, lng, this.map);
      // Needed even after initializeMap: a removal can run while that method is still awaiting its
      // listeners and set mapId back to null.
      if (this.mapId === null) return false;
      this.isMapEnabled = true;
      // With OnPush, changing a plain field from an async callback does not schedule a check of
      // the template; this does.
      this.changes.markForCheck();
      await this.updateMarker(lat, lng);
      await this.moveCamera(lat, lng);
      return true;
    });
    const platform = this.platformInfo.getPlatform();
    if (platform !== 'web') {
      await this.registerPushNotifications();
      if (platform === 'android') await this.foregroundService.stop().catch((error) => console.error('Error while stopping the foreground service', error));
    }
    await this.analytics.setEnabled(true).catch((error) => console.error('Error while enabling analytics', error));
    // The router does not replay past events, so screen views are logged for navigations that end
    // from here on.
    this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
      void this.logScreenView(event.urlAfterRedirects);
    });
    if (this.auth.isAuthenticated()) {
      try {
        const user = await this.auth.getCurrentUser();
        // Skipped when the user has no e-mail address. An error is caught here so that the removal
        // subscription below is still made.
        if (user?.emailAddress) await this.analytics.setUserId(user.emailAddress);
      } catch (error) {
        console.error('Error while setting the analytics user', error);
      }
    }
    this.nativeMapService.mapRemoveSubj.subscribe(() => {
      void (async () => {
        // The marker goes first because removing it needs the mapId that removeMap clears.
        await this.removeMarker();
        await this.removeMap();
      })().catch((error) => console.error('Error while removing the native map', error));
    });
  }

  /** On a phone: push permission, registration and the tap handler, from their own file (the web has no push). */
  async registerPushNotifications(): Promise<void> {
    // A failed import or registration is logged here and not passed on, so onInit continues with
    // analytics and the map subscription.
    try {
      const { PushTaps } = await import('./root/push-taps');
      await this.injector.get(PushTaps).register();
    } catch (error) {
      console.error('Error while registering push notifications', error);
    }
  }

  reload(): void {
    this.document.location.reload();
  }

  onActivate(): void {
    this.screenLoading.screenShown();
    window.scrollTo(0, 0);
  }

  /**
   * Creates the map over the element's current place in the viewport. The bounds are measured
   * once, here, and not again by this component if the element moves or changes size.
   */
  async initializeMap(lat: number, lng: number, element: HTMLElement): Promise<void> {
    const rect = element.getBoundingClientRect();
    this.mapId = await this.nativeMap.create({
      apiKey: environment.nativeMapApiKey,
      devicePixelRatio: window.devicePixelRatio,
      element,
      bounds: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      center: { lat, lng },
      zoom: MAP_ZOOM,
      mapType: MAP_TYPE_HYBRID,
    });
    this.marker = { ...this.marker, mapId: this.mapId, position: { latitude: lat, longitude: lng } };
    element.setAttribute(MAPS_ID_ATTRIBUTE, this.mapId);
    console.log('in initialize map');
    this.logger.logEvent(LoggerEventType.LOAD_MAPS, this.userId ?? undefined, this.wplace?.workplaceId, { mapType: 'ANDROID-SDK' });
    // Ties both listeners to the map just created, even if this.mapId changes during the awaits.
    const mapId = this.mapId;
    await this.nativeMap.onMapClick(mapId, (position) => {
      console.log('in did tap map');
      void this.updateMarker(position.lat, position.lng).catch((error) => console.error('Error while moving the marker', error));
    });
    await this.nativeMap.onMarkerDragEnd(mapId, (position) => {
      console.log('in did end dragging marker');
      void this.updateMarker(position.lat, position.lng).catch((error) => console.error('Error while moving the marker', error));
    });
  }

  /**
   * Moves the marker by removing the old one and adding another, so markerId changes on each call.
   * The first call finds markerId null and only adds. Without a map it does nothing.
   */
  async updateMarker(lat: number, lng: number): Promise<void> {
    if (this.mapId === null) return;
    if (this.markerId !== null) await this.nativeMap.removeMarker(this.mapId, this.markerId);
    const markerId = await this.nativeMap.addMarker(this.mapId, { position: { lat, lng }, draggable: true });
    console.log('in update marker');
    this.markerId = markerId;
    this.marker = { mapId: this.mapId, markerId, position: { latitude: lat, longitude: lng }, preferences: { isDraggable: true } };
  }

  async moveCamera(lat: number, lng: number): Promise<void> {
    if (this.mapId === null) return;
    await this.nativeMap.moveCamera(this.mapId, { lat, lng }, MAP_ZOOM);
    console.log('in move camera');
  }

  /**
   * The native call needs both ids, but the fields are reset either way. The new record keeps
   * mapId, since the map still exists.
   */
  async removeMarker(): Promise<void> {
    if (this.markerId !== null && this.mapId !== null) await this.nativeMap.removeMarker(this.mapId, this.markerId);
    console.log('in remove marker');
    this.markerId = null;
    this.marker = resetMarker(this.mapId);
  }

  /**
   * Can be called with no map: the native call is then skipped and the resets change nothing.
   * Dropping the attribute stops answerHitTest from reporting the destroyed map.
   */
  async removeMap(): Promise<void> {
    if (this.mapId !== null) await this.nativeMap.destroy(this.mapId);
    console.log('in remove map');
    this.mapId = null;
    this.markerId = null;
    this.marker = resetMarker();
    this.map.removeAttribute(MAPS_ID_ATTRIBUTE);
  }

  /**
   * Hides the map without reporting a position. mapId stays set, so the next show request reuses
   * the map; the marker waits at 0, 0 until then.
   */
  async closeMap(): Promise<void> {
    this.removeClasses();
    this.isMapEnabled = false;
    this.changes.markForCheck();
    console.log('in close map');
    await this.updateMarker(0, 0);
  }

  async sendData(): Promise<void> {
    this.removeClasses();
    this.isMapEnabled = false;
    this.changes.markForCheck();
    // Must run before updateMarker(0, 0), which overwrites marker; in the other order the service
    // would receive 0, 0 instead of the chosen place.
    this.nativeMapService.closeMap({ lat: this.marker.position.latitude, lng: this.marker.position.longitude });
    console.log('in send data');
    await this.updateMarker(0, 0);
  }

  removeClasses(): void {
    // querySelectorAll returns a static list, so removing the class during the loop skips no
    // element.
    this.document.querySelectorAll('.remove-cdk-container').forEach((el) => el.classList.remove('remove-cdk-container'));
    this.document.querySelectorAll('.unset-overflow').forEach((el) => el.classList.remove('unset-overflow'));
  }

  /**
   * Neither scanner call waits for the other, so the scan is stopped even if restoring the
   * background fails. That failure is ignored, while one in stopping is logged.
   */
  cancelScanning(): void {
    this.document.body.classList.remove('qrscanner');
    void this.scanner.setWebViewBackgroundVisible(true).catch(() => undefined);
    void this.scanner.stopScan().catch((error) => console.error('Error while stopping the scan', error));
  }

  /**
   * Logs the short name and the full address: /app/12/submissions?page=2 gives the screen name
   * "app" with the whole address as path, and / gives "dashboard". Errors end here because the
   * caller does not await the result.
   */
  private async logScreenView(address: string): Promise<void> {
    const screenName = screenNameOf(address);
    const event = MobileConstants.FIREBASE_EVENTS.SCREEN_VIEW;
    try {
      await this.analytics.setCurrentScreen(screenName);
      await this.analytics.logEvent(event.NAME, { [event.PARAMS.SCREEN_NAME]: screenName, [event.PARAMS.PATH]: address });
    } catch (error) {
      console.error('Error while logging the screen view', error);
    }
  }

  private colourNavigationBar(): void {
    let stored: string | null = null;
    // Reading localStorage can throw when the browser blocks storage; the brand's colour is used
    // then.
    try {
      stored = localStorage.getItem('$color');
    } catch {
      stored = null;
    }
    // An empty stored value also falls back to the brand's colour. If that is empty too, the
    // property is left unset.
    const colour = stored || this.brand.navbarColor;
    // As a style property, never pasted into style text: the value cannot add other rules.
    if (colour) this.document.body.style.setProperty('--navbar-color', colour);
  }

  /**
   * Tells the native side whether a touch belongs to a map. Only the topmost element at the point
   * counts: over the bare container the answer carries its map id, while a button drawn above it
   * gives null, as it lacks the attribute. The request's id is returned as eventChainId to pair
   * the two.
   */
  private answerHitTest(request: MapHitTestRequest): MapHitTestAnswer {
    const { requestId, x, y } = request;
    if (x && y) {
      const element = this.document.elementFromPoint(x, y);
      const mapId = element?.getAttribute(MAPS_ID_ATTRIBUTE);
      if (mapId) return { eventChainId: requestId, mapId, isSameNode: true };
    }
    return { eventChainId: requestId, mapId: null, isSameNode: false };
  }
}
