/*
 * Builds a rendered form whose file, camera, network and session services are fakes, and hands
 * both the form and those fakes to the test. mediaForm sets up the test bed, fixes platform and
 * connection, then builds the scenario with services from that same test bed, so what a block does
 * can be read from the fixture. Uploads end in an in-memory store under their key. The small
 * helpers at the end make field definitions, picked files and the pattern an upload key must
 * match.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ForegroundService } from '@core/platform/foreground-service.port';
import { FakeForegroundService } from '@core/platform/testing/fake-shell-ports';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { PlatformInfo, PlatformName } from '@core/platform/platform-info.port';
import { CallScript } from '@core/platform/testing/call-script';
import { FakeAppDataFiles, FakeImageCompressor, FakePhotoCamera, FakeVideoRecorder, FakeVortaniVideoCompression } from '@core/platform/testing/fake-media-ports';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { FakeOutsideLinkOpener, FakePlatformInfo, provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { AppDataFiles } from '@core/platform/app-data-files.port';
import { ImageCompressor } from '@core/platform/image-compressor.port';
import { PhotoCamera } from '@core/platform/photo-camera.port';
import { VideoRecorder, VortaniVideoCompression } from '@core/platform/video-recorder.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AuthenticationService } from '@core/services/authentication.service';
import { FileBytes, FileUploadService } from '@core/services/file-upload.service';
import { LoggerService } from '@core/services/logger.service';
import { ServiceError } from '@core/models/service-error';
import { readFileAsDataUrl } from '@core/shared/unwrapped-file-reader';
import { BlockType } from '@form-engine/form-engine-core';
import { app, FieldSpec, section } from '@form-engine/testing/definition-builder';
import { Scenario } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';

/** A file store that really keeps what was put, by key; a test can make uploads fail. */
export class FakeFileStore {
  /**
   * Records uploads and download-address requests; base64EncodeFile does not go through it.
   */
  readonly script = new CallScript();
  /**
   * Keyed by the whole key, folder part included; a second upload under one key replaces the
   * first.
   */
  readonly objects = new Map<string, { type: string; bytes: Uint8Array }>();

  upload(key: string, type: string, data: FileBytes): Promise<void> {
    return this.script.run('upload', [key, type], async () => {
      // A Blob gives its bytes only asynchronously, so the object is in the map once the upload's
      // promise has resolved, not right after the call.
      const bytes = new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data);
      this.objects.set(key, { type, bytes });
    });
  }

  getPreSignedGETUrl(key: string): Promise<string> {
    return this.script.run('getPreSignedGETUrl', [key], () => {
      // Rejects with a plain ServiceError object, not an Error, so callers must look at
      // errorReason. A key counts as missing until its upload has finished.
      if (!this.objects.has(key)) throw { errorReason: 404 } satisfies ServiceError;
      // Encoding keeps the key in one query value: "a/b.png" becomes "a%2Fb.png".
      return `https://files.test/download?key=${encodeURIComponent(key)}`;
    });
  }

  base64EncodeFile(file: Blob): Promise<string> {
    return readFileAsDataUrl(file);
  }
}

/** The signed-in user as the blocks read it; a test changes it (a logout, another user's sign-in). */
export class FakeSession {
  /**
   * Read anew at each call, so changing it between taking a file and handing it off plays a
   * session that ended meanwhile: handOff then sends the owner's kept token instead of the current
   * one.
   */
  userId: string | null = 'user-1';
  accessToken: string | null = 'token-1';

  getCurrentUserId(): string | null {
    return this.userId;
  }

  getAuthenticationToken(): string | null {
    return this.accessToken;
  }
}

/** The media facilities as fakes, for a test bed that renders blocks; uploads land in `store`. */
export function mediaProviders(store: FakeFileStore, logged: unknown[] = []): Provider[] {
  // The store and the log array are passed in as values, so the caller keeps hold of the very
  // objects the blocks write to; the useClass fakes are created by the injector and must be
  // fetched from it.
  return [
    { provide: FileUploadService, useValue: store },
    { provide: AuthenticationService, useValue: new FakeSession() },
    { provide: LoggerService, useValue: { logEvent: (...args: unknown[]) => void logged.push(args) } },
    { provide: AppDataFiles, useClass: FakeAppDataFiles },
    { provide: ImageCompressor, useClass: FakeImageCompressor },
    { provide: PhotoCamera, useClass: FakePhotoCamera },
    { provide: VideoRecorder, useClass: FakeVideoRecorder },
    { provide: VortaniVideoCompression, useClass: FakeVortaniVideoCompression },
    { provide: OutsideLinkOpener, useClass: FakeOutsideLinkOpener },
    { provide: VortaniOfflineService, useClass: FakeVortaniOfflineService },
    { provide: ForegroundService, useClass: FakeForegroundService },
  ];
}

