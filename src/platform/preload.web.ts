const asked = new Set<string>();

/**
 * Starts fetching a file the page is about to draw with (once per address). Asked for from the
 * script, the fetch starts at once, instead of when the browser lays out the styles that name
 * the file; the styles then use what was fetched.
 */
export function preloadFile(href: string, as: 'image' | 'font'): void {
  if (asked.has(href) || typeof document === 'undefined') return;
  asked.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  if (as === 'font') {
    // Fonts are fetched in CORS mode; a preload only serves a request made in the same mode.
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
  }
  document.head.appendChild(link);
}
