/*
 * Holds the bundled translation files to the English one and then checks that the loader falls
 * back to English at run time. The first half flattens each nested file into dotted keys and
 * compares keys, placeholders and script, so a text added in English alone fails for the other
 * languages unless its key is listed as English-only. The second half answers the loader's
 * requests by hand with the real English and Hindi files.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import bn from '@assets/i18n/bn.json';
import en from '@assets/i18n/en.json';
import gu from '@assets/i18n/gu.json';
import hi from '@assets/i18n/hi.json';
import kn from '@assets/i18n/kn.json';
import ml from '@assets/i18n/ml.json';
import mr from '@assets/i18n/mr.json';
import or from '@assets/i18n/or.json';
import pa from '@assets/i18n/pa.json';
import ta from '@assets/i18n/ta.json';
import te from '@assets/i18n/te.json';
import { provideVortaniCore, TRANSLATION_FILES } from './vortani-core.module';

type Texts = { [key: string]: string | Texts };

/** Keys whose text exists only in English: the other languages fall back to it. */
const ENGLISH_ONLY = [
  'AUTHENTICATION.SIGN_IN_WITH_PHONE',
  'AUTHENTICATION.SIGN_UP_WITH_PHONE',
  'AUTHENTICATION.FIRST_NAME',
  'AUTHENTICATION.LAST_NAME',
  'PROFILE.DELETE_ACCOUNT',
  'PROFILE.VERIFY',
  'PROFILE.SEND_OTP',
  'PROFILE.VERIFY_OTP',
  'BUTTONS.DELETE',
];

/** Words that stay as they are in every language. */
const NAMES = /Google/g;

/**
 * Recursion carries the path down, so { A: { B: 'x' } } becomes the single entry A.B with the
 * value x. The empty prefix at the top avoids a leading dot, and an empty group leaves no entry.
 */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flatten(value, path)) flat.set(inner, text);
  }
  return flat;
}

/**
 * Spaces are removed and the list is sorted, so a translation may move its placeholders or space
 * them differently. Repeats are kept, so using one twice where English has it once is a mismatch.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*[\w.]+\s*\}\}/g)].map(([found]) => found.replace(/\s/g, '')).sort();

const english = flatten(en);
const languages: [string, Texts][] = [
  ['bn', bn],
  ['gu', gu],
  ['hi', hi],
  ['kn', kn],
  ['ml', ml],
  ['mr', mr],
  ['or', or],
  ['pa', pa],
  ['ta', ta],
  ['te', te],
];

describe('translation files', () => {
  it('English has every key the other languages leave to it', () => {
    for (const key of ENGLISH_ONLY) expect(english.get(key), key).toBeTruthy();
  });

  it.each(languages)('%s holds every English key but the English-only ones, each translated, with the same placeholders', (_code, texts) => {
    const translated = flatten(texts);
    // Sorting makes the order within a file irrelevant. The comparison works both ways: a missing
    // key fails, and so does an extra one, including an English-only key that has since been
    // translated.
    expect([...translated.keys()].sort()).toEqual([...english.keys()].filter((key) => !ENGLISH_ONLY.includes(key)).sort());
    for (const [key, text] of translated) {
      // The key comparison above has already thrown if a key were unknown to English, so this
      // lookup finds a text.
      const source = english.get(key)!;
      expect(text.trim(), key).not.toBe('');
      expect(placeholders(text), key).toEqual(placeholders(source));
      // Left in Latin letters beyond names, a text was not translated.
      expect(text.replace(NAMES, '').match(/[A-Za-z]{2,}/g), `${key}: ${text}`).toBeNull();
    }
  });
});

describe('translation loader', () => {
  it('with Hindi set, a key comes in Hindi and a key Hindi leaves out in English', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideVortaniCore()] });
    const http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    // The promise is kept rather than awaited here: it settles only after the request is flushed
    // below, so awaiting it first would hang the test.
    const fallback = firstValueFrom(translate.setFallbackLang('en'));
    http.expectOne(`${TRANSLATION_FILES.prefix}en${TRANSLATION_FILES.suffix}`).flush(en);
    await fallback;
    const chosen = firstValueFrom(translate.use('hi'));
    http.expectOne(`${TRANSLATION_FILES.prefix}hi${TRANSLATION_FILES.suffix}`).flush(hi);
    await chosen;

    expect(translate.instant('AUTHENTICATION.SIGN_IN')).toBe('साइन इन करें');
    // This key is on the English-only list, so the Hindi file has no entry and the text comes from
    // the fallback loaded first.
    expect(translate.instant('AUTHENTICATION.SIGN_IN_WITH_PHONE')).toBe('Sign in with phone');
    http.verify();
  });
});
