/** What the app reads of the page's media queries; a page without `matchMedia` (jsdom) has none. */
export type MediaQueries = Partial<Pick<Window, 'matchMedia'>>;

/** This page's media queries: the reader's system settings, such as less motion. */
export function pageMediaQueries(): MediaQueries {
  return window;
}
