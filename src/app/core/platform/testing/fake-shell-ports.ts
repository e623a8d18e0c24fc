/*
 * Simulates the phone's shell: links, keyboard and NFC events that come in, and printing, scanning
 * and the foreground service that go out. Listening ports keep callbacks in a Set and return a
 * handle whose `remove` takes the callback out again. Port calls pass through a `CallScript`,
 * while the methods a test uses to fire events bypass it and run the listeners synchronously.
 * Nothing is replayed, so a listener must be registered before the event is fired.
 */
import { Injectable } from '@angular/core';
import { KeyboardEvents, KeyboardListenerHandle } from '../keyboard-events.port';
import { AppLinkHandle, AppLinks } from '../app-links.port';
import { CodeScanner } from '../code-scanner.port';
import { ForegroundService } from '../foreground-service.port';
import { HtmlPrinter } from '../html-printer.port';
import { NFC_OK, NfcReader, NfcTag, NfcTagListenerHandle } from '../nfc-reader.port';
import { CallScript } from './call-script';

/** The phone opens the app through links when a test says so; closing the app is recorded. */
export class FakeAppLinks extends AppLinks {
  readonly script = new CallScript();
  exited = false;
  /**
   * A Set holds a function once: the same listener added twice hears a link once, and the first
   * handle removed takes it away for both.
   */
  private readonly listeners = new Set<(url: string) => void>();

  onAppUrlOpen(listener: (url: string) => void): Promise<AppLinkHandle> {
    return this.script.run('onAppUrlOpen', [], () => {
      this.listeners.add(listener);
      // `void` drops the boolean from `delete`, so `remove` resolves with nothing; a second
      // `remove` finds no entry and still resolves.
      return { remove: async () => void this.listeners.delete(listener) };
    });
  }

  exitApp(): Promise<void> {
    return this.script.run('exitApp', [], () => {
      this.exited = true;
    });
  }

  /** The phone opens the app with this link. */
  openWith(url: string): void {
    // Runs over a copy, so a listener that removes itself or adds another does not change who
    // hears this link. A listener that throws stops the ones after it, and the error reaches the
    // test.
    [...this.listeners].forEach((listener) => listener(url));
  }
}

/**
 * Starts and stops are logged apart, not netted: two starts and one stop leave two titles in
 * `started` and `stopped` at 1. A stop without a start is counted too.
 */
export class FakeForegroundService extends ForegroundService {
  readonly script = new CallScript();
  stopped = 0;
  started: string[] = [];

  start(options: { title: string; text: string; icon: string }): Promise<void> {
    return this.script.run('start', [options], () => {
      this.started.push(options.title);
    });
  }

  stop(): Promise<void> {
    return this.script.run('stop', [], () => {
      this.stopped++;
    });
  }
}

/** Keeps every printed document. */
export class FakeHtmlPrinter extends HtmlPrinter {
  readonly script = new CallScript();
  readonly printed: { html: string; jobName: string }[] = [];

  print(html: string, jobName: string): Promise<void> {
    // `void` drops the new length that `push` returns (1 for the first document), so the call
    // resolves with nothing.
    return this.script.run('print', [html, jobName], () => void this.printed.push({ html, jobName }));
  }
}

/** Scans what the test scripts for `scan` (a code, undefined for a cancel, or a failure). */
export class FakeCodeScanner extends CodeScanner {
  readonly script = new CallScript();
  scanning = false;
  backgroundVisible = true;
  /**
   * Answers both `isSupported()` and `requestPermission()`. To have a supported phone that refuses
   * permission, a test scripts the second call.
   */
  supported = true;

  isSupported(): Promise<boolean> {
    return this.script.run('isSupported', [], () => this.supported);
  }

  requestPermission(): Promise<boolean> {
    return this.script.run('requestPermission', [], () => this.supported);
  }

  /**
   * Raises `scanning` before the script is asked, so a test that holds the scan sees it as true.
   * The `finally` lowers it after a code, a cancel or a failure alike.
   */
  async scan(): Promise<string | undefined> {
    this.scanning = true;
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and lower
      // `scanning` while the scan still waits.
      return await this.script.run<string | undefined>('scan', [], () => undefined);
    } finally {
      this.scanning = false;
    }
  }

  stopScan(): Promise<void> {
    // Only lowers the flag; this callback does not itself settle a `scan()` that is still pending.
    return this.script.run('stopScan', [], () => {
      this.scanning = false;
    });
  }

  setWebViewBackgroundVisible(visible: boolean): Promise<void> {
    return this.script.run('setWebViewBackgroundVisible', [visible], () => {
      this.backgroundVisible = visible;
    });
  }
}

/** The keyboard opens and closes when a test says so. */
export class FakeKeyboardEvents extends KeyboardEvents {
  readonly script = new CallScript();
  private readonly shown = new Set<() => void>();
  private readonly hidden = new Set<() => void>();

  onShown(listener: () => void): Promise<KeyboardListenerHandle> {
    return this.script.run('onShown', [], () => this.add(this.shown, listener));
  }

  onHidden(listener: () => void): Promise<KeyboardListenerHandle> {
    return this.script.run('onHidden', [], () => this.add(this.hidden, listener));
  }

  /**
   * Does not track whether the keyboard is already open: two calls in a row fire the listeners
   * twice.
   */
  show(): void {
    [...this.shown].forEach((l) => l());
  }

  hide(): void {
    [...this.hidden].forEach((l) => l());
  }

  private add(set: Set<() => void>, listener: () => void): KeyboardListenerHandle {
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}

/** NFC as a test sets it: on or off, and tags the test holds to the phone. */
@Injectable()
export class FakeNfcReader extends NfcReader {
  readonly script = new CallScript();
  /**
   * Reported by `status()` but not enforced: `touch()` reaches the listeners whatever this says.
   */
  nfcStatus = NFC_OK;
  private readonly listeners = new Set<(tag: NfcTag) => void>();

  status(): Promise<string> {
    return this.script.run('status', [], () => this.nfcStatus);
  }

  addNdefListener(listener: (tag: NfcTag) => void): Promise<NfcTagListenerHandle> {
    return this.script.run('addNdefListener', [], () => {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    });
  }

  /**
   * Goes back to 0 once the listeners are removed, which lets a test check that a screen cleans
   * up.
   */
  get listening(): number {
    return this.listeners.size;
  }

  /** A tag comes near the phone. */
  touch(tag: NfcTag): void {
    [...this.listeners].forEach((listener) => listener(tag));
  }
}
