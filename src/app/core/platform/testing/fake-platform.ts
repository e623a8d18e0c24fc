/*
 * Binds the platform ports to in-memory fakes, so code that injects a port runs in a test without
 * a device. Most fakes declared here hand each port call, with its name and arguments, to their
 * own `CallScript` and put the default effect in the callback, so state such as `opened` or
 * `events` changes only when that callback runs. The platform name is the exception, a plain field
 * read synchronously. `provideFakePlatform()` joins these fakes with those from the neighbouring
 * modules in one provider list.
 */
import { Provider } from '@angular/core';
import { AnalyticsEvents } from '../analytics-events.port';
import { DeviceChrome } from '../device-chrome.port';
import { GoogleSignIn, GoogleSignInResult } from '../google-sign-in.port';
import { OutsideLinkOpener, isOpenableLink } from '../outside-link.port';
import { PlatformInfo, PlatformName } from '../platform-info.port';
import { CallScript } from './call-script';
import { PreferencesStore } from '../preferences-store.port';
import { NetworkMonitor } from '../network-monitor.port';
import { PushNotifications } from '../push-notifications.port';
import { VortaniOfflineService } from '../vortani-offline-service.port';
import { FakePreferencesStore } from './fake-preferences-store';
import { FakeNetworkMonitor } from './fake-network-monitor';
import { FakePushNotifications } from './fake-push-notifications';
import { FakeVortaniOfflineService } from './fake-vortani-offline-service';
import { AppInformation } from '../app-information.port';
import { FakeAppInformation } from './fake-app-information';
import { NativeMapView } from '../native-map-view.port';
import { FakeNativeMapView } from './fake-native-map-view';
import { AppLinks } from '../app-links.port';
import { ForegroundService } from '../foreground-service.port';
import { HtmlPrinter } from '../html-printer.port';
import { CodeScanner } from '../code-scanner.port';
import { FakeAppLinks, FakeCodeScanner, FakeForegroundService, FakeHtmlPrinter, FakeKeyboardEvents, FakeNfcReader } from './fake-shell-ports';
import { NfcReader } from '../nfc-reader.port';
import { KeyboardEvents } from '../keyboard-events.port';
import { DeviceInformation } from '../device-information.port';
import { FakeDeviceInformation } from './fake-device-information';
import { AppDataFiles } from '../app-data-files.port';
import { ImageCompressor } from '../image-compressor.port';
import { PhotoCamera } from '../photo-camera.port';
import { VideoRecorder, VortaniVideoCompression } from '../video-recorder.port';
import { FakeAppDataFiles, FakeImageCompressor, FakePhotoCamera, FakeVideoRecorder, FakeVortaniVideoCompression } from './fake-media-ports';

/**
 * Has no call script: the answer comes synchronously from one field, so a test steers it only by
 * changing that field. Code that asks once and keeps the answer will not notice a later change, so
 * set the platform before such code runs.
 */
export class FakePlatformInfo extends PlatformInfo {
  platform: PlatformName = 'web';

  getPlatform(): PlatformName {
    return this.platform;
  }

  /**
   * Takes effect at the next `getPlatform()` call; nobody is notified of the change.
   */
  setPlatform(platform: PlatformName): void {
    this.platform = platform;
  }
}

export class FakeOutsideLinkOpener extends OutsideLinkOpener {
  readonly script = new CallScript();
  /**
   * Links that passed `isOpenableLink`, in call order and with repeats kept. A refused link leaves
   * no entry here.
   */
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    return this.script.run('open', [url], () => {
      // A refused link resolves to false instead of rejecting, and it returns before the push, so
      // `opened` holds only links that count as opened.
      if (!isOpenableLink(url)) return false;
      this.opened.push(url);
      return true;
    });
  }
}

/**
 * Keeps no state of its own: colours and visibility flags go only into the arguments given to the
 * script, and the default answer is undefined. To assert on them, a test has to look at `script`
 * rather than at a field.
 */
export class FakeDeviceChrome extends DeviceChrome {
  readonly script = new CallScript();

  setStatusBar(color: string, dark: boolean): Promise<void> {
    return this.script.run('setStatusBar', [color, dark], () => undefined);
  }

  setKeyboardAccessoryBarVisible(visible: boolean): Promise<void> {
    return this.script.run('setKeyboardAccessoryBarVisible', [visible], () => undefined);
  }

  hideSplashScreen(): Promise<void> {
    return this.script.run('hideSplashScreen', [], () => undefined);
  }

