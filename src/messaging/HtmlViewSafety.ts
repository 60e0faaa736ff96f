// What service HTML may keep before it is shown. The pages come from the service and are
// not trusted: only the elements and attributes listed here survive, so nothing that runs
// code, takes input, embeds another document or restyles the page gets through; a picture
// loads only from https or an inline raster image, and a link opens only when it leads to
// the web, a phone number, an SMS or an e-mail.

import { log } from '../core/log';
import { linking } from '../platform';

/** Elements kept; any other element goes, and its content stays unless the tag is forbidden. */
export const ALLOWED_TAGS = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'nav',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'u',
  'ul',
  'var',
  'wbr',
];

/** Attributes kept (`src` on pictures only); every other attribute goes. */
export const ALLOWED_ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'open',
  'dir',
  'lang',
  'start',
  'reversed',
  'datetime',
];

/** Elements dropped with everything inside them. */
export const FORBIDDEN_TAGS = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'canvas',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'dialog',
  'marquee',
];

/** Attributes that never survive, whatever the list above says, besides every `on…` event handler. */
export const FORBIDDEN_ATTRIBUTES = [
  'style',
  'class',
  'id',
  'srcset',
  'formaction',
  'action',
  'xlink:href',
  'ping',
  'background',
  'poster',
  'target',
  'rel',
];

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const IMAGE_SCHEMES = new Set(['https:']);
// Inline pictures of the raster kinds; an SVG document is markup of its own and stays out.
const INLINE_PICTURE = /^data:image\/(png|jpeg|jpg|gif|webp|bmp|avif)[;,]/i;

// Browsers skip control characters and blanks inside a scheme ("java\tscript:"), so they
// are ignored when the scheme is read.
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

function schemeOf(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(address.replace(IGNORED_IN_SCHEME, ''));
  return m ? m[1].toLowerCase() : null;
}

function allowed(address: unknown, schemes: Set<string>): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  const scheme = schemeOf(trimmed);
  return scheme !== null && schemes.has(scheme) ? trimmed : null;
}

/** The address to open for a link, or null when it must not be opened (script, data, relative...). */
export const safeLink = (href: unknown): string | null => allowed(href, LINK_SCHEMES);

/** The address to load for a picture (https, or an inline raster picture), or null. */
export function safeImageSource(src: unknown): string | null {
  if (typeof src === 'string' && INLINE_PICTURE.test(src.trim())) return src.trim();
  return allowed(src, IMAGE_SCHEMES);
}

/** http(s) addresses, which a browser opens in a tab; the others go to the phone's apps. */
export const isWebAddress = (address: string) => /^https?:/i.test(address);

export const isEventHandler = (name: string) => /^on/i.test(name);

const keptAttribute = (tag: string, name: string) =>
  ALLOWED_ATTRIBUTES.includes(name) &&
  !isEventHandler(name) &&
  !FORBIDDEN_ATTRIBUTES.includes(name) &&
  (name !== 'src' || tag === 'img');

/**
 * Cleans one parsed element in place: only the attributes listed above stay, and an unsafe
 * `href` or `src` goes. Works on any element whose attributes are a plain record.
 */
export function cleanAttributes(element: { name?: string; attribs: Record<string, string> }): void {
  const tag = (element.name ?? '').toLowerCase();
  for (const name of Object.keys(element.attribs)) {
    const lower = name.toLowerCase();
    if (!keptAttribute(tag, lower)) delete element.attribs[name];
    else if (lower === 'href') {
      const safe = safeLink(element.attribs[name]);
      if (safe) element.attribs[name] = safe;
      else delete element.attribs[name];
    } else if (lower === 'src') {
      const safe = safeImageSource(element.attribs[name]);
      if (safe) element.attribs[name] = safe;
      else delete element.attribs[name];
    }
  }
}

/** A link press: a safe address opens in the phone's browser; anything else is refused. */
export function openServiceLink(href: unknown): void {
  const safe = safeLink(href);
  if (!safe) {
    log.warn('a link of a service page was not opened');
    return;
  }
  linking.open(safe).catch((e: unknown) => log.warn('opening a link failed', e));
}
