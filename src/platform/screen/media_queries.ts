/** What the app reads of the page's media queries; a page without `matchMedia` (jsdom) has none. */
export type MediaQueries = Partial<Pick<Window, 'matchMedia'>>;
