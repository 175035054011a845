import type {
  AudioPlayer,
  PlaybackEvent,
  ProcessingState,
} from '../../src/platform/audio/audio_player';
import type { StreamProblem } from '../../src/platform/audio/stream_problem';
import { EventStream, type Observable, PublishedValue } from '../../src/platform/observable';

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An audio player that keeps the player's contract without sound: a load reports idle, then
 * loading, then ready when it completes; every change is a playback event, and the latest event
 * is replayed to a new subscriber. `dispose` ends playback and reports idle; after it the player
 * ignores everything.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** The operations that took effect, e.g. "setUrl http://…", "play", "setVolume 2". */
  readonly calls: string[] = [];
  /** When false, loads wait for `finishLoad` or `failLoad`. */
  autoLoad = true;
  /** When set, every load fails with it (a stream that cannot be opened). */
  loadFailure: Error | undefined;
  /** When set, a play is refused with it, as a browser refuses sound before any gesture. */
  playRefusal: Error | undefined;
  source: string | undefined;
  volume = 1;
  disposed = false;
  private _playing = false;
  private _processingState: ProcessingState = 'idle';
  private _problem: StreamProblem | undefined;
  private readonly _events = new PublishedValue<PlaybackEvent>(this._event());
  private readonly _failures = new EventStream<Error>();
  private _pendingLoad: PendingLoad | undefined;

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get problem(): StreamProblem | undefined {
    return this._problem;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  get failureStream(): Observable<Error> {
    return this._failures;
  }

  /** The playing stream breaks off: the player stops and reports idle, then the failure. */
  breakOff(error: Error): void {
    this._playing = false;
    this.emit('idle');
    this._failures.emit(error);
  }

  async setUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.calls.push(`setUrl ${url}`);
    this._interruptLoad();
    this.source = url;
    this._playing = false;
    this.emit('idle');
    this.emit('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    if (this.loadFailure) this.failLoad(this.loadFailure);
    else if (this.autoLoad) this.finishLoad();
    return loaded;
  }

  /** Completes the pending load. */
  finishLoad(): void {
    const load = this._takePendingLoad();
    this.emit('ready');
    load.resolve();
  }

  /** Fails the pending load. */
  failLoad(error: Error): void {
    const load = this._takePendingLoad();
    this.emit('idle');
    load.reject(error);
  }

  async play(): Promise<void> {
    if (this.disposed || this._playing) return;
    this.calls.push('play');
    if (this.playRefusal) throw this.playRefusal;
    this.emit(this._processingState, true);
  }

  async pause(): Promise<void> {
    if (this.disposed || !this._playing) return;
    this.calls.push('pause');
    this.emit(this._processingState, false);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.calls.push('stop');
    this._interruptLoad();
    this.source = undefined;
    this.emit('idle', false);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.calls.push(`setVolume ${volume}`);
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.calls.push('dispose');
    this._interruptLoad();
    this.source = undefined;
    this.emit('idle', false);
    this.disposed = true;
  }

  /**
   * Reports a playback event with `processingState` (and `playing` and `problem`, when given): a
   * problem goes with the state it is reported with, as in the players.
   */
  emit(
    processingState: ProcessingState,
    playing: boolean = this._playing,
    problem?: StreamProblem,
  ): void {
    this._processingState = processingState;
    this._playing = playing;
    this._problem = problem;
    this._events.add(this._event());
  }

  private _takePendingLoad(): PendingLoad {
    const load = this._pendingLoad;
    if (!load) throw new Error('No load is pending');
    this._pendingLoad = undefined;
    return load;
  }

  private _interruptLoad(): void {
    const load = this._pendingLoad;
    this._pendingLoad = undefined;
    load?.reject(new DOMException('Loading interrupted', 'AbortError'));
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._processingState,
      playing: this._playing,
      ...(this._problem === undefined ? {} : { problem: this._problem }),
      updateTime: Date.now(),
    };
  }
}
