/*
 * Runs one NFC read from the button press to the lookup. openScanner checks the NFC status, drops
 * an earlier listener and registers a new one; the first tag then passes through onTag, which
 * stops reading, stores the decoded text and calls getSubmission. The flag isReading decides
 * whether a tag is accepted, and listener holds the handle that stopReading removes.
 */
import { LoadingState } from '@core/models/loading-state';
import { NFC_OK, NfcReader, NfcTag, NfcTagListenerHandle, decodeNdefText } from '@core/platform/nfc-reader.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { CodeReaderFieldBase } from './code-reader-field-base';

/** The code reader that reads the text of an NFC tag instead of the camera (Android only). */
export class NfcReaderFieldBase extends CodeReaderFieldBase {
  isCompatible = true;
  isReading = false;
  nfcEnabled = true;
  readonly scanning = new LoadingState();

  protected declare nfc: NfcReader;
  protected declare platform: PlatformInfo | undefined;
  private listener: NfcTagListenerHandle | undefined;

  override setUpSubscriptions(): void {
    super.setUpSubscriptions();
    this.nfc = this.injector.get(NfcReader) as NfcReader;
    this.platform = this.injector.get(PlatformInfo) as PlatformInfo | undefined;
  }

  override async initialize(forcedRefresh: boolean): Promise<void> {
    // Without platform information the device counts as compatible; just iOS is ruled out.
    this.isCompatible = !this.platform?.is('ios');
    await super.initialize(forcedRefresh);
  }

  /** Waits for one tag and takes its first record's text as the code. */
  override async openScanner(): Promise<void> {
    this.mapOverlay.mapRemoveSubj.next();
    let status = '';
    try {
      status = await this.nfc.status();
    } catch {
      status = '';
    }
    this.nfcEnabled = status === NFC_OK;
    this.scanning.activeState();
    this.viewChanged();
    // scanning stays active on this exit, and together with nfcEnabled being false that is what
    // the component's nfcOff reports.
    if (!this.nfcEnabled) return;
    await this.stopReading();
    this.isReading = true;
    this.viewChanged();
    try {
      this.listener = await this.nfc.addNdefListener((tag) => void this.onTag(tag));
    } catch (error) {
      console.error('Error while reading NFC', error);
      this.isReading = false;
      this.scanning.errorState();
      this.viewChanged();
    }
  }

  private async onTag(tag: NfcTag): Promise<void> {
    // The flag falls before the listener is removed, so a second tag arriving during the removal
    // is dropped here.
    if (!this.isReading) return;
    await this.stopReading();
    const record = tag.ndefMessage?.[0];
    if (record) this.setValue(decodeNdefText(record.payload), false);
    await this.getSubmission();
    this.scanning.successState();
    this.viewChanged();
  }

  private async stopReading(): Promise<void> {
    this.isReading = false;
    // Clearing the field before the await keeps an overlapping call from removing the same handle
    // twice.
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove().catch(() => undefined);
  }

  override onDestroy(): void {
    void this.stopReading();
    super.onDestroy();
  }
}
