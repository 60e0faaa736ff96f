// Service HTML for the browser: DOMPurify cleans it before it reaches the page. Besides
// DOMPurify's own rules (no scripts, no event handlers, no script addresses), only the
// elements and attributes that HtmlViewSafety lists stay, and links and pictures keep only
// safe addresses.
import createDOMPurify, { type DOMPurify } from 'dompurify';

import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_TAGS,
  FORBIDDEN_ATTRIBUTES,
  FORBIDDEN_TAGS,
  isWebAddress,
  safeImageSource,
  safeLink,
} from './HtmlViewSafety';

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so that the hooks below touch no other user of DOMPurify.
  const p = createDOMPurify(window);
  // A forbidden element goes with its content (DOMPurify would keep the text of a <button>).
  p.addHook('uponSanitizeElement', (node, data) => {
    if (FORBIDDEN_TAGS.includes(data.tagName)) node.textContent = '';
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    if (node.hasAttribute('href')) {
      const safe = safeLink(node.getAttribute('href'));
      if (safe) node.setAttribute('href', safe);
      else node.removeAttribute('href');
      // Web links open in a tab of their own, with no handle back on the app.
      if (safe && isWebAddress(safe)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.hasAttribute('src')) {
      const safe = node.tagName === 'IMG' ? safeImageSource(node.getAttribute('src')) : null;
      if (safe) node.setAttribute('src', safe);
      else node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The markup reduced to what may be shown: text, formatting, lists, tables, folding sections, pictures, safe links. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
