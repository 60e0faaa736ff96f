const asked = new Set<string>();

/**
 * Starts fetching a picture the page is about to draw (once per address). Asked for from the
 * script, the fetch starts at once, instead of when the browser lays out the style that names
 * the picture; the style then uses what was fetched.
 */
export function preloadPicture(href: string): void {
  if (asked.has(href) || typeof document === 'undefined') return;
  asked.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  document.head.appendChild(link);
}
