/*
 * Checks how service HTML is cleaned on phones, first through the rendered HtmlView and then by
 * calling safeLink and cleanAttributes directly. The rendered cases look at the text on screen, at
 * a dump of the host tree, or at what reached the `open` mock of the linking double. That mock is
 * shared state: a case that expects no call depends on earlier calls having been cleared. Expected
 * survivors are asserted next to expected removals, so a view that drew nothing would not pass the
 * main cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { linking } from '../platform/linking.double';
import { HtmlView, openServiceLink } from './HtmlView';
import { cleanAttributes, safeLink } from './HtmlViewSafety';

/**
 * Removed pieces carry words of their own (SCRIPTED, FRAMED, TYPED), so a failing search shows
 * which one got through. In the second script link `&#x09;` is parsed to a tab inside the scheme;
 * schemeOf strips it, reads `javascript:` and the address is refused.
 */
const HOSTILE = [
  '<p>Welcome <b>home</b>.<script>globalThis.pwned = true; document.write("SCRIPTED")</script></p>',
  '<img src="x" onerror="globalThis.pwned = true" alt="broken">',
  '<img src="https://velmora.example/p.png" onload="globalThis.pwned = true" alt="gate">',
  '<p onclick="steal()">Tap <a href="javascript:alert(1)">here</a> or <a href=" JaVa&#x09;ScRiPt:alert(2)">there</a>.</p>',
  '<a href="https://velmora.example/residents" onmouseover="steal()">Residents</a>',
  '<iframe src="https://evil.example">FRAMED</iframe>',
  '<form action="https://evil.example"><input value="TYPED"><button>SUBMIT</button></form>',
  '<style>p { display: none }</style><noscript>NOSCRIPT</noscript>',
].join('');

