import {
  type AudioPlayer,
  type PlaybackEvent,
  type ProcessingState,
  loadInterrupted,
  playbackEventOf,
} from './audio_player';
import type { StreamConnection, StreamOpener } from './media_source_stream.web';
import { EventStream, type Observable, PublishedValue } from '../observable';
import { isAbortError } from '../../utils/errors';
import { StreamRefusal } from './stream_problem';

/** The part of an `HTMLAudioElement` that the player uses. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'preload'
  | 'volume'
  | 'paused'
  | 'currentTime'
  | 'error'
  | 'load'
  | 'play'
  | 'pause'
  | 'removeAttribute'
  | 'addEventListener'
>;

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'unknown error';
  return error.message || `media error ${error.code}`;
}

/** `MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED`. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * Whether the element's `error` says it cannot play the stream's type. Chromium reports a refused
 * connection, an error status and a type it cannot play all alike (MEDIA_ERR_SRC_NOT_SUPPORTED),
 * so the error counts only where the reader saw the server answer with a type of its own.
 */
function cannotPlayType(error: MediaError | null, stream: StreamConnection | undefined): boolean {
  return error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED && stream?.typeLeftToElement === true;
}

/**
 * The audio player of a browser, over one audio element for its whole life. Its processing state
 * follows the element's events: a load reports idle, then loading; the first playable data makes
 * it ready; a stall while playing is buffering; the end of the stream is completed. The playing
 * flag is the element's own (`!paused`).
 *
 * With a stream opener the stream comes through the opener's own request (a MediaSource fed by
 * `fetch()`), or through the element where the opener hands the URL back to it. A pause, a stop
 * and the release end that request, so that a paused live stream holds no connection; play after
 * such a pause opens the stream again at its live moment. A request that breaks off or stalls
 * fails the source like a media error. A type the browser cannot play (the element cannot open
 * what the server answered the opener with) fails it with a `StreamRefusal` (`unplayable`).
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element: AudioElement;
  private readonly _listeners = new AbortController();
  private readonly _events: PublishedValue<PlaybackEvent>;
  private readonly _failures = new EventStream<Error>();
  private _processingState: ProcessingState = 'idle';
  private _playing = false;
  private _pendingLoad: PendingLoad | undefined;
  private _disposed = false;
  private _url: string | undefined;
  private _stream: StreamConnection | undefined;
  /** A pause ended the stream's request: play must open it again. */
  private _reopenOnPlay = false;

  constructor(
    createElement: () => AudioElement,
    private readonly _now: () => number = Date.now,
    private readonly _streams?: StreamOpener,
  ) {
    this._element = createElement();
    // Without it a browser may stop after the metadata, and a load would never become ready.
    this._element.preload = 'auto';
    this._events = new PublishedValue(this._event());
    this._on('loadstart', () => this._update('loading'));
    this._on('waiting', () => this._update('buffering'));
    this._on('canplay', () => this._onReady());
    this._on('canplaythrough', () => this._onReady());
    this._on('playing', () => this._onReady());
    this._on('ended', () => this._update('completed'));
    // The player's own loads report idle themselves; a stream that is opening drops the old
    // source long before its own is ready.
    this._on('emptied', () => {
      if (!this._stream) this._update('idle');
    });
    this._on('play', () => this._update());
    this._on('pause', () => this._update());
    this._on('error', () => this._onError());
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  get failureStream(): Observable<Error> {
    return this._failures;
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) return;
    const source = new URL(url).href;
    this._interruptLoad('a new source was set');
    this._closeStream();
    this._url = source;
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    if (this._streams) {
      // The old source goes silent now, not when the new one is in.
      this._dropSource();
      this._update('idle', true);
      this._openStream(this._streams, source);
      this._update('loading');
    } else {
      this._element.src = source;
      this._element.load();
      this._update('idle', true);
    }
    return loaded;
  }

  async play(): Promise<void> {
    if (this._disposed || this._playing) return;
    if (this._reopenOnPlay && this._url !== undefined) await this.setUrl(this._url);
    if (this._disposed) return;
    const started = this._element.play();
    this._update();
    try {
      await started;
    } catch (error) {
      // A pause or a new source came before playback started: nothing failed.
      if (isAbortError(error)) return;
      this._element.pause();
      this._update();
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this._disposed || !this._playing) return;
    this._element.pause();
    if (this._stream?.connected) {
      this._closeStream();
      this._reopenOnPlay = true;
    }
    this._update();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._interruptLoad('the player was stopped');
    this._closeStream();
    this._dropSource();
    this._update('idle', true);
  }

  /** The element's range is 0 to 1: louder requests play at its loudest. */
  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    if (Number.isNaN(volume)) throw new RangeError('The volume must be a number');
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._interruptLoad('the player was released');
    this._closeStream();
    this._dropSource();
    this._update('idle');
    this._disposed = true;
    this._listeners.abort();
  }

  private _on(type: keyof HTMLMediaElementEventMap, listener: () => void): void {
    this._element.addEventListener(type, listener, { signal: this._listeners.signal });
  }

  /** Without a source and a fresh load the element would keep its connection to the stream. */
  private _dropSource(): void {
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  private _onReady(): void {
    this._stream?.played();
    this._update('ready');
    const load = this._pendingLoad;
    this._pendingLoad = undefined;
    load?.resolve();
  }

  private _openStream(streams: StreamOpener, url: string): void {
    const stream = streams.open(url, {
      load: (src) => {
        this._element.src = src;
        this._element.load();
      },
      position: () => this._element.currentTime,
      fail: (error) => {
        if (this._stream === stream) this._fail(error);
      },
    });
    this._stream = stream;
  }

  private _closeStream(): void {
    this._stream?.close();
    this._stream = undefined;
    this._reopenOnPlay = false;
  }

  private _onError(): void {
    // The stream's URL, not the object URL of its MediaSource.
    const url = this._url ?? this._element.src;
    const error = this._element.error;
    const message = `The stream ${url} cannot be played: ${mediaErrorText(error)}`;
    this._fail(
      cannotPlayType(error, this._stream)
        ? new StreamRefusal(message, 'unplayable')
        : new Error(message),
    );
  }

  private _fail(error: Error): void {
    this._closeStream();
    this._element.pause();
    this._update('idle');
    const load = this._pendingLoad;
    this._pendingLoad = undefined;
    load?.reject(error);
    this._failures.emit(error);
  }

  private _interruptLoad(reason: string): void {
    const load = this._pendingLoad;
    this._pendingLoad = undefined;
    load?.reject(loadInterrupted(reason));
  }

  /** Reports an event when the state or the playing flag has changed, or always with `force`. */
  private _update(processingState: ProcessingState = this._processingState, force = false): void {
    const playing = !this._element.paused;
    if (!force && processingState === this._processingState && playing === this._playing) return;
    this._processingState = processingState;
    this._playing = playing;
    this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return playbackEventOf(this, this._now());
  }
}
