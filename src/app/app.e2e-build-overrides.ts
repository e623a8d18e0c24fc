import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { NativeMapService } from '@blocks/location-lookup/maps/native-map.service';
import { BRAND_CONFIGURATION_JSON } from '@core/config/brand-configuration';
import { BRAND_CONFIGURATION } from '@core/services/application-management.service';
import { asWireRecord } from '@core/shared/wire-record';
import { NativeMapView, UnavailableNativeMapView } from '@core/platform/native-map-view.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { DEFAULT_OFFLINE_SYNC_SETTINGS, OfflineSyncSettings } from '@core/platform/offline-queue/queued-offline-service';
import { OFFLINE_SYNC_SETTINGS, webOfflineService } from '@core/platform/offline-queue/web-offline-queue';
import { FakeNativeMapView } from '@core/platform/testing/fake-native-map-view';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { START_UP_PATIENCE_MS } from '@shell/routing/screen-loading';

/** What an end-to-end test puts on the page (before the app loads) to stand in for the phone. */
export interface E2ePhoneScript {
  /** The native offline service holds this much queued work. */
  offlineService?: { pendingFiles?: number; pendingSubmissions?: number; serviceRunning?: boolean };
  /** Keys laid over the build's brand configuration (a pre-sign-in page, say). */
  brand?: Record<string, unknown>;
  /** The phone has a native map view: the test page plays its side (hit tests, taps). */
  nativeMap?: boolean;
  /** The browser's offline queue is tried this often (a test waits for its state, not for the default period). */
  offlineSync?: Partial<OfflineSyncSettings>;
  /** How long the start-up waits for its first screen before it says so (a test waits for that, not the default). */
  startUpPatienceMs?: number;
}

type E2eWindow = typeof globalThis & {
  __vortaniE2eNativeMap?: FakeNativeMapView;
  __vortaniE2eMapBridge?: NativeMapService;
};

function phoneScript(): E2ePhoneScript | undefined {
  return (globalThis as { __vortaniE2e?: E2ePhoneScript }).__vortaniE2e;
}

/** The fake native service when the test page asks for one; otherwise the web build's own queue. */
function offlineService(): VortaniOfflineService {
  const wanted = phoneScript()?.offlineService;
  if (!wanted) return webOfflineService();
  const fake = new FakeVortaniOfflineService();
  for (let i = 0; i < (wanted.pendingFiles ?? 0); i++) {
    fake.queuedFiles.push({ userId: null, fileName: `queued-file-${i}`, fileType: 'application/octet-stream', accessToken: null });
  }
  for (let i = 0; i < (wanted.pendingSubmissions ?? 0); i++) {
    fake.queuedSubmissions.push({ payload: {}, metadata: {}, accessToken: null });
  }
  fake.serviceRunning = wanted.serviceRunning ?? false;
  // The test page reads what was queued and scripts the hand-over (hold it, make it fail).
  (globalThis as { __vortaniE2eOfflineService?: FakeVortaniOfflineService }).__vortaniE2eOfflineService = fake;
  return fake;
}

function brandConfiguration() {
  return { ...asWireRecord(JSON.parse(BRAND_CONFIGURATION_JSON)), ...(phoneScript()?.brand ?? {}) };
}

function nativeMapView(): NativeMapView {
  if (!phoneScript()?.nativeMap) return new UnavailableNativeMapView();
  const fake = new FakeNativeMapView();
  (globalThis as E2eWindow).__vortaniE2eNativeMap = fake;
  return fake;
}

/** The end-to-end build: ports that the browser cannot have, and the brand, are scripted by the test page. */
export const buildPortOverrides: (Provider | EnvironmentProviders)[] = [
  { provide: VortaniOfflineService, useFactory: offlineService },
  { provide: OFFLINE_SYNC_SETTINGS, useFactory: () => ({ ...DEFAULT_OFFLINE_SYNC_SETTINGS, ...(phoneScript()?.offlineSync ?? {}) }) },
  { provide: BRAND_CONFIGURATION, useFactory: brandConfiguration },
  ...(phoneScript()?.startUpPatienceMs === undefined ? [] : [{ provide: START_UP_PATIENCE_MS, useValue: phoneScript()?.startUpPatienceMs }]),
  { provide: NativeMapView, useFactory: nativeMapView },
  // The test page asks for the map as a location block would, through the same bridge.
  provideAppInitializer(() => {
    if (phoneScript()?.nativeMap) (globalThis as E2eWindow).__vortaniE2eMapBridge = inject(NativeMapService);
  }),
];
