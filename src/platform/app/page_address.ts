/** The page's address and its history entry, as the app finds them before its router starts. */
export interface PageAddress {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/** This page's address. */
export function pageAddress(): PageAddress {
  return { location: window.location, history: window.history };
}
