/** What the stream player's harness page offers the browser test, as `window.streamHarness`. */
export interface StreamHarness {
  /** Each resolves with "done" or with the name and message of its failure. */
  setUrl(url: string): Promise<string>;
  play(): Promise<string>;
  pause(): Promise<string>;
  stop(): Promise<string>;
  dispose(): Promise<string>;
  /** Every playback event, as "idle", "ready playing" and so on. */
  readonly states: readonly string[];
  /** The message of every failure the player told. */
  readonly failures: readonly string[];
  /** Playback events and failures in the order told: "state idle", "failure <message>". */
  readonly log: readonly string[];
  /** Every value given to the element's `src`, in order. */
  readonly sources: readonly string[];
  /** The player's element as it is now. */
  element(): ElementNow;
  /** Plays faster than real time, to go through minutes of a stream in seconds. */
  setPlaybackRate(rate: number): void;
}

export interface ElementNow {
  readonly src: string;
  readonly currentTime: number;
  readonly paused: boolean;
  /** The buffered ranges as [start, end] in seconds. */
  readonly buffered: readonly (readonly [number, number])[];
}

declare global {
  interface Window {
    streamHarness?: StreamHarness;
  }
}
