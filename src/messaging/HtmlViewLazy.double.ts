// Jest runs without dynamic import: the HTML view is drawn at once instead of from its bundle.
const { HtmlView } = jest.requireActual('./HtmlView') as typeof import('./HtmlView');
export const useLazyHtmlView = () => ({ HtmlView, retry: () => undefined });
