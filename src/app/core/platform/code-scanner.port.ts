import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';

/** Why a scan did not give a code; "Illegal access" means the camera permission was refused. */
export class ScanError extends Error {}

/** The camera code scanner that shows the camera behind the web view. */
export abstract class CodeScanner {
  /** Whether this device can scan with its camera at all; without it the code can only be typed. */
  abstract isSupported(): Promise<boolean>;
  /** Asks for the camera, showing the system prompt when needed; true when allowed. */
  abstract requestPermission(): Promise<boolean>;
  /** Scans one code: its text, or undefined when the user cancelled. Fails with a `ScanError`. */
  abstract scan(): Promise<string | undefined>;
  /** Ends a running scan; nothing happens when none runs. */
  abstract stopScan(): Promise<void>;
  /** Hides or shows the web view's own background so the camera image shows through. */
  abstract setWebViewBackgroundVisible(visible: boolean): Promise<void>;
}

interface DetectedCode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type BarcodeDetectorConstructor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

const SCAN_INTERVAL_MS = 250;

/**
 * On the web the browser's BarcodeDetector reads the camera's video in an overlay with a cancel
 * button; a browser without it scans nothing and the code is typed.
 */
@Injectable()
export class WebCodeScanner extends CodeScanner {
  private readonly document = inject(DOCUMENT);
  private stop: (() => void) | undefined;

  private get detectorType(): BarcodeDetectorConstructor | undefined {
    const view = this.document.defaultView as (Window & { BarcodeDetector?: BarcodeDetectorConstructor }) | null;
    return view?.BarcodeDetector;
  }

  async isSupported(): Promise<boolean> {
    return !!this.detectorType && !!this.document.defaultView?.navigator?.mediaDevices?.getUserMedia;
  }

  async requestPermission(): Promise<boolean> {
    return this.isSupported();
  }

  async scan(): Promise<string | undefined> {
    const Detector = this.detectorType;
    const media = this.document.defaultView?.navigator?.mediaDevices;
    if (!Detector || !media) throw new ScanError('Scanning is not supported');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw new ScanError((error as { name?: string })?.name === 'NotAllowedError' ? 'Illegal access' : String(error));
    }
    const overlay = this.document.createElement('div');
    overlay.className = 'web-code-scanner';
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column');
    const video = this.document.createElement('video');
    video.setAttribute('playsinline', '');
    video.setAttribute('style', 'flex:1;width:100%;object-fit:cover');
    video.muted = true;
    video.srcObject = stream;
    const cancel = this.document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.setAttribute('style', 'margin:1rem;padding:0.75rem;font-size:1rem');
    overlay.append(video, cancel);
    this.document.body.append(overlay);
    const detector = new Detector();
    return new Promise<string | undefined>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (finish: () => void) => {
        clearTimeout(timer);
        stream.getTracks().forEach((track) => track.stop());
        overlay.remove();
        this.stop = undefined;
        finish();
      };
      this.stop = () => end(() => resolve(undefined));
      cancel.addEventListener('click', () => end(() => resolve(undefined)));
      const look = async () => {
        try {
          const found = await detector.detect(video);
          if (!this.stop) return;
          if (found.length) return end(() => resolve(found[0].rawValue));
          timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
        } catch (error) {
          end(() => reject(new ScanError(String(error))));
        }
      };
      void video.play().then(
        () => void look(),
        (error) => end(() => reject(new ScanError(String(error)))),
      );
    });
  }

  async stopScan(): Promise<void> {
    this.stop?.();
  }

  async setWebViewBackgroundVisible(visible: boolean): Promise<void> {
    this.document.documentElement.style.setProperty('background', visible ? '' : 'transparent');
  }
}

/** On the phone: the ML Kit scanner, with the camera behind the transparent web view. */
@Injectable()
export class CapacitorCodeScanner extends WebCodeScanner {
  private end: ((content: string | undefined) => void) | undefined;

  override async isSupported(): Promise<boolean> {
    return (await BarcodeScanner.isSupported()).supported;
  }

  override async requestPermission(): Promise<boolean> {
    const { camera } = await BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited';
  }

  override async scan(): Promise<string | undefined> {
    const handles: PluginListenerHandle[] = [];
    const release = async () => {
      this.end = undefined;
      await Promise.all(handles.map((handle) => handle.remove()));
      await BarcodeScanner.stopScan().catch(() => undefined);
    };
    return new Promise<string | undefined>((resolve, reject) => {
      this.end = (content) => void release().then(() => resolve(content));
      void (async () => {
        try {
          handles.push(
            await BarcodeScanner.addListener('barcodesScanned', (event) => {
              const content = event.barcodes.find((barcode) => barcode.rawValue !== undefined)?.rawValue;
              if (content !== undefined) this.end?.(content);
            }),
            await BarcodeScanner.addListener('scanError', (event) => {
              void release().then(() => reject(new ScanError(event.message)));
            }),
          );
          await BarcodeScanner.startScan();
        } catch (error) {
          await release();
          reject(new ScanError(String((error as Error)?.message ?? error)));
        }
      })();
    });
  }

  override async stopScan(): Promise<void> {
    if (this.end) this.end(undefined);
    else await BarcodeScanner.stopScan().catch(() => undefined);
  }
}

/** The phone's scanner in the app, the browser's where it runs in a browser. */
export function codeScannerForPlatform(): CodeScanner {
  return Capacitor.isNativePlatform() ? new CapacitorCodeScanner() : new WebCodeScanner();
}