  lightTap(): Promise<void> {
    return this.script.run('lightTap', [], () => undefined);
  }
}

/**
 * `logEvent` does not look at `enabled`, so events are kept even while analytics is switched off.
 * A test that expects no events in that state is therefore checking that the caller holds back,
 * not that this fake filters.
 */
export class FakeAnalyticsEvents extends AnalyticsEvents {
  readonly script = new CallScript();
  enabled = false;
  /** Empty until set; null once cleared. */
  userId: string | null = '';
  readonly events: { name: string; params: Record<string, unknown> }[] = [];

  setEnabled(enabled: boolean): Promise<void> {
    return this.script.run('setEnabled', [enabled], () => {
      this.enabled = enabled;
    });
  }

  setUserId(userId: string | null): Promise<void> {
    return this.script.run('setUserId', [userId], () => {
      this.userId = userId;
    });
  }

  /**
   * Holds the last screen only: after 'home' and then 'list' it reads 'list'. Screen changes are
   * not added to `events`.
   */
  screenName = '';

  setCurrentScreen(screenName: string): Promise<void> {
    return this.script.run('setCurrentScreen', [screenName], () => {
      this.screenName = screenName;
    });
  }

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.script.run('logEvent', [name, params], () => {
      // `params` is kept by reference, so an object the caller changes after logging changes in
      // `events` too.
      this.events.push({ name, params });
    });
  }
}

/**
 * Enforces no order: `signIn()` answers without an earlier `initialize()`, and `signOut()` leaves
 * `result` in place, so signing in again gives the same account.
 */
export class FakeGoogleSignIn extends GoogleSignIn {
  readonly script = new CallScript();
  /** What a successful sign-in returns unless a test scripts something else. */
  result: GoogleSignInResult = { idToken: 'fake-google-id-token', email: 'demo@vortani.local', givenName: 'Demo', familyName: 'User' };

  initialize(): Promise<void> {
    return this.script.run('initialize', [], () => undefined);
  }

  signIn(): Promise<GoogleSignInResult> {
    // Read when the callback runs, so a `result` replaced before then is the one returned.
    return this.script.run('signIn', [], () => this.result);
  }

  signOut(): Promise<void> {
    return this.script.run('signOut', [], () => undefined);
  }
}

/** Every port backed by its fake; tests reach the fakes through `TestBed.inject(Port)`. */
export function provideFakePlatform(): Provider[] {
  // `useClass` lets Angular build a fake when its port is first injected and share it within that
  // injector, so recorded state lasts as long as the injector and a new one starts afresh. For the
  // same token a later provider wins, so a test that overrides a port must list its own provider
  // after these. A port left out falls back to its root binding if it has one, as `VideoRecorder`
  // does with the Capacitor class; without one, injection fails.
  return [
    { provide: PlatformInfo, useClass: FakePlatformInfo },
    { provide: OutsideLinkOpener, useClass: FakeOutsideLinkOpener },
    { provide: DeviceChrome, useClass: FakeDeviceChrome },
    { provide: AnalyticsEvents, useClass: FakeAnalyticsEvents },
    { provide: GoogleSignIn, useClass: FakeGoogleSignIn },
    { provide: PreferencesStore, useClass: FakePreferencesStore },
    { provide: NetworkMonitor, useClass: FakeNetworkMonitor },
    { provide: PushNotifications, useClass: FakePushNotifications },
    { provide: VortaniOfflineService, useClass: FakeVortaniOfflineService },
    { provide: AppInformation, useClass: FakeAppInformation },
    { provide: NativeMapView, useClass: FakeNativeMapView },
    { provide: AppLinks, useClass: FakeAppLinks },
    { provide: ForegroundService, useClass: FakeForegroundService },
    { provide: HtmlPrinter, useClass: FakeHtmlPrinter },
    { provide: CodeScanner, useClass: FakeCodeScanner },
    { provide: NfcReader, useClass: FakeNfcReader },
    { provide: KeyboardEvents, useClass: FakeKeyboardEvents },
    { provide: DeviceInformation, useClass: FakeDeviceInformation },
    { provide: AppDataFiles, useClass: FakeAppDataFiles },
    { provide: ImageCompressor, useClass: FakeImageCompressor },
    { provide: PhotoCamera, useClass: FakePhotoCamera },
    { provide: VideoRecorder, useClass: FakeVideoRecorder },
    { provide: VortaniVideoCompression, useClass: FakeVortaniVideoCompression },
  ];
}
