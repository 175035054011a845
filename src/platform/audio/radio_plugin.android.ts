import type { PluginListenerHandle } from '@capacitor/core';
import type { StreamProblem } from './stream_problem';

/** The problems the native player names: it never reads a playlist, so it has no `noStream`. */
export type NativeStreamProblem = Exclude<StreamProblem, 'noStream'>;

/** What the radio's native player does, as the app's native `Radio` plugin reports it. */
export interface RadioState {
  /** Sound comes. */
  readonly playing: boolean;
  /** The listener's wish to play: the app's, the notification's, a headset's. */
  readonly playWhenReady: boolean;
  readonly playbackState: 'idle' | 'buffering' | 'ready' | 'ended';
  /** Why a wish to play does not sound: "transientAudioFocusLoss" during a call, else "none". */
  readonly suppression: string;
  /** Why the wish last changed: "userRequest", "audioBecomingNoisy", "audioFocusLoss", … */
  readonly playWhenReadyReason: string;
  /** The player has given up on the stream; it is paused, with its notification. */
  readonly gaveUp: boolean;
  /** The URL of the stream the state is of, "" with none. */
  readonly mediaId: string;
  /** The player's failure (a Media3 `PlaybackException`), if it has one. */
  readonly error?: { readonly code: number; readonly codeName: string; readonly message: string };
  /**
   * Why the stream is not heard, where the native player knows: `full` or `unplayable` with the
   * failure that ended the attempts at once, `notAnswering` while it loads and a retry has failed.
   */
  readonly problem?: NativeStreamProblem;
}

/** What the media notification shows of the stream. */
export interface RadioTrack {
  readonly title: string;
  readonly artist: string;
  /** An http or https picture; none without one. */
  readonly artworkUrl?: string;
}

/**
 * The code `load` rejects a stream with that is not http or https with a host: the native player
 * opens no other address (a `file:` or `content:` one would read the phone's own storage).
 */
export const UNSUPPORTED_URL = 'UNSUPPORTED_URL';

/** Whether the native player opens `url`: http or https (a URL of either always has a host). */
export function isWebStream(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The app's native radio plugin (android/app/.../radio/RadioPlugin.java). */
export interface RadioPlugin {
  /**
   * Makes `url` the stream and loads it without playing; the same stream stays as it is. A
   * stream that is not http or https with a host is rejected with the code `UNSUPPORTED_URL`,
   * and the player is left as it was.
   */
  load(options: RadioTrack & { readonly url: string }): Promise<void>;
  /** Plays the loaded stream, from its live edge after a pause. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and removes the notification. */
  stop(): Promise<void>;
  setTrack(track: RadioTrack): Promise<void>;
  setVolume(options: { readonly volume: number }): Promise<void>;
  /**
   * The player's state now, as the "state" event gives it (idle before the service runs): a
   * page started anew hears no event until the player changes.
   */
  getState(): Promise<unknown>;
  /**
   * The latest in-band title of the stream that plays, as `{ title, mediaId }` (the stream's
   * URL), or `{}` with none; a page started anew hears no "streamTitle" event until the next title.
   */
  getStreamTitle(): Promise<unknown>;
  /**
   * Sets the native sleep timer to run out in `minutes`, in place of one that runs: the service
   * fades the sound out over its last 10 s and pauses. Answers as the "sleepTimer" event does.
   */
  setSleepTimer(options: { readonly minutes: number }): Promise<unknown>;
  /** Switches the sleep timer off; a fade under way gives back the normal volume. */
  cancelSleepTimer(): Promise<void>;
  /** The sleep timer now, as the "sleepTimer" event gives it: one may run since before a reload. */
  getSleepTimer(): Promise<unknown>;
  /**
   * Every state of the player, from the latest one on; every in-band title; every change of the
   * sleep timer (`{ running, remainingMs }`: set, cancelled, run out, ended by a stop).
   */
  addListener(
    eventName: 'state' | 'streamTitle' | 'sleepTimer',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export const NO_RADIO_STATE: RadioState = {
  playing: false,
  playWhenReady: false,
  playbackState: 'idle',
  suppression: 'none',
  playWhenReadyReason: 'userRequest',
  gaveUp: false,
  mediaId: '',
};

const PLAYBACK_STATES = new Set(['idle', 'buffering', 'ready', 'ended']);
const NATIVE_PROBLEMS: ReadonlySet<unknown> = new Set<NativeStreamProblem>([
  'full',
  'unplayable',
  'notAnswering',
]);

/** A problem the plugin names; anything else (a newer plugin's word) is none. */
function readProblem(value: unknown): NativeStreamProblem | undefined {
  return NATIVE_PROBLEMS.has(value) ? (value as NativeStreamProblem) : undefined;
}

function readError(value: unknown): RadioState['error'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const { code, codeName, message } = value as Record<string, unknown>;
  if (typeof code !== 'number') return undefined;
  return {
    code,
    codeName: typeof codeName === 'string' ? codeName : String(code),
    message: typeof message === 'string' ? message : '',
  };
}

/** A "state" event of the plugin, checked; undefined for anything else. */
export function readRadioState(event: unknown): RadioState | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const state = event as Record<string, unknown>;
  const { playing, playWhenReady, playbackState, gaveUp } = state;
  if (
    typeof playing !== 'boolean' ||
    typeof playWhenReady !== 'boolean' ||
    typeof gaveUp !== 'boolean' ||
    typeof playbackState !== 'string' ||
    !PLAYBACK_STATES.has(playbackState)
  ) {
    return undefined;
  }
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const error = readError(state.error);
  const problem = readProblem(state.problem);
  return {
    playing,
    playWhenReady,
    playbackState: playbackState as RadioState['playbackState'],
    suppression: text(state.suppression, 'none'),
    playWhenReadyReason: text(state.playWhenReadyReason, 'userRequest'),
    gaveUp,
    mediaId: text(state.mediaId, ''),
    ...(error ? { error } : {}),
    ...(problem ? { problem } : {}),
  };
}

/** The title of a "streamTitle" event, or undefined. */
export function readStreamTitle(event: unknown): string | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { title } = event as { title?: unknown };
  return typeof title === 'string' ? title : undefined;
}
