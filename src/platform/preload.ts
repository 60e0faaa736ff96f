/** On phones bundled pictures are read from the app itself: nothing to fetch ahead. */
export function preloadPicture(_href: string): void {}
