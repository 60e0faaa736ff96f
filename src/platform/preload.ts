/** On phones bundled files are read from the app itself: nothing to fetch ahead. */
export function preloadFile(_href: string, _as: 'image' | 'font'): void {}
