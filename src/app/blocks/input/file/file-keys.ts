import { MobileConstants } from '@core/config/mobile-constants';
import { writeDate } from '../date/date-text';

/** Where a generated file came from: it picks the name's prefix and extension. */
export type CapturedFileSource = 'photo' | 'video' | 'signature';

const GENERATED: Record<CapturedFileSource, { prefix: string; extension: string }> = {
  photo: { prefix: MobileConstants.CAMERA_FILE_NAME_PREFIX, extension: '.jpeg' },
  video: { prefix: MobileConstants.VIDEO_FILE_NAME_PREFIX, extension: '.mp4' },
  signature: { prefix: MobileConstants.SIGNATURE_FILE_NAME_PREFIX, extension: '.jpeg' },
};

const MAX_NAME_LENGTH = 200;

/** A random whole number below 2^bits, in base 26 (digits 0-9 and a-p), without leading zeros. */
export function randomBase26(bits: number): string {
  const bytes = new Uint8Array(Math.ceil(bits / 8));
  crypto.getRandomValues(bytes);
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return (value & ((1n << BigInt(bits)) - 1n)).toString(26);
}

/**
 * A file name that is safe inside a storage key and a file-system path: names come from picked files
 * and from formulas over typed values, so separators, control characters and ".." runs become "_".
 */
export function safeFileName(name: unknown): string {
  let text = String(name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\]/g, '_')
    .replace(/\.{2,}/g, '_')
    .trim();
  if (text.length > MAX_NAME_LENGTH) {
    const dot = text.lastIndexOf('.');
    const extension = dot > 0 && text.length - dot <= 10 ? text.slice(dot) : '';
    text = text.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return text && text !== '.' ? text : 'file';
}

/** Workplace id, "-", app id, "-", a random part, "/", the file name. */
export function formFileKey(workplaceId: string, appId: string, fileName: string): string {
  return `${workplaceId}-${appId}-${randomBase26(92)}/${safeFileName(fileName)}`;
}

/** Prefix (the name formula's text, or the source's own), local time stamp, random tail, extension. */
export function generatedFileName(source: CapturedFileSource, namePrefix = '', now = new Date()): string {
  const { prefix, extension } = GENERATED[source];
  const chosen = namePrefix ? safeFileName(namePrefix) : prefix;
  return `${chosen}${writeDate(now, MobileConstants.SUFFIX_TIME_FORMAT)}${randomBase26(24)}${extension}`;
}

/** The shown name of a key: the part after its first "/", up to a second "/" if any. */
export function fileNameOfKey(key: string): string {
  const parts = key.split('/');
  return parts.length > 1 ? parts[1] : '';
}

/** The name under which the native uploader finds the file: the key with its first "/" as "_". */
export function storedFileName(key: string): string {
  return key.replace('/', '_');
}
