/*
 * Binds port classes to the implementations that the app gets when it injects them. The port class
 * itself is the injection token, so code that asks for NetworkMonitor, for example, never names
 * the Capacitor class behind it. Two ports use a factory function instead of a class. The one for
 * VortaniOfflineService runs in an injection context, which the browser's queue needs: it injects
 * NetworkMonitor and AppDataFiles, both bound in this same list.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AnalyticsEvents, ConsoleAnalyticsEvents } from './analytics-events.port';
import { CapacitorDeviceChrome, DeviceChrome } from './device-chrome.port';
import { GoogleSignIn, UnavailableGoogleSignIn } from './google-sign-in.port';
import { OutsideLinkOpener, WebOutsideLinkOpener } from './outside-link.port';
import { CapacitorPlatformInfo, PlatformInfo } from './platform-info.port';
import { CapacitorPreferencesStore, PreferencesStore } from './preferences-store.port';
import { CapacitorNetworkMonitor, NetworkMonitor } from './network-monitor.port';
import { CapacitorPushNotifications, PushNotifications } from './push-notifications.port';
import { VortaniOfflineService } from './vortani-offline-service.port';
import { offlineServiceForPlatform } from './offline-queue/web-offline-queue';
import { AppInformation, CapacitorAppInformation } from './app-information.port';
import { NativeMapView, UnavailableNativeMapView } from './native-map-view.port';
import { AppLinks, CapacitorAppLinks } from './app-links.port';
import { ForegroundService, NoForegroundService } from './foreground-service.port';
import { HtmlPrinter, WebHtmlPrinter } from './html-printer.port';
import { CodeScanner, codeScannerForPlatform } from './code-scanner.port';
import { CapacitorKeyboardEvents, KeyboardEvents } from './keyboard-events.port';
import { CapacitorDeviceInformation, DeviceInformation } from './device-information.port';
import { AppDataFiles, CapacitorAppDataFiles } from './app-data-files.port';

/** The real implementation of every platform port the app needs at start; the ports only blocks use bind themselves. */
export function providePlatform(): EnvironmentProviders {
  // The wrapper lets these providers go only into an environment injector, such as the
  // application's, and not into a component's own providers. Each port is created at its first
  // injection and then shared. The order of entries doesn't matter while each token appears once;
  // with a repeated token the last entry would win. OutsideLinkOpener, for one, has no root
  // binding of its own, so dropping its entry makes injecting it fail.
  return makeEnvironmentProviders([
    { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
    { provide: OutsideLinkOpener, useClass: WebOutsideLinkOpener },
    { provide: DeviceChrome, useClass: CapacitorDeviceChrome },
    { provide: AnalyticsEvents, useClass: ConsoleAnalyticsEvents },
    { provide: GoogleSignIn, useClass: UnavailableGoogleSignIn },
    { provide: PreferencesStore, useClass: CapacitorPreferencesStore },
    { provide: NetworkMonitor, useClass: CapacitorNetworkMonitor },
    { provide: PushNotifications, useClass: CapacitorPushNotifications },
    { provide: VortaniOfflineService, useFactory: offlineServiceForPlatform },
    { provide: AppInformation, useClass: CapacitorAppInformation },
    { provide: NativeMapView, useClass: UnavailableNativeMapView },
    { provide: AppLinks, useClass: CapacitorAppLinks },
    { provide: ForegroundService, useClass: NoForegroundService },
    { provide: HtmlPrinter, useClass: WebHtmlPrinter },
    { provide: CodeScanner, useFactory: codeScannerForPlatform },
    { provide: KeyboardEvents, useClass: CapacitorKeyboardEvents },
    { provide: DeviceInformation, useClass: CapacitorDeviceInformation },
    { provide: AppDataFiles, useClass: CapacitorAppDataFiles },
  ]);
}
