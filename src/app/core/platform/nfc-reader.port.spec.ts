/*
 * Checks decodeNdefText against hand-built payloads: a status byte, the ASCII language code whose
 * length it gives, then the encoded text. The rows run twice, as a plain array and as a
 * Uint8Array, because callers may pass either.
 */
import { decodeNdefText } from './nfc-reader.port';

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Writes only the first UTF-16 unit of a character, so test texts must stay within the Basic
 * Multilingual Plane; ß becomes 0x00, 0xdf.
 */
const utf16be = (text: string) => [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('NDEF text records', () => {
  it.each([
    ['UTF-8 with "en"', [0x02, ...ascii('en'), ...utf8('CUST-100')], 'CUST-100'],
    ['UTF-8 with a five-letter language and accents', [0x05, ...ascii('en-US'), ...utf8('Café №7')], 'Café №7'],
    ['UTF-8 without a language', [0x00, ...utf8('ok')], 'ok'],
    ['UTF-16 big-endian with "de"', [0x82, ...ascii('de'), ...utf16be('Straße')], 'Straße'],
    ['UTF-16 with a byte order mark (little-endian) and "pt-BR"', [0x85, ...ascii('pt-BR'), 0xff, 0xfe, ...utf16be('ão').map((_, i, a) => a[i ^ 1])], 'ão'],
    ['UTF-16 with a big-endian byte order mark', [0x82, ...ascii('fr'), 0xfe, 0xff, ...utf16be('é')], 'é'],
    ['a payload that ends with its language code', [0x02, ...ascii('en')], ''],
    ['an empty payload', [], ''],
  ])('%s', (_name, payload, text) => {
    expect(decodeNdefText(payload)).toBe(text);
    expect(decodeNdefText(Uint8Array.from(payload))).toBe(text);
  });
});
