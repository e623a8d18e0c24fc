/*
 * Checks the two static pre-sign-in pages, first from their HTML files on disk and then in the
 * running app through Playwright. The disk checks parse the JSON block and the image rule out of
 * the page source. The browser checks press the page's controls and read back what is shown, what
 * the page left in local storage and which colour the app's toolbar takes from it. Init scripts
 * and listeners are set up before the page is opened, because a document that has already loaded
 * would miss them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { signInWithForm, useApp } from './harness';

/**
 * Resolved from the working directory, so the tests have to be started in the project root. It
 * already ends in the pages' own folder and is joined with bare file names, whereas the two
 * constants below are relative to the assets folder because they go into addresses.
 */
const PAGES_DIR = join(process.cwd(), 'src', 'assets', 'pre-sign-in');
const LANGUAGE_PAGE = 'pre-sign-in/pre_sign_in_page.html';
const VENDOR_PAGE = 'pre-sign-in/pre_sign_in_page_lunvik.html';

/**
 * JSON.parse is only cast to this shape, so nothing checks it at run time. The optional fields are
 * read below with a fallback or compared outright, while vendorList and colorMap are used directly
 * for both pages.
 */
interface EditionData {
  fixedAppId?: string;
  languages?: { key: string; code: string; name: string; bodyText?: unknown }[];
  fileStorageUrl?: string;
  vendorList: { name: string; imageUrl: string }[];
  colorMap: Record<string, string>;
}

/** The sources the page's content-security rules allow for images. */
function imageSources(file: string): string[] {
  const html = readFileSync(join(PAGES_DIR, file), 'utf8');
  // Expects content right after http-equiv, in double quotes. Any other layout gives an empty
  // policy and so an empty list, which fails the comparison with 'self' rather than passing
  // unnoticed.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The trailing space makes this match the whole directive name. A rule "img-src 'self' data:" is
  // split at its spaces and loses its first word, leaving "'self'" and "data:".
  const rule = policy.split(';').map((part) => part.trim()).find((part) => part.startsWith('img-src '));
  return rule ? rule.split(/\s+/).slice(1) : [];
}

function editionData(file: string): EditionData {
  const html = readFileSync(join(PAGES_DIR, file), 'utf8');
  // The lazy match stops at the first closing script tag, and [\s\S] lets it run over line breaks,
  // which a plain dot would not.
  const block = /<script type="application\/json" id="edition-data">([\s\S]*?)<\/script>/.exec(html);
  if (!block) throw new Error(`${file} has no edition data block`);
  return JSON.parse(block[1]) as EditionData;
}

/** The app opened signed out, under a brand that names this pre-sign-in page: the guard sends the user there. */
async function openThroughGuard(page: Page, open: (path: string) => Promise<void>, brand: Record<string, unknown>): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the brand is there
  // when the app starts. It is passed as an argument because the function is serialised into the
  // browser and cannot reach variables of the test process.
  await page.addInitScript((brand) => {
    (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { brand };
  }, brand);
  // The expected address comes from the same brand value the app is given, so a caller names the
  // page once.
  const pageUrl = String(brand['pre_sign_in_page_url']);
  await open('notifications');
  await page.waitForURL(`**/assets/${pageUrl}`);
  await page.locator('[data-vendor]').first().waitFor();
}

/** Every message Chromium gives about the page's content-security rules, and every request off the page's origin. */
function watchPolicy(page: Page, baseUrl: string): string[] {
  // Returned empty and filled later by the two listeners. Callers therefore attach it before the
  // first navigation and compare it with an empty list once the page has done its work.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  page.on('request', (request) => {
    // A data: address carries its own content and reaches no server, so it does not count as
    // leaving the origin.
    if (!request.url().startsWith(baseUrl) && !request.url().startsWith('data:')) problems.push(`request to ${request.url()}`);
  });
  return problems;
}

/**
 * Gives null for a key that was never written, which differs from an empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Returns the whole list rather than one name, so comparing it with ['english'] also proves that
 * no second body is visible. evaluateAll does not wait: with no match it gives an empty list at
 * once.
 */
const shownBodies = (page: Page) =>
  page.locator('[data-language-body]:visible').evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-language-body')));
