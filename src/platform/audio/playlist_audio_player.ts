import type { PlaylistStream } from '../../network/playlist';
import { asError } from '../../utils/errors';
import { EventStream, type Observable, PublishedValue, type Subscription } from '../observable';
import {
  type AudioPlayer,
  type PlaybackEvent,
  type ProcessingState,
  loadInterrupted,
  movedOnFrom,
  playbackEventOf,
} from './audio_player';
import { type StreamProblem, StreamRefusal, refusalOf } from './stream_problem';

/** Where the player finds the stream of a channel whose URL names a playlist (M3U, PLS). */
export interface PlaylistReader {
  /** Whether `url` names a playlist, which is read first, rather than a stream. */
  isPlaylist(url: string): boolean;
  /**
   * The first stream the playlist at `url` names, or none; rejects when it cannot be read now
   * (a later try may succeed), and with the signal's reason once `signal` aborts.
   */
  read(url: string, signal: AbortSignal): Promise<PlaylistStream>;
}

/**
 * A player for channels whose URL is a playlist: over any other player, `setUrl` of a playlist
 * reads it and gives the inner player its first stream; any other URL goes straight through.
 * While the playlist is read the player reports loading (the source before is stopped at once).
 *
 * A playlist that names no stream the radio plays (or an answer that is no playlist) fails
 * `setUrl` with a `StreamRefusal` of problem `noStream`; a playlist that cannot be read (no
 * connection, a time-out) fails it with that error, which a reconnecting player over this one
 * tries again. Either way the player reports `error` (with the problem `noStream` for the first)
 * until it is given a source or asked to play again, which reads the playlist anew, and tells
 * its failure stream: where nothing reconnects above it (Android), that is what the app hears.
 * Everything else is the inner player's.
 */
export class PlaylistAudioPlayer implements AudioPlayer {
  private readonly _events: PublishedValue<PlaybackEvent>;
  private readonly _failures = new EventStream<Error>();
  private readonly _subscriptions: Subscription[];
  private readonly _now: () => number;
  /** The source last asked for: a playlist or a stream. */
  private _url: string | undefined;
  /** The read of a playlist under way; aborted by the next request. */
  private _reading: AbortController | null = null;
  /** The load of the playlist's stream that the read began. */
  private _load: Promise<void> | null = null;
  /** Why the last playlist gave nothing to play, until another source, a play or a stop. */
  private _failure: Error | null = null;
  private _disposed = false;

  constructor(
    private readonly _inner: AudioPlayer,
    private readonly _playlists: PlaylistReader,
    options: { readonly now?: () => number } = {},
  ) {
    this._now = options.now ?? Date.now;
    this._events = new PublishedValue(this._event());
    // While a playlist is read or has failed, the inner player (stopped) has nothing to say.
    this._subscriptions = [
      _inner.playbackEventStream.subscribe((event) => {
        if (this._innerSpeaks()) this._events.add(event);
      }),
      _inner.failureStream.subscribe((error) => {
        if (this._innerSpeaks()) this._failures.emit(error);
      }),
    ];
  }

  get playing(): boolean {
    return this._innerSpeaks() && this._inner.playing;
  }

  get processingState(): ProcessingState {
    if (this._reading) return 'loading';
    if (this._failure) return 'error';
    return this._inner.processingState;
  }

  get problem(): StreamProblem | undefined {
    if (this._reading) return undefined;
    if (this._failure) return refusalOf(this._failure) ?? undefined;
    return this._inner.problem;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  get failureStream(): Observable<Error> {
    return this._failures;
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) return;
    this._callOffRead('a new source was set');
    this._failure = null;
    this._url = url;
    if (!this._playlists.isPlaylist(url)) {
      this._publish();
      return this._inner.setUrl(url);
    }
    const load = this._read(url).then((stream) => this._inner.setUrl(stream));
    this._load = load;
    return load;
  }

  /** Waits for a playlist that is being read; after a failed one, reads it again first. */
  async play(): Promise<void> {
    if (this._disposed) return;
    if (this._failure && this._url !== undefined) await this.setUrl(this._url);
    else if (this._reading && this._load) await this._load;
    await this._inner.play();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    if (this._reading) {
      this._callOffRead('the player was paused');
      this._publish();
      return;
    }
    await this._inner.pause();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._callOffRead('the player was stopped');
    this._failure = null;
    this._publish();
    await this._inner.stop();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    await this._inner.setVolume(volume);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._callOffRead('the player was released');
    this._failure = null;
    this._publish();
    await this._inner.dispose();
    this._disposed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
  }

  /** Reads the playlist at `url`: the URL of its stream, or the failure `setUrl` fails with. */
  private async _read(url: string): Promise<string> {
    const reading = new AbortController();
    this._reading = reading;
    this._publish();
    let found: PlaylistStream;
    try {
      // The source before goes silent now, not once the playlist is in.
      if (this._inner.playing || this._inner.processingState !== 'idle') await this._inner.stop();
      reading.signal.throwIfAborted();
      found = await this._playlists.read(url, reading.signal);
      reading.signal.throwIfAborted();
    } catch (error) {
      if (reading.signal.aborted) throw reading.signal.reason;
      throw this._fail(asError(error));
    }
    if (found.kind === 'none') {
      throw this._fail(new StreamRefusal(`No stream to play: ${found.reason}`, 'noStream'));
    }
    this._reading = null;
    return found.url;
  }

  /** Ends the read in failure: reports `error`, then tells the failure, which it returns. */
  private _fail(error: Error): Error {
    this._reading = null;
    this._failure = error;
    this._publish();
    this._failures.emit(error);
    return error;
  }

  private _callOffRead(reason: string): void {
    const reading = this._reading;
    this._reading = null;
    this._load = null;
    reading?.abort(loadInterrupted(reason));
  }

  private _innerSpeaks(): boolean {
    return this._reading === null && this._failure === null;
  }

  /** Reports an event when what the caller sees has changed. */
  private _publish(): void {
    if (movedOnFrom(this._events.value, this)) this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return playbackEventOf(this, this._now());
  }
}
