/** The page's address and its history entry, as the app finds them before its router starts. */
export interface PageAddress {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/** The address of the page shown in `win`. */
export function pageAddress(win: Pick<Window, 'location' | 'history'>): PageAddress {
  return { location: win.location, history: win.history };
}