const activeTabs = (page: Page) =>
  page.locator('[data-language-tab].active').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-language-tab')));
/**
 * selectedIndex is -1 when nothing is selected, and the optional access then gives undefined
 * instead of throwing.
 */
const dropDown = (page: Page) =>
  page.locator('[data-more-languages]').evaluate((select: HTMLSelectElement) => ({
    shown: select.options[select.selectedIndex]?.textContent,
    active: select.classList.contains('active'),
  }));
/** The language a screen reader reads each part of the page in: the page's heading, the shown introduction, the vendors. */
const readIn = (page: Page) =>
  page.evaluate(() =>
    ['h1', '[data-language-body]:not([hidden])', '[data-vendor-row]'].map((selector) => document.querySelector(selector)?.closest('[lang]')?.getAttribute('lang')),
  );

/** The background of the bottom navigation bar of the screen shown. */
const navigationBarColour = (page: Page, screen: string) =>
  page.evaluate((screen) => {
    // Ionic paints a toolbar's background on an element inside its shadow root, so the colour is
    // read there and not on the host. Starting from the screen's own tag keeps the toolbar of
    // another page still in the document out of the result.
    const toolbar = document.querySelector(`${screen} .bottom-toolbar ion-toolbar`);
    const layer = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return layer ? getComputedStyle(layer).backgroundColor : undefined;
  }, screen);

