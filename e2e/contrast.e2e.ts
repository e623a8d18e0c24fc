/*
 * Measures contrast ratios in the running app and fails where two colours stand too close. The
 * first suite works on pixels: `shoot` turns an element into a readable bitmap, `boxIn` places a
 * child inside it, `pixels` walks that area and `contrast` judges colour pairs. The second suite
 * takes no screenshots: it reads computed styles in the page and hands the colours to the same
 * `contrast`. Both wait for animations to end first, since colours and positions in motion do not
 * last. The toolbar and field tests collect their failures in a list, so that one run names them
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded, DEMO_USER, useApp } from './harness';
import type { AppSession } from './harness';
import { signedInAsDemo } from './phone-session';

/**
 * The contrasts axe does not measure, read off the rendered pixels: icons and focus rings on the toolbar's
 * gradient, and the text of a disabled button (axe leaves disabled controls out).
 */

type Rgb = [number, number, number];

/** A screenshot of one element, as pixels (device scale 1: one pixel per CSS px). */
interface Shot {
  width: number;
  height: number;
  /**
   * Coordinates count from the element's top left corner and are rounded, so x 10.4 reads column
   * 10. They must stay inside the shot: an x past the right edge would read from the next row, a y
   * past the bottom gives undefined channels.
   */
  at(x: number, y: number): Rgb;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are made linear
 * before they are weighted, so a middle grey of 128 comes to about 0.216, not 0.5.
 */
function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    // The sRGB curve has a straight piece near black: channels up to 10 of 255 take the division,
    // 11 and above the power.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Sorting by luminance makes the order of the arguments irrelevant. The result runs from 1 for
 * equal colours to 21 for white on black (1.05 / 0.05); the 0.05 also keeps the divisor above
 * zero.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Screenshots the element and decodes the PNG in a blank page of the same browser. */
async function shoot(app: AppSession, element: Locator): Promise<Shot> {
  // The tests compare shots of the same element pixel by pixel, so a blinking caret or a running
  // animation would show up as a difference.
  const png = await element.screenshot({ animations: 'disabled', caret: 'hide' });
  // Decoding needs an image and a canvas, which Node does not offer; a page of its own keeps them
  // out of the app's document.
  const scratch = await app.context.newPage();
  try {
    const { width, height, data } = await scratch.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { width: image.width, height: image.height, data: Array.from(context.getImageData(0, 0, image.width, image.height).data) };
    }, png.toString('base64'));
    return {
      width,
      height,
      at: (x, y) => {
        // Four entries per pixel, row after row: in a shot 360 wide, pixel (10, 2) starts at (2 *
        // 360 + 10) * 4 = 2920. The fourth entry, alpha, is left out.
        const i = (Math.round(y) * width + Math.round(x)) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      },
    };
  } finally {
    // Closed when decoding fails too, so that scratch pages do not pile up in the app's context.
    await scratch.close();
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `inner`'s box in the coordinates of a screenshot of `outer`. */
async function boxIn(outer: Locator, inner: Locator): Promise<Box> {
  // Both boxes are relative to the viewport, so their difference holds only if nothing scrolls or
  // moves between the two reads. An element that is not visible has no box, and the subtraction
  // below would throw.
  const [o, i] = [(await outer.boundingBox())!, (await inner.boundingBox())!];
  // The corner is rounded down and the size up: an offset of 12.6 and a width of 21.3 become 12
  // and 22.
  return { x: Math.floor(i.x - o.x), y: Math.floor(i.y - o.y), width: Math.ceil(i.width), height: Math.ceil(i.height) };
}

/**
 * Row by row, with the right and bottom edges left out. A box without width or height yields
 * nothing.
 */
function* pixels(box: Box): Generator<[number, number]> {
  for (let y = box.y; y < box.y + box.height; y++) for (let x = box.x; x < box.x + box.width; x++) yield [x, y];
}

/**
 * Ionic keeps pages one has left in the document, hidden, with toolbars of their own; `:visible`
 * picks the one on screen.
 */
const toolbar = (page: Page) => page.locator('ion-footer.bottom-toolbar:visible').first();
const toolbarButtons = (page: Page) => toolbar(page).locator('ion-button[data-toolbar]');

/** Icons out of sight, the bar stays: what is right behind each icon. */
async function withoutIcons<T>(page: Page, read: () => Promise<T>): Promise<T> {
  // `visibility` keeps each icon's space, where `display: none` would let the bar lay itself out
  // anew and the two shots would no longer match.
  const style = await page.addStyleTag({ content: 'ion-footer.bottom-toolbar ion-icon { visibility: hidden !important; }' });
  try {
    return await read();
  } finally {
    await style.evaluate((tag) => tag.remove());
  }
}

const screens: { name: string; path: string; ready: string }[] = [
  { name: 'dashboard', path: 'dashboard', ready: '[data-apps-grid] [data-app]' },
  { name: 'app form', path: 'app/app-visit', ready: 'vortani-form-v2 .form-buttons button' },
  { name: 'submissions list', path: 'app/app-expense/submissions', ready: '[data-submission]' },
  { name: 'submission screen', path: 'app/app-expense/submissions/sub-exp-02', ready: 'vortani-form-v2 input' },
];

describe('contrast beyond text', () => {
  // The pixel tests need one screenshot pixel per CSS pixel: at another device scale the boxes
  // from `boxIn` would point at the wrong places in the shots.
  const app = useApp({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  async function open(path: string, ready: string): Promise<void> {
    await signedInAsDemo(app);
    await app.open(path);
    await app.page.locator(ready).first().waitFor();
    await toolbar(app.page).waitFor();
    // Let Ionic's enter animation end: the bar must stand where it stays.
    await animationsEnded(app.page);
  }

  it.each(screens)('$name: every toolbar icon has 3:1 against the bar right behind it', async ({ path, ready }) => {
    await open(path, ready);
    const bar = toolbar(app.page);
    const withIcons = await shoot(app, bar);
    const behind = await withoutIcons(app.page, () => shoot(app, bar));
    const buttons = await toolbarButtons(app.page).all();
    // Without this, a selector that matches nothing would leave the loop empty and the test would
    // pass.
    expect(buttons.length).toBeGreaterThanOrEqual(4);

    const ratios: string[] = [];
    for (const button of buttons) {
      const box = await boxIn(bar, button.locator('ion-icon'));
      // The icon's colour: where it differs most from what is behind it; then the worst pixel behind it.
      let icon: Rgb = [0, 0, 0];
      let best = 0;
      // Pixels on the icon's rim blend with the bar, so the greatest contrast finds its solid
      // colour. Any pair gives at least 1, so the first pixel already replaces the black that
      // `icon` starts with.
      for (const [x, y] of pixels(box)) {
        const c = contrast(withIcons.at(x, y), behind.at(x, y));
        if (c > best) [best, icon] = [c, withIcons.at(x, y)];
      }
      // The bar is a gradient, so one icon colour meets several backgrounds and the least ratio
      // counts: 4.1, 3.4 and 2.9 make 2.9, which fails.
      let worst = Infinity;
      for (const [x, y] of pixels(box)) worst = Math.min(worst, contrast(icon, behind.at(x, y)));
      // The filter below reads the number after the first space, so a `data-toolbar` value must
      // hold no space itself.
      ratios.push(`${await button.getAttribute('data-toolbar')} ${worst.toFixed(2)}`);
    }
    const low = ratios.filter((r) => Number(r.split(' ')[1]) < 3);
    expect(low, ratios.join(', ')).toEqual([]);
  });

  it('a toolbar button with keyboard focus has a ring around its icon with 3:1 against the bar and against the inside of the ring', async () => {
    await open('dashboard', '[data-apps-grid] [data-app]');
    const bar = toolbar(app.page);
    // Taken before the first Tab, as the picture without focus that every button's focused shot is
    // compared with.
    const unfocused = await shoot(app, bar);
    const buttons = await toolbarButtons(app.page).all();

    const faults: string[] = [];
    for (const button of buttons) {
      const name = (await button.getAttribute('data-toolbar'))!;
      // The ring shows for keyboard focus only: walk there with Tab.
      for (let press = 0; press < 80 && (await app.page.evaluate(() => document.activeElement?.getAttribute('data-toolbar'))) !== name; press++) {
        // Focus moves on from wherever the previous button left it. `activeElement` gives the
        // `ion-button` host, which carries `data-toolbar`, and not the native button in its shadow
        // root. The limit of 80 presses ends the walk when the button cannot be reached, and the
        // check after the loop then fails.
        await app.page.keyboard.press('Tab');
      }
      expect(await app.page.evaluate(() => document.activeElement?.getAttribute('data-toolbar'))).toBe(name);
      // Its ring drawn: Ionic's focus class may never come for the button focused when Ionic started watching.
      await expect.poll(() => button.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('[part="native"]')!).outlineStyle)).toBe('solid');
      const focused = await shoot(app, bar);
      const icon = await boxIn(bar, button.locator('ion-icon'));
      const area = await boxIn(bar, button);
      const [cx, cy] = [Math.round(icon.x + icon.width / 2), Math.round(icon.y + icon.height / 2)];

      // From the icon's edge outwards to the button's, left, right, up and down: the ring is where the focus
      // changed the picture by 3:1; it must be at least 2 px thick, and stand 3:1 apart from the pixels just
      // outside it (the bar) and just inside it.
      // The rays run 2 px past the button, onto the bar around it.
      const rays: [string, [number, number][]][] = [
        ['left', range(icon.x - 1, Math.max(area.x - 2, 0)).map((x) => [x, cy])],
        ['right', range(icon.x + icon.width, Math.min(area.x + area.width + 1, focused.width - 1)).map((x) => [x, cy])],
        ['up', range(icon.y - 1, Math.max(area.y - 2, 0)).map((y) => [cx, y])],
        ['down', range(icon.y + icon.height, Math.min(area.y + area.height + 1, focused.height - 1)).map((y) => [cx, y])],
      ];
      // Each ray lists its points from the icon outwards. With the icon at x 30 and the button at
      // x 10, the left ray runs from 29 down to 8.
      for (const [side, ray] of rays) {
        const changed = ray.map(([x, y]) => contrast(focused.at(x, y), unfocused.at(x, y)) >= 3);
        const start = changed.indexOf(true);
        let end = start;
        // Follows the first unbroken run of changed pixels: false, false, true, true, true, false
        // gives start 2 and end 4, a ring 3 px thick.
        while (end + 1 < changed.length && changed[end + 1]) end++;
        if (start < 0 || end - start + 1 < 2) {
          faults.push(`${name} ${side}: no ring 2 px thick`);
          continue;
        }
        const ring = focused.at(...ray[start]);
        // A ring that reaches the ray's last point has no pixel beyond it; the bar's colour is
        // then read at that same point in the shot without focus.
        const outer = end + 1 < ray.length ? focused.at(...ray[end + 1]) : unfocused.at(...ray[end]);
        // With start 0 the ring touches the icon and has no inside to compare; the check on
        // `inner` below is skipped for it.
        const inner = start > 0 ? focused.at(...ray[start - 1]) : focused.at(...ray[start]);
        if (contrast(focused.at(...ray[end]), outer) < 3) faults.push(`${name} ${side}: ring against the bar ${contrast(focused.at(...ray[end]), outer).toFixed(2)}`);
        if (start > 0 && contrast(ring, inner) < 3) faults.push(`${name} ${side}: ring against its inside ${contrast(ring, inner).toFixed(2)}`);
      }
    }
    expect(faults, faults.join('\n')).toEqual([]);
  });

  it('the disabled SIGN IN reads 4.5:1 and looks apart from the enabled one', async () => {
    await app.open('signin/email');
    const button = app.page.locator('[data-sign-in-button]');
    await button.waitFor();
    await expect.poll(() => button.evaluate((b) => b.classList.contains('button-disabled'))).toBe(true);
    await animationsEnded(app.page);
    const disabled = textAndFill(await shoot(app, button));
    expect(disabled.ratio, `text ${disabled.text} on ${disabled.fill}`).toBeGreaterThanOrEqual(4.5);

    await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(DEMO_USER.email);
    await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(DEMO_USER.password);
    await expect.poll(() => button.evaluate((b) => b.classList.contains('button-disabled'))).toBe(false);
    await animationsEnded(app.page);
    const enabled = textAndFill(await shoot(app, button));
    expect(enabled.ratio).toBeGreaterThanOrEqual(4.5);
    // Text contrast alone would pass for two buttons that look the same, so the fills must differ
    // as well.
    expect(contrast(disabled.fill, enabled.fill)).toBeGreaterThanOrEqual(2);
  });
});

const fieldScreens: { name: string; path: string; ready: string; signedIn: boolean }[] = [
  { name: 'e-mail sign-in', path: 'signin/email', ready: '[data-sign-in-button]', signedIn: false },
  { name: 'sign-up', path: 'signup', ready: '[data-sign-up-button]', signedIn: false },
  ...['app-visit', 'app-expense', 'app-equipment', 'app-inspection'].map((appId) => ({
    name: `form ${appId}`,
    path: `app/${appId}`,
    ready: 'vortani-form-v2 .form-buttons button',
    signedIn: true,
  })),
];

describe('the edge of every field one types in', () => {
  const app = useApp({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  it.each(fieldScreens)("$name: each text field's edge has 3:1 against what is around it", async ({ path, ready, signedIn }) => {
    // The sign-in and sign-up screens are opened without a session, the forms with one.
    if (signedIn) await signedInAsDemo(app);
    await app.open(path);
    await app.page.locator(ready).first().waitFor();
    await animationsEnded(app.page);
    // This function runs in the page and can use nothing from the test's side, so it brings its
    // own helpers and returns plain colours; `contrast` is applied afterwards.
    const edges = await app.page.evaluate(() => {
      // "rgb(0, 0, 0)" gives three numbers and "rgba(0, 0, 0, 0.13)" four; a missing fourth is
      // read as opaque further down.
      const rgba = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
      // A colour with alpha, laid over what is behind it.
      const over = ([r, g, b, a = 1]: number[], [br, bg, bb]: number[]) => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
      // Climbs out of a shadow root to its host as well; at the top of the document there is no
      // host and the result is null.
      const up = (node: Element) => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      // Takes the nearest background that is more than 0.9 opaque. Fainter layers are passed over,
      // not blended in, and white stands for a page with no such background.
      const backgroundOf = (node: Element | null): number[] => {
        for (let n = node; n; n = up(n)) {
          const c = rgba(getComputedStyle(n).backgroundColor);
          if (c.length >= 3 && (c[3] ?? 1) > 0.9) return c.slice(0, 3);
        }
        return [255, 255, 255];
      };
      const found: { field: string; edge: number[]; around: number[] }[] = [];
      for (const field of document.querySelectorAll<HTMLElement>('input, textarea, select')) {
        const type = field.getAttribute('type') ?? 'text';
        if (['radio', 'checkbox', 'range', 'hidden', 'file', 'color'].includes(type) || field.getAttribute('aria-hidden') === 'true') continue;
        const box = field.getBoundingClientRect();
        if (!box.width || !box.height || field.closest('.ion-page-hidden, [inert]')) continue;
        const name = field.getAttribute('aria-label') ?? field.id ?? field.getAttribute('name') ?? type;
        // The line Ionic draws under an item's field, else the first drawn border on the way up.
        const item = field.closest('ion-item');
        const candidates: Element[] = [];
        // The field and up to five ancestors, nearest first, because `find` below takes the first
        // that has a visible border.
        for (let n: Element | null = field, i = 0; n && i < 6; n = up(n), i++) candidates.push(n);
        // This element lives in the shadow root of `ion-item`, where the climb from a slotted
        // field does not pass, so it is added by hand at the end.
        const native = item?.shadowRoot?.querySelector('.item-native');
        if (native) candidates.push(native);
        const edged = candidates.find((n) => parseFloat(getComputedStyle(n).borderBottomWidth) > 0 && (rgba(getComputedStyle(n).borderBottomColor)[3] ?? 1) > 0);
        if (!edged) {
          // Empty colours become ratio 0 below, so a field without any drawn edge counts as a
          // failure.
          found.push({ field: name, edge: [], around: [] });
          continue;
        }
        // Starts at the parent, because the edge must stand out from its surroundings and not from
        // the field's own fill.
        const around = backgroundOf(up(edged));
        found.push({ field: name, edge: over(rgba(getComputedStyle(edged).borderBottomColor), around), around });
      }
      return found;
    });
    expect(edges.length).toBeGreaterThan(0);
    const low = edges
      .map(({ field, edge, around }) => ({ field, ratio: edge.length ? contrast(edge as Rgb, around as Rgb) : 0 }))
      .filter(({ ratio }) => ratio < 3)
      .map(({ field, ratio }) => `${field} ${ratio.toFixed(2)}`);
    expect(low).toEqual([]);
  });
});

/** Counts from `from` towards `to`, both included. */
function range(from: number, to: number): number[] {
  // Works in both directions: from 3 to 0 gives 3, 2, 1, 0, and equal ends give a single entry.
  const step = to >= from ? 1 : -1;
  return Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + i * step);
}

/** A button's fill (its commonest colour, read inside the rounded corners and the shadow) and its text (what stands out most from the fill). */
function textAndFill(shot: Shot): { fill: Rgb; text: Rgb; ratio: number } {
  // Leaves out 6 px on every side, so a button of 120 by 48 is read as 108 by 36. A button of 12
  // px or less either way leaves no pixels, and finding the fill would throw.
  const inside: Box = { x: 6, y: 6, width: shot.width - 12, height: shot.height - 12 };
  const counts = new Map<string, number>();
  for (const [x, y] of pixels(inside)) {
    // Joined to text because a Map compares arrays by identity and would count every pixel as a
    // new colour.
    const key = shot.at(x, y).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const fill = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number) as Rgb;
  // Starting from the fill gives a ratio of 1 for a button of one colour, which fails the 4.5
  // check.
  let text = fill;
  for (const [x, y] of pixels(inside)) if (contrast(shot.at(x, y), fill) > contrast(text, fill)) text = shot.at(x, y);
  return { fill, text, ratio: contrast(text, fill) };
}
