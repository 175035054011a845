/** What hls.js in this browser makes of a master playlist, through the app's quality list. */
export type MasterReading =
  { readonly labels: readonly string[] } | { readonly error: string; readonly fatal: boolean };

/** What the master-playlist harness page offers the browser test, as `window.mastersHarness`. */
export interface MastersHarness {
  /** Reads the master playlist at `url` with the app's hls.js set-up, without playing it. */
  read(url: string): Promise<MasterReading>;
}

declare global {
  interface Window {
    mastersHarness?: MastersHarness;
  }
}
