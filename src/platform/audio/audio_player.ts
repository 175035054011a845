import type { Observable } from '../observable';
import { abortError } from '../../utils/errors';
import type { StreamProblem } from './stream_problem';

/**
 * What the player is doing with its source. `error`: the source could not be played and the
 * player has given up on it, until it is given a source or asked to play again.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** One report of the player's state; reported at least on every change of playing or processing state. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Why the stream is not heard, where the player knows (see `StreamProblem`); else absent. */
  readonly problem?: StreamProblem;
  /** Milliseconds since the epoch when the event was made. */
  readonly updateTime: number;
}

type PlayerState = Pick<AudioPlayer, 'processingState' | 'playing' | 'problem'>;

/** What `player` is doing, as an event made at `now`. */
export function playbackEventOf(player: PlayerState, now: number): PlaybackEvent {
  const { processingState, playing, problem } = player;
  return {
    processingState,
    playing,
    ...(problem === undefined ? {} : { problem }),
    updateTime: now,
  };
}

/** Whether `player` has moved on from `last`: another processing state, playing flag or problem. */
export function movedOnFrom(last: PlaybackEvent, player: PlayerState): boolean {
  return (
    last.processingState !== player.processingState ||
    last.playing !== player.playing ||
    last.problem !== player.problem
  );
}

/**
 * How a player fails the `setUrl` that was waiting when a new source, a stop or the release came
 * first: an AbortError, which a caller takes for no failure.
 */
export function loadInterrupted(reason: string): DOMException {
  return abortError(`Loading was interrupted: ${reason}`);
}

/** A player for one stream URL at a time. After `dispose` every operation does nothing. */
export interface AudioPlayer {
  /** True while playback is wanted and under way; false at first. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /**
   * Why the stream is not heard, where the player knows: with `error`, a refusal that ended the
   * attempts (`full`, `unplayable`, `noStream`); with `loading`, `notAnswering` once a retry has
   * failed. Absent otherwise, and in players that cannot tell.
   */
  readonly problem?: StreamProblem;
  /** Playback events; a new subscriber is told the latest event at once. */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /**
   * A source that was loading or playing broke off: the connection failed, no new data came
   * for a few seconds, or the media could not be decoded. A stream that ends is not a failure
   * (it reports completed). Told after the playback event of the state the failure left.
   */
  readonly failureStream: Observable<Error>;

  /**
   * Makes `url` the only source: reports idle, then loads; completes when the source is loaded
   * (ready to play) and fails when it cannot be opened.
   */
  setUrl(url: string): Promise<void>;
  /** Starts playback; does nothing when already playing. */
  play(): Promise<void>;
  /** Pauses; does nothing when not playing. Completes when paused. */
  pause(): Promise<void>;
  /** Ends playback, gives up the source and reports idle. */
  stop(): Promise<void>;
  /** 1 is the normal volume; the platform may cap what it cannot play louder. */
  setVolume(volume: number): Promise<void>;
  /** Releases the player for good. */
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