/** Every prop of every host element, to see that no handler or unsafe address got through. */
function allProps(): string {
  const seen: string[] = [];
  const walk = (node: { props: Record<string, unknown>; children: unknown[] } | string) => {
    // Text nodes are strings in the JSON tree, so the dump covers visible words as well as props.
    if (typeof node === 'string') return seen.push(node);
    // JSON.stringify gives undefined for a function, so a handler is written as `fn` and still
    // shows under its prop name.
    for (const [k, v] of Object.entries(node.props))
      seen.push(`${k}=${typeof v === 'function' ? 'fn' : JSON.stringify(v)}`);
    // A host element without content has null children.
    (node.children ?? []).forEach((c) => walk(c as never));
  };
  walk(screen.toJSON() as never);
  return seen.join('\n');
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The preset's image loader mock breaks on the callback form that pictures use; sizes never come.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

describe('HtmlView on phones', () => {
  it('renders the text of a hostile page without its script, handlers, frames, forms or script links', async () => {
    await render(<HtmlView html={HOSTILE} />);
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Residents' })).toBeOnTheScreen();
    const dump = allProps();
    // toContain is case-sensitive, which is why `javascript` and `ScRiPt` are both listed: the
    // second link is spelled in mixed case.
    for (const gone of [
      'pwned',
      'SCRIPTED',
      'FRAMED',
      'TYPED',
      'SUBMIT',
      'NOSCRIPT',
      'display',
      'steal',
      'evil.example',
      'javascript',
      'ScRiPt',
    ])
      expect(dump).not.toContain(gone);
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
  });

  // Both texts are found without a press, because `details` and `summary` are given plain block
  // models that have no folding.
  it('shows folding sections open, with their summary and content', async () => {
    await render(
      <HtmlView html="<details><summary>Opening hours</summary><p>Staffed <b>day and night</b>.</p></details>" />,
    );
    expect(screen.getByText('Opening hours')).toBeOnTheScreen();
    expect(screen.getByText('day and night')).toBeOnTheScreen();
  });

  it('shows pictures from https and inline raster pictures, and no other', async () => {
    const pictures = [
      'https://velmora.example/gate.png',
      'data:image/png;base64,iVBORw0KGgo=',
      'http://velmora.example/plain.png',
      'data:image/svg+xml,<svg/>',
      'data:text/html,x',
    ];
    // The index goes into the alt text, which becomes the accessibility label, so the labels found
    // tell which addresses survived.
    await render(<HtmlView html={pictures.map((src, i) => `<img src="${src}" alt="picture ${i}">`).join('')} />);
    // A picture without a safe address is cut out; the others wait for their size.
    const shown = screen.getAllByLabelText(/^picture/).map((img) => img.props.accessibilityLabel);
    // Number 2 fails because pictures accept https but not http; 3 and 4 are `data:` addresses
    // outside the raster kinds.
    expect(shown).toEqual(['picture 0', 'picture 1']);
  });

  it('keeps the content of an unlisted element and cuts a forbidden one out whole', async () => {
    await render(<HtmlView html={'<p><font color="red">Red</font> <blink>words</blink><object>OBJECT</object></p>'} />);
    // Matched by pattern, since unwrapped text may end up in one text node with its neighbours.
    expect(screen.getByText(/Red/)).toBeOnTheScreen();
    expect(screen.getByText(/words/)).toBeOnTheScreen();
    const dump = allProps();
    expect(dump).not.toContain('OBJECT');
    // The lower-case `red` is the colour attribute, which went with its element; the visible word
    // `Red` does not match it.
    expect(dump).not.toContain('red');
  });

  it('opens a safe link in the phone browser and never a script link', async () => {
    await render(<HtmlView html={HOSTILE} />);
    // The async act lets the promise returned by `open` settle before the assertion.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Residents' })));
    expect(linking.open).toHaveBeenCalledWith('https://velmora.example/residents');
    // Without this the call for Residents would still be counted in the final check.
    linking.open.mockClear();
    for (const name of ['here', 'there']) {
      const node = screen.getByText(name);
      // With its href deleted the text may have no press handler; having none and having one that
      // opens nothing both pass.
      if (node.props.onPress) await act(async () => fireEvent.press(node));
    }
    expect(linking.open).not.toHaveBeenCalled();
  });

  it('a link press checks the address again, whatever the tree held', () => {
    // These go straight to openServiceLink, past the tree cleaning, so its own safeLink call has
    // to refuse them. `/relative` has no scheme, and undefined is not a string.
    for (const bad of [
      'javascript:alert(1)',
      'data:text/html,<script>1</script>',
      'vbscript:x',
      'file:///etc/passwd',
      '/relative',
      '',
      undefined,
    ])
      openServiceLink(bad);
    expect(linking.open).not.toHaveBeenCalled();
    // Comes after the refusals, because a successful call would spoil the check that nothing was
    // opened.
    openServiceLink('tel:+15550100');
    expect(linking.open).toHaveBeenCalledWith('tel:+15550100');
  });
});

describe('safeLink', () => {
  // Accepted addresses come back trimmed but otherwise as written: `HTTPS:` is lowered for the
  // lookup alone. `java\tscript:` is looked up as `javascript:` and refused, and
  // `//evil.example/x` has no scheme at all.
  it.each([
    ['https://velmora.example/a?b=1', 'https://velmora.example/a?b=1'],
    ['  http://velmora.example  ', 'http://velmora.example'],
    ['HTTPS://velmora.example', 'HTTPS://velmora.example'],
    ['mailto:control@velmora.example', 'mailto:control@velmora.example'],
    ['tel:+15550100', 'tel:+15550100'],
    ['sms:+15550100', 'sms:+15550100'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    [' \njavascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['vbscript:msgbox', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['//evil.example/x', null],
    ['relative/page', null],
    ['', null],
    [42, null],
  ])('%j → %j', (href, expected) => {
    expect(safeLink(href)).toBe(expected);
  });
});

describe('cleanAttributes', () => {
  it('keeps what is harmless and drops handlers, styles and unsafe addresses', () => {
    // Names are compared in lower case but deleted under their original key, so `ONCLICK` goes
    // too. The `src` goes because the element is not an `img`, before its address is looked at.
    const el = {
      name: 'a',
      attribs: {
        href: 'javascript:x',
        ONCLICK: 'x',
        onMouseOver: 'x',
        style: 'position:fixed',
        title: 'kept',
        src: 'data:image/svg+xml,x',
        alt: 'kept too',
      },
    };
    // Works in place and returns nothing, so the assertions read the same object.
    cleanAttributes(el);
    expect(el.attribs).toEqual({ title: 'kept', alt: 'kept too' });
    // The blanks around the address show that the trimmed form is written back.
    const img = { name: 'img', attribs: { src: ' https://velmora.example/p.png ' } };
    cleanAttributes(img);
    expect(img.attribs).toEqual({ src: 'https://velmora.example/p.png' });
  });
});
