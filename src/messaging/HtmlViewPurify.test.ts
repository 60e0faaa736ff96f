// The browser's cleaning, run against jsdom's DOM. React Native's test set-up owns the global
// `window` (and jsdom's own window will not take that set-up), so the page's window is jsdom's only
// while these tests run.
import { JSDOM } from 'jsdom';

import { sanitizeHtml } from './HtmlViewPurify';

const page = new JSDOM('').window;
const appWindow = globalThis.window;
// The swap must precede the first sanitizeHtml call: getPurifier builds its instance from `window`
// then and keeps it. The attribute hook also reads `window.Element` on later calls, so the swap
// has to last until the final case.
beforeAll(() => {
  globalThis.window = page as unknown as typeof globalThis.window;
});
afterAll(() => {
  globalThis.window = appWindow;
});

/**
 * Parses the cleaned string again, so that cases can query the elements a DOM makes of it.
 */
function parsed(html: string): HTMLElement {
  const box = page.document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it('drops scripts, handlers, frames, forms and script links, keeping text and safe links', () => {
    const box = parsed(
      '<p onclick="steal()">Welcome <b>home</b><script>window.pwned = 1</script></p>' +
        '<img src="x" onerror="window.pwned = 1" alt="broken"><img src="https://velmora.example/p.png" alt="gate">' +
        '<a href="javascript:alert(1)">bad</a><a href=" JaVa&#x09;ScRiPt:alert(2)">worse</a>' +
        '<a href="https://velmora.example/residents" target="_self" onmouseover="steal()">Residents</a><a href="tel:+15550100">call</a>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input value="typed"><button>Send</button></form>' +
        '<style>p{display:none}</style><svg><script>1</script></svg><div style="position:fixed;inset:0" class="css-view">cover</div>',
    );
    // `bad` and `worse` stay because their anchors lose just the href, while `Send` goes because
    // the hook empties a forbidden button.
    expect(box.textContent).toBe('Welcome homebadworseResidentscallcover');
    expect(box.querySelectorAll('script, iframe, form, input, button, style, svg')).toHaveLength(0);
    const attributes = [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
    );
    // Document order, then attribute order. The first picture lost its `src`, as `x` has no
    // scheme. The given `target="_self"` was dropped and the hook then set `_blank` and `rel`; the
    // tel link gets neither, not being a web address.
    expect(attributes).toEqual([
      'img alt=broken',
      'img src=https://velmora.example/p.png',
      'img alt=gate',
      'a href=https://velmora.example/residents',
      'a target=_blank',
      'a rel=noopener noreferrer',
      'a href=tel:+15550100',
    ]);
    expect((page as { pwned?: number }).pwned).toBeUndefined();
  });

  it('keeps the formatting of the information pages', () => {
    // Written just as a DOM serialises it, so the result can be compared as an exact string.
    const html = '<p>Guards <strong>day and night</strong>, <em>SOS</em><br></p><ul><li>One</li><li>Two</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('keeps folding sections with their content', () => {
    // `open=""` is the serialised form of the bare attribute, needed for the exact comparison.
    const html =
      '<details open=""><summary>Opening hours</summary><p>The desk is staffed <b>day and night</b>.</p></details>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['an https picture', 'https://velmora.example/gate.png', true],
    ['an inline PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an inline JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['an http picture', 'http://velmora.example/gate.png', false],
    ['an inline SVG', 'data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['an inline HTML page', 'data:text/html,<script>alert(1)</script>', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('a picture from %s is kept: %s', (_case, src, kept) => {
    // The SVG address contains double quotes, which would end the attribute early; the parser
    // turns `&quot;` back into them.
    const img = parsed(`<img src="${src.replace(/"/g, '&quot;')}" alt="gate">`).querySelector('img');
    // A refused address leaves null here whether the picture lost its `src` or is gone altogether;
    // a kept one must be unchanged.
    expect(img?.getAttribute('src') ?? null).toBe(kept ? src : null);
  });

  it('replaces an unlisted element by its content and keeps no unlisted attribute', () => {
    const box = parsed(
      '<font color="red" face="x">Red</font><center>Middle</center><p data-x="1" align="left" style="color:red">Kept</p>',
    );
    // `font` and `center` are unlisted but not forbidden, so their text remains in place, while
    // the listed `p` stays without its attributes.
    expect(box.innerHTML).toBe('RedMiddle<p>Kept</p>');
  });
});
