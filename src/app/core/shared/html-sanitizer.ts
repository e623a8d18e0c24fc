/**
 * Allow-list sanitiser for designer HTML (labels, descriptions, rich text, layout elements). Keeps what rich
 * text needs (formatting, lists, tables, links, images, inline style) and drops everything that can run code:
 * scripts, event handlers, unsafe link and image schemes, embedded documents and style rules.
 */

const ALLOWED_ELEMENTS = new Set([
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'summary',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
]);

/** Dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'embed', 'form', 'frame', 'frameset', 'iframe', 'input', 'link',
  'math', 'meta', 'noembed', 'noframes', 'noscript', 'object', 'option', 'script', 'select', 'style', 'svg',
  'template', 'textarea', 'title', 'video', 'xmp',
]);

const GLOBAL_ATTRIBUTES = new Set(['class', 'style', 'title', 'dir', 'lang', 'align', 'role']);

const ELEMENT_ATTRIBUTES: Record<string, Set<string>> = {
  a: new Set(['href', 'target', 'rel']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'face', 'size']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width', 'bgcolor']),
  td: new Set(['colspan', 'rowspan', 'width', 'height', 'valign', 'bgcolor']),
  th: new Set(['colspan', 'rowspan', 'width', 'height', 'valign', 'bgcolor', 'scope']),
  tr: new Set(['valign', 'bgcolor']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
  ol: new Set(['start', 'type', 'reversed']),
  ul: new Set(['type']),
  li: new Set(['value']),
  time: new Set(['datetime']),
  details: new Set(['open']),
};

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES = new Set(['http', 'https']);
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

const STYLE_PROPERTIES = new Set([
  'background-color', 'border', 'border-bottom', 'border-collapse', 'border-color', 'border-left', 'border-radius',
  'border-right', 'border-spacing', 'border-style', 'border-top', 'border-width', 'color', 'display', 'float',
  'font', 'font-family', 'font-size', 'font-style', 'font-variant', 'font-weight', 'height', 'letter-spacing',
  'line-height', 'list-style', 'list-style-position', 'list-style-type', 'margin', 'margin-bottom', 'margin-left',
  'margin-right', 'margin-top', 'max-height', 'max-width', 'min-height', 'min-width', 'padding', 'padding-bottom',
  'padding-left', 'padding-right', 'padding-top', 'text-align', 'text-decoration', 'text-indent', 'text-transform',
  'vertical-align', 'white-space', 'width', 'word-break', 'word-spacing', 'word-wrap', 'overflow-wrap',
]);
// Anything that can fetch, run script or hide its real text behind escapes.
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|behavior|binding|@import|\\|<|>/i;

/** The scheme of an address as a browser reads it (blanks and control characters ignored), or '' for a relative one. */
function schemeOf(address: string): string {
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1].toLowerCase() : '';
}

function isSafeLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === '' || LINK_SCHEMES.has(scheme);
}

function isSafeImage(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === 'data') return DATA_IMAGE.test(address.trim());
  return scheme === '' || IMAGE_SCHEMES.has(scheme);
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!STYLE_PROPERTIES.has(property) || !value || UNSAFE_STYLE_VALUE.test(value)) return '';
      return `${property}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

function copyAttributes(source: Element, target: Element, tag: string): void {
  const allowedHere = ELEMENT_ATTRIBUTES[tag];
  for (const attribute of Array.from(source.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!GLOBAL_ATTRIBUTES.has(name) && !allowedHere?.has(name)) continue;
    let value = attribute.value;
    if (name === 'href' && !isSafeLink(value)) continue;
    if (name === 'src' && !isSafeImage(value)) continue;
    if (name === 'style') {
      value = cleanStyle(value);
      if (!value) continue;
    }
    target.setAttribute(name, value);
  }
  // A link that opens a new window must not hand it a handle back to the app's window.
  if (tag === 'a' && target.hasAttribute('target')) target.setAttribute('rel', 'noopener noreferrer');
}

function copyChildren(source: Node, target: Node, doc: Document): void {
  source.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''));
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) return;
    const element = child as Element;
    const tag = element.localName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return;
    if (!ALLOWED_ELEMENTS.has(tag)) {
      // An unknown wrapper goes, its text stays.
      copyChildren(element, target, doc);
      return;
    }
    const clean = doc.createElement(tag);
    copyAttributes(element, clean, tag);
    target.appendChild(clean);
    copyChildren(element, clean, doc);
  });
}

// eslint-disable-next-line no-control-regex
const MAY_CHANGE_IN_PARSING = /[<>&\r\u0000\u00a0]/;

/** Text with no markup, entity or character the parser or the serialiser would change: shown as HTML, it is the same text. */
export function isPlainText(html: string): boolean {
  return !MAY_CHANGE_IN_PARSING.test(html);
}

/** The HTML with only allowed elements, attributes, addresses and style declarations left. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  // Plain text comes out as it went in: most labels of a form, each drawn with its own parse otherwise.
  if (isPlainText(String(html))) return String(html);
  // An inert document: nothing in it loads or runs while it is parsed and walked.
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${String(html)}</body></html>`, 'text/html');
  const output = document.implementation.createHTMLDocument('');
  const container = output.createElement('div');
  copyChildren(parsed.body, container, output);
  return container.innerHTML;
}
