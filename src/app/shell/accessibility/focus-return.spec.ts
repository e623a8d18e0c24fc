/*
 * Checks which element gets the keyboard: the first usable control in some markup, the element
 * remembered before something else took focus, and the focused element inside a shadow root. Each
 * test writes its markup into the real document body, since an element has to be in the page to
 * take focus, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusReturn, firstControl, focusedElement } from './focus-return';

afterEach(() => document.body.replaceChildren());

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

describe('where the keyboard goes back to', () => {
  it.each([
    ['a disabled and a hidden control', '<button disabled>A</button><div hidden><input id="b"></div><textarea id="c"></textarea>', 'c'],
    ['an element that leaves the tab order', '<div tabindex="-1" id="a"></div><span tabindex="0" id="b"></span>', 'b'],
    ['nothing to press', '<p>Only text</p>', undefined],
  ])('the first control passes over %s', (_what, html, id) => {
    expect(firstControl(page(html))?.id).toBe(id);
  });

  it('gives the keyboard back to what had it, and to nothing once that has left the page', () => {
    page('<button id="opener">Open</button><button id="inside">Close</button>');
    const opener = document.getElementById('opener')!;
    const back = new FocusReturn();
    opener.focus();
    back.take(document);
    document.getElementById('inside')!.focus();
    back.giveBack();
    expect(document.activeElement).toBe(opener);

    // The first giveBack() forgot the opener, so it is taken again; it has focus at this point
    // because that call returned it.
    back.take(document);
    document.getElementById('inside')!.focus();
    opener.remove();
    back.giveBack();
    expect(document.activeElement?.id).toBe('inside');
  });

  it('reads the focus inside a shadow root, and the page itself as nothing', () => {
    const host = page('<div id="host"></div>').querySelector('#host')!;
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    inner.focus();
    expect(focusedElement(document)).toBe(inner);
    // After the blur the document's active element is the body again, which focusedElement()
    // reports as undefined.
    inner.blur();
    expect(focusedElement(document)).toBeUndefined();
  });
});
