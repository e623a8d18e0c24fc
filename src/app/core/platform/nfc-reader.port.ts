import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorNfc } from '@capgo/capacitor-nfc';

/** One NDEF record as the tag holds it: its type name and payload bytes. */
export interface NdefRecord {
  type?: Uint8Array | number[];
  payload: Uint8Array | number[];
}

/** A tag the reader saw; `ndefMessage` is missing when the tag holds no NDEF message. */
export interface NfcTag {
  ndefMessage?: NdefRecord[];
}

export interface NfcTagListenerHandle {
  remove(): Promise<void>;
}

/** Answer of `status` when NFC is on. */
export const NFC_OK = 'NFC_OK';

// Bound here, not among the start-up providers: it loads with the blocks that use it.
/** Reading NDEF tags through the phone's NFC. */
@Injectable({ providedIn: 'root', useFactory: nfcReaderForPlatform })
export abstract class NfcReader {
  /** "NFC_OK" when NFC is on; any other answer means it is off or missing. */
  abstract status(): Promise<string>;
  /** Listens for NDEF tags until the handle is removed. */
  abstract addNdefListener(listener: (tag: NfcTag) => void): Promise<NfcTagListenerHandle>;
}

/** A browser reads no NFC tags: NFC counts as off. */
@Injectable()
export class UnavailableNfcReader extends NfcReader {
  async status(): Promise<string> {
    return 'NO_NFC';
  }

  async addNdefListener(): Promise<NfcTagListenerHandle> {
    return { remove: async () => undefined };
  }
}

/**
 * The text of an NDEF text record's payload: the status byte says the encoding (bit 7 set: UTF-16,
 * else UTF-8) and, in its low six bits, the length of the language code that follows it.
 */
export function decodeNdefText(payload: Uint8Array | number[]): string {
  const bytes = payload instanceof Uint8Array ? payload : Uint8Array.from(payload);
  if (!bytes.length) return '';
  const status = bytes[0];
  const start = 1 + (status & 0x3f);
  if (start >= bytes.length) return '';
  const text = bytes.subarray(start);
  if (!(status & 0x80)) return new TextDecoder('utf-8').decode(text);
  // UTF-16 without a byte order mark is big-endian.
  if (text.length >= 2 && text[0] === 0xff && text[1] === 0xfe) return new TextDecoder('utf-16le').decode(text.subarray(2));
  if (text.length >= 2 && text[0] === 0xfe && text[1] === 0xff) return new TextDecoder('utf-16be').decode(text.subarray(2));
  return new TextDecoder('utf-16be').decode(text);
}

/** On the phone: the NFC plugin, scanning while a listener waits for tags. */
@Injectable()
export class CapacitorNfcReader extends NfcReader {
  async status(): Promise<string> {
    return (await CapacitorNfc.getStatus()).status;
  }

  async addNdefListener(listener: (tag: NfcTag) => void): Promise<NfcTagListenerHandle> {
    const handle = await CapacitorNfc.addListener('nfcEvent', (event) => listener({ ndefMessage: event.tag?.ndefMessage ?? undefined }));
    try {
      await CapacitorNfc.startScanning();
    } catch (error) {
      await handle.remove();
      throw error;
    }
    return {
      remove: async () => {
        await handle.remove();
        await CapacitorNfc.stopScanning().catch(() => undefined);
      },
    };
  }
}

/** The phone's NFC in the app; none in a browser. */
export function nfcReaderForPlatform(): NfcReader {
  return Capacitor.isNativePlatform() ? new CapacitorNfcReader() : new UnavailableNfcReader();
}
