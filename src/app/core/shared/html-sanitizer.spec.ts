/*
 * Checks `sanitizeHtml` by comparing its whole output string with an expected one, so attribute
 * order, spacing and entity spelling count as much as what is removed. The cases go from dropped
 * content through markup that must survive to style filtering, link attributes and text escaping.
 */
import { sanitizeHtml } from './html-sanitizer';

describe('sanitizeHtml', () => {
  // Each row is a label, the input and the exact output. A refused address costs only its
  // attribute: the link keeps its text and the image stays without `src`. In the disguised link
  // the parser decodes the tab and colon entities, then blanks are ignored and case is folded,
  // which leaves the scheme `javascript`.
  it.each([
    ['a script', '<p>Hi</p><script>window.hacked = true</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="https://cdn.example.org/a.png" onerror="window.hacked = true">', '<img src="https://cdn.example.org/a.png">'],
    ['a javascript: link', '<a href="javascript:window.hacked=true">Open</a>', '<a>Open</a>'],
    ['a javascript: link hidden by blanks, entities and case', '<a href=" JaVa&#x09;script&colon;alert(1)">x</a>', '<a>x</a>'],
    ['an svg with a load handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>ok', 'ok'],
    ['an embedded frame', '<iframe src="https://evil.example"></iframe><b>bold</b>', '<b>bold</b>'],
    ['a style element', '<style>body{display:none}</style><i>x</i>', '<i>x</i>'],
    ['a form that could post the session elsewhere', '<form action="https://evil.example"><input name="q"><button>Go</button></form>', ''],
    ['a data: address that is no picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the formatting, lists, tables, links, images and inline style of rich text', () => {
    // Styles here are already written as `name: value` joined by "; ", the form the sanitiser
    // rebuilds, so input and output can be equal.
    const rich =
      '<h2 style="color: #d00; text-align: center">Title</h2>' +
      '<p class="ql-align-right"><strong>bold</strong> <em>it</em> <u>u</u> <s>s</s> <sub>1</sub><sup>2</sup><br></p>' +
      '<ul><li>one</li></ul><ol start="3"><li>three</li></ol>' +
      '<table border="1"><tbody><tr><td colspan="2" style="background-color: yellow">cell</td></tr></tbody></table>' +
      '<a href="https://vortani.com/help" title="Help">help</a> <a href="mailto:a@b.org">mail</a> <a href="/app/x">in app</a>' +
      '<img src="https://cdn.example.org/logo.png" alt="Logo" width="40">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">';
    expect(sanitizeHtml(rich)).toBe(rich);
  });

  // `background-image`, `position` and `background` fail by property name; `list-style` is an
  // allowed property, so there only the backslash in its value rejects it. When no declaration is
  // left, the whole `style` attribute goes.
  it('keeps safe style declarations and drops those that load or run something', () => {
    expect(sanitizeHtml('<span style="color: red; background-image: url(https://t.example/x); position: fixed; font-weight: bold">x</span>')).toBe(
      '<span style="color: red; font-weight: bold">x</span>',
    );
    expect(sanitizeHtml('<span style="background: url(javascript:alert(1))">x</span>')).toBe('<span>x</span>');
    // A CSS escape spells "url(" without the letters.
    expect(sanitizeHtml('<span style="color: red; list-style: \\75 rl(https://t.example/x)">x</span>')).toBe('<span style="color: red">x</span>');
  });

  // The author's `rel` is overwritten, not merged, whenever `target` is present.
  it('gives links that open a new window no handle back to the app', () => {
    expect(sanitizeHtml('<a href="https://x.example" target="_blank" rel="opener">x</a>')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it('keeps the text of unknown wrappers and escapes text', () => {
    expect(sanitizeHtml('<custom-tag>inside</custom-tag> 1 &lt; 2')).toBe('inside 1 &lt; 2');
    expect(sanitizeHtml('plain text')).toBe('plain text');
    // Any of these special characters sends the text through the parser, which turns CRLF into LF;
    // serialising then writes the no-break space as an entity.
    expect(sanitizeHtml('Tom & Jerry > 2\r\n\u00a0')).toBe('Tom &amp; Jerry &gt; 2\n&nbsp;');
    expect(sanitizeHtml(null)).toBe('');
  });
});
