import { retryingLazy, useRetryingLazy } from '../ui';

// The HTML renderer (and on the web its sanitiser) comes in its own bundle, fetched the
// first time a screen shows service HTML, so that it does not weigh on the first screen.
const htmlView = retryingLazy(() => import('./HtmlView'));

/** The HTML view to draw inside <Suspense>, and the retry for a LoadBoundary around it. */
export function useLazyHtmlView() {
  const { Component, retry } = useRetryingLazy(htmlView);
  return { HtmlView: Component, retry };
}