describe('pre-sign-in pages: edition data', () => {
  it('lists the eleven languages in order, and every vendor of both pages has a colour and a logo the app ships', () => {
    const languagePage = editionData('pre_sign_in_page.html');
    const vendorPage = editionData('pre_sign_in_page_lunvik.html');
    // Joining key and code lets one comparison pin the order, the pairing and the number of
    // languages.
    expect(languagePage.languages?.map((l) => `${l.key}:${l.code}`)).toEqual([
      'english:en', 'hindi:hi', 'telugu:te', 'oriya:or', 'punjabi:pa', 'marathi:mr', 'malayalam:ml', 'tamil:ta', 'kannada:kn', 'bengali:bn', 'gujrati:gu',
    ]);
    // These two are the languages with a text of their own, and the same two appear as tabs in the
    // browser test below.
    expect(languagePage.languages?.filter((l) => l.bodyText).map((l) => l.key)).toEqual(['english', 'hindi']);
    for (const data of [languagePage, vendorPage]) {
      expect(data.vendorList).toHaveLength(3);
      for (const vendor of data.vendorList) {
        // A vendor missing from the map gives undefined, which fails the match as well. The
        // pattern takes six lower-case digits, so a short form such as #abc is refused.
        expect(data.colorMap[vendor.name]).toMatch(/^#[0-9a-f]{6}$/);
        expect(existsSync(join(PAGES_DIR, data.fileStorageUrl ?? '', vendor.imageUrl))).toBe(true);
      }
    }
    expect(vendorPage.vendorList).toEqual(languagePage.vendorList);
    expect(vendorPage.fixedAppId).toBeTruthy();
  });

  it.each(['pre_sign_in_page.html', 'pre_sign_in_page_lunvik.html'])('%s allows images from itself and its file storage only', (file) => {
    const storage = editionData(file).fileStorageUrl ?? '';
    // A storage address with a scheme adds its origin to the expected list. A relative or empty
    // one adds nothing, since 'self' already covers it.
    const origin = /^https?:\/\//.test(storage) ? new URL(storage).origin : undefined;
    expect(imageSources(file)).toEqual(origin ? ["'self'", origin] : ["'self'"]);
  });
});

describe('pre-sign-in page with a language choice', () => {
  const app = useApp();

  it('opens in English, switches through the drop-down and the tabs, and a vendor choice leads to the sign-in, whose app takes the colour', async () => {
    // Attached before anything is opened, so that messages and requests from the very first load
    // are caught.
    const problems = watchPolicy(app.page, app.baseUrl);
    await app.page.addInitScript(() => {
      // Only on the first load: the value left by the page must survive the app's own reloads.
      if (location.pathname.startsWith('/assets/') && !sessionStorage.getItem('seeded')) {
        // Session storage outlives reloads in the same tab, so this mark stops later loads from
        // writing "ta" over what the page has stored.
        sessionStorage.setItem('seeded', '1');
        // Any value other than "en" would do: it shows that the "en" found after loading was
        // written by the page.
        localStorage.setItem('$language', 'ta');
      }
    });
    await openThroughGuard(app.page, app.open, { pre_sign_in_page_url: LANGUAGE_PAGE });

    // At load: English shown and highlighted, the drop-down on "Others", and "$language" already "en" whatever was stored.
    expect(await shownBodies(app.page)).toEqual(['english']);
    expect(await app.page.locator('[data-language-body="english"]').textContent()).toContain('The objectives of the programme:');
    expect(await app.page.locator('[data-language-body="english"] ol li').count()).toBe(4);
    expect(await activeTabs(app.page)).toEqual(['english']);
    expect(await dropDown(app.page)).toEqual({ shown: 'Others', active: false });
    expect(await stored(app.page, '$language')).toBe('en');
    // Two of the eleven languages are tabs. The other nine are in the drop-down, which has ten
    // options together with "Others".
    expect(await app.page.locator('[data-language-tab]').allTextContents()).toEqual(['English', 'हिन्दी']);
    expect(await app.page.locator('[data-more-languages] option').allTextContents()).toEqual([
      'Others', 'తెలుగు', 'ଓଡ଼ିଆ', 'ਪੰਜਾਬੀ', 'मराठी', 'മലയാളം', 'தமிழ்', 'ಕನ್ನಡ', 'বাংলা', 'ગુજરાતી',
    ]);
    // "Others" cannot be chosen.
    expect(await app.page.locator('[data-more-languages] option').first().isDisabled()).toBe(true);
    // Every logo is drawn from the edition's file storage.
    await expect
      .poll(() => app.page.locator('[data-vendor] img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
    // Vendor logos with thin dividers between neighbours only.
    expect(await app.page.locator('[data-vendor-row] > *').evaluateAll((n) => n.map((e) => e.getAttribute('data-vendor') ?? e.className))).toEqual([
      'AOC', 'vendor-divider', 'BFL', 'vendor-divider', 'CPL',
    ]);

    // Bengali from the drop-down: the English text (Bengali has none of its own), the drop-down highlighted and showing it.
    await app.page.locator('[data-more-languages]').selectOption('bengali');
    expect(await shownBodies(app.page)).toEqual(['bengali']);
    expect(await app.page.locator('[data-language-body="bengali"]').textContent()).toContain('The objectives of the programme:');
    expect(await activeTabs(app.page)).toEqual([]);
    expect(await dropDown(app.page)).toEqual({ shown: 'বাংলা', active: true });
    expect(await stored(app.page, '$language')).toBe('bn');
    // Bengali shows the English text, so its body has to be marked "en". Marking it "bn" would
    // make a screen reader pronounce English words as Bengali.
    expect(await readIn(app.page)).toEqual(['en', 'en', 'en']);

    // Then the Hindi tab: its own text, the drop-down back on "Others".
    await app.page.locator('[data-language-tab="hindi"]').click();
    expect(await shownBodies(app.page)).toEqual(['hindi']);
    expect(await app.page.locator('[data-language-body="hindi"]').textContent()).toContain('कार्यक्रम के उद्देश्य:');
    expect(await activeTabs(app.page)).toEqual(['hindi']);
    expect(await dropDown(app.page)).toEqual({ shown: 'Others', active: false });
    expect(await stored(app.page, '$language')).toBe('hi');
    // Only the introduction changes to Hindi; the heading and the vendors remain English and stay
    // marked so.
    expect(await readIn(app.page)).toEqual(['en', 'hi', 'en']);

    await app.page.locator('[data-vendor="BFL"]').click();
    await app.page.waitForURL(/\/signin(\/email)?$/);
    expect([await stored(app.page, '$omc'), await stored(app.page, '$color'), await stored(app.page, '$language')]).toEqual(['BFL', '#d35400', 'hi']);
    // Compared before the sign-in, so what the app requests afterwards is not held against the
    // page.
    expect(problems).toEqual([]);

    await signInWithForm(app.page);
    await app.page.waitForURL(/\/dashboard$/);
    // The stored #d35400 in decimal: d3 is 211, 54 is 84 and 00 is 0. It is polled because the
    // toolbar may be drawn after the address has changed.
    await expect.poll(() => navigationBarColour(app.page, 'vortani-dashboard')).toBe('rgb(211, 84, 0)');
  });

  it('keeps "$language" as "en" when a vendor is chosen without touching the language', async () => {
    // Opened directly, without the guard or a brand, so the three values below depend on the page
    // alone.
    await app.open(`assets/${LANGUAGE_PAGE}`);
    await app.page.locator('[data-vendor="AOC"]').click();
    await app.page.waitForURL(/\/signin(\/email)?$/);
    expect([await stored(app.page, '$language'), await stored(app.page, '$omc'), await stored(app.page, '$color')]).toEqual(['en', 'AOC', '#1d5fa8']);
  });
});

describe('vendor-only pre-sign-in page', () => {
  const app = useApp();

  it('writes nothing at load, and a vendor choice opens the fixed app without sign-in in the vendor colour', async () => {
    const problems = watchPolicy(app.page, app.baseUrl);
    // Seeds at the first document of whatever address, unlike the test above, because this page
    // must leave the value alone: "ta" has to last to the end.
    await app.page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('$language', 'ta');
      }
    });
    // The feedback edition has one fixed workplace: a signed-out user has no membership to pick one from.
    await openThroughGuard(app.page, app.open, {
      pre_sign_in_page_url: VENDOR_PAGE,
      workplace_settings: { allowSwitch: false, defaultWorkplace: 'wp-demo' },
    });

    expect(await app.page.locator('main').textContent()).toContain('Select the Oil Marketing Company to provide your feedback');
    expect(await app.page.locator('[data-language-bar]').count()).toBe(0);
    // Only keys starting with "$" are compared, so other entries the app may store on its way
    // through the guard do not matter.
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('$')))).toEqual(['$language']);
    expect(await stored(app.page, '$language')).toBe('ta');

    await app.page.locator('[data-vendor="CPL"]').click();
    await app.page.waitForURL(/\/app\/app-feedback$/);
    expect([await stored(app.page, '$omc'), await stored(app.page, '$color'), await stored(app.page, '$language')]).toEqual(['CPL', '#1e8449', 'ta']);
    await app.page.getByLabel('Outlet name').waitFor();
    // The address is checked again once the form's field is visible, which would reveal a late
    // redirect to the sign-in.
    expect(app.page.url()).toMatch(/\/app\/app-feedback$/);
    // #1e8449 in decimal: 1e is 30, 84 is 132 and 49 is 73.
    await expect.poll(() => navigationBarColour(app.page, 'vortani-appcontainer')).toBe('rgb(30, 132, 73)');
    expect(problems).toEqual([]);
  });
});

