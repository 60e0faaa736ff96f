// Jest runs without dynamic import: the HTML view is drawn at once instead of from its bundle.
export const LazyHtmlView = (jest.requireActual('./HtmlView') as typeof import('./HtmlView')).HtmlView;