export interface MediaFixture {
  form: Scenario;
  store: FakeFileStore;
  platform: FakePlatformInfo;
  network: FakeNetworkMonitor;
  offline: FakeVortaniOfflineService;
  dataFiles: FakeAppDataFiles;
  compressor: FakeImageCompressor;
  camera: FakePhotoCamera;
  recorder: FakeVideoRecorder;
  compression: FakeVortaniVideoCompression;
  links: FakeOutsideLinkOpener;
  foreground: FakeForegroundService;
  session: FakeSession;
  /**
   * One entry per logEvent call, each the array of that call's arguments.
   */
  logged: unknown[];
}

export interface MediaSetup {
  platform?: PlatformName;
  /**
   * Left out or "fast", the fake network keeps its initial state.
   */
  connection?: 'fast' | 'slow' | 'none';
  /**
   * Added after the scenario's own blocks, so an entry with the same name replaces the standard
   * one.
   */
  blocks?: [string, BlockType][];
  container?: FormContainerName;
}

/** A form of the given fields in workplace "wp-test", app "app-test", with every media facility faked. */
export async function mediaForm(fields: FieldSpec[], setup: MediaSetup = {}): Promise<MediaFixture> {
  const store = new FakeFileStore();
  const logged: unknown[] = [];
  // A test bed that has already injected something refuses new configuration; the reset lets one
  // test build several forms, each with its own fakes.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), mediaProviders(store, logged)],
  });
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  // Platform and connection are set before the form is built, so blocks that read them while
  // starting already see the chosen values.
  platform.setPlatform(setup.platform ?? 'web');
  const network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
  if (setup.connection === 'slow') network.goOnline(false);
  if (setup.connection === 'none') network.goOffline();
  const blocks = new Map<string, BlockType>([...SCENARIO_BLOCKS, ...(setup.blocks ?? [])]);
  // The null default makes a service without a provider come back as null instead of throwing.
  const form = await Scenario.build(app([section('main', fields)]), { blocks, container: setup.container, services: (token) => TestBed.inject(token as never, null) });
  // The test bed returns the same instance for a token each time, so these are the fakes the
  // blocks use.
  return {
    form,
    store,
    platform,
    network,
    offline: TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService,
    dataFiles: TestBed.inject(AppDataFiles) as FakeAppDataFiles,
    compressor: TestBed.inject(ImageCompressor) as FakeImageCompressor,
    camera: TestBed.inject(PhotoCamera) as FakePhotoCamera,
    recorder: TestBed.inject(VideoRecorder) as FakeVideoRecorder,
    compression: TestBed.inject(VortaniVideoCompression) as FakeVortaniVideoCompression,
    links: TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener,
    foreground: TestBed.inject(ForegroundService) as FakeForegroundService,
    session: TestBed.inject(AuthenticationService) as unknown as FakeSession,
    logged,
  };
}

export function fileField(fieldId: string, extra: Partial<FieldSpec> = {}): FieldSpec {
  // Spread last, so `extra` can also override the id, type or label.
  return { fieldId, fieldType: FieldType.File, label: fieldId, ...extra } as FieldSpec;
}

/** A picked file of `size` bytes (or of the given text). */
export function picked(name: string, type: string, content: number | string = 4): File {
  // A number is a size, filled with the letter "A" (4 gives "AAAA"); text is UTF-8, so its size
  // counts bytes: "é" makes 2.
  const bytes = typeof content === 'number' ? new Uint8Array(content).fill(65) : new TextEncoder().encode(content);
  // An empty `type` makes a file without a MIME type, which pickErrors refuses wherever a type
  // list applies.
  return new File([bytes], name, { type });
}

/** The key form: workplace, app, base-26 digits, "/", the name. */
export const KEY_FORM = (name: string) => new RegExp(`^wp-test-app-test-[0-9a-p]{1,20}/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
