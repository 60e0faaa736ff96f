/**
 * @jest-environment jsdom
 */
// The browser's cleaning, run against jsdom's DOM.
import { sanitizeHtml } from './HtmlViewPurify';

function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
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
    expect(box.textContent).toBe('Welcome homebadworseResidentscallcover');
    expect(box.querySelectorAll('script, iframe, form, input, button, style, svg')).toHaveLength(0);
    const attributes = [...box.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
    );
    expect(attributes).toEqual([
      'img alt=broken',
      'img src=https://velmora.example/p.png',
      'img alt=gate',
      'a href=https://velmora.example/residents',
      'a target=_blank',
      'a rel=noopener noreferrer',
      'a href=tel:+15550100',
    ]);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  it('keeps the formatting of the information pages', () => {
    const html = '<p>Guards <strong>day and night</strong>, <em>SOS</em><br></p><ul><li>One</li><li>Two</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});