describe('pre-sign-in pages in the phone web view', () => {
  const app = useApp();

  it.each([LANGUAGE_PAGE, VENDOR_PAGE])('%s: the back button closes the app', async (pageUrl) => {
    // Stands in for the phone's native bridge and has to exist before the page's script looks for
    // it. The page's listener is kept by event name, and __pressBack runs the one for
    // "backButton". If none was registered the press does nothing, the call list stays empty and
    // the test fails.
    await app.page.addInitScript(() => {
      const calls: string[] = [];
      const listeners: Record<string, () => void> = {};
      (window as unknown as Record<string, unknown>).__backCalls = calls;
      (window as unknown as Record<string, unknown>).__pressBack = () => listeners['backButton']?.();
      (window as unknown as Record<string, unknown>).Capacitor = {
        Plugins: { App: { addListener: (event: string, fn: () => void) => (listeners[event] = fn), exitApp: () => calls.push('exitApp') } },
      };
    });
    await app.open(`assets/${pageUrl}`);
    await app.page.locator('[data-vendor]').first().waitFor();
    await app.page.evaluate(() => (window as unknown as { __pressBack(): void }).__pressBack());
    // The exact list also rules out a second exit call from a single press.
    expect(await app.page.evaluate(() => (window as unknown as { __backCalls: string[] }).__backCalls)).toEqual(['exitApp']);
    expect(app.page.url()).toContain(pageUrl);
  });
});
