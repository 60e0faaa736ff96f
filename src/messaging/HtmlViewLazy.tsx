import React from 'react';

// The HTML renderer (and on the web its sanitiser) comes in its own bundle, fetched the
// first time a screen shows service HTML, so that it does not weigh on the first screen.
// Render it inside a <Suspense> boundary.
export const LazyHtmlView = React.lazy(() => import('./HtmlView'));
