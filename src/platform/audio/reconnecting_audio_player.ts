import {
  type AudioPlayer,
  type PlaybackEvent,
  type ProcessingState,
  loadInterrupted,
  movedOnFrom,
  playbackEventOf,
} from './audio_player';
import type { NetworkStatus } from '../app/network_status';
import { EventStream, type Observable, PublishedValue, type Subscription } from '../observable';
import { RECONNECT_POLICY, type RetryPolicy } from './retry_schedule';
import { Outage, type OutageClock } from './stream_outage';
import {
  type StreamProblem,
  type StreamRefusalKind,
  isMountWithoutSource,
  refusalOf,
} from './stream_problem';
import { after, type Timers } from '../timer';
import { asError } from '../../utils/errors';

export interface ReconnectingAudioPlayerOptions {
  readonly policy?: RetryPolicy;
  /** Buffering this long while sound is wanted is a stalled stream. */
  readonly stallMs?: number;
  /** A load (or a try) that is not ready after this long has failed. */
  readonly loadMs?: number;
  readonly now?: () => number;
  /** Draws each wait's jitter, in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
  /** For this long after a give-up, the network coming back plays the stream again. */
  readonly resumeAfterGiveUpMs?: number;
}

/** What the caller asked for, from `setUrl` or `play` until `pause`, `stop` or another source. */
interface Wanted {
  readonly url: string;
  /** Play was asked for, not only the source. */
  play: boolean;
  /** The caller's `setUrl`, while it waits for the source to be loaded. */
  opening: Opening | null;
}

interface Opening {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A player that reconnects by itself: over any other player, it opens the stream again when it
 * ends, fails or stalls while sound is wanted. Sound is wanted from `setUrl` or `play` until
 * `pause`, `stop`, `dispose` or `setUrl` of another source; nothing is retried outside that.
 *
 * A break-off is the inner player's failure, the end of the stream (completed), buffering for
 * `stallMs`, or a load that is not ready within `loadMs`. The tries follow `policy` (quickly at
 * first, then every 10 s, each wait drawn at random below the schedule's value), and one comes at
 * once when the network comes back. While it retries
 * the player reports loading (and playing, when play was asked for). When the policy's time is
 * up without a success it gives up: it stops the inner player, reports `error` until it is given
 * a source or asked to play again, fails a `setUrl` that was waiting, and tells its failure stream.
 * A success (the stream loaded, and playing when play was asked for) ends the outage. When the
 * network comes back within `resumeAfterGiveUpMs` (10 minutes) of giving up on a stream that
 * played, and the caller has asked nothing since, it plays again: a listener driving through a
 * tunnel need not open it anew.
 *
 * Only what may mend by itself is retried: a connection that fails, a server in trouble (5xx,
 * 408, 429), a stall. A `StreamRefusal` (of the inner player's load or failure, at the first
 * open or at a try) gives up at once, as the minute's give-up does but with the refusal as its
 * `problem` (but for a 404 at a try: a mount whose source is reconnecting, waited out), and the network coming back does not play that stream again; a play tries anew.
 * While it retries, `problem` is `notAnswering` once a try has failed.
 */
export class ReconnectingAudioPlayer implements AudioPlayer {
  private readonly _events: PublishedValue<PlaybackEvent>;
  private readonly _failures = new EventStream<Error>();
  private readonly _subscriptions: Subscription[];
  private readonly _policy: RetryPolicy;
  private readonly _stallMs: number;
  private readonly _loadMs: number;
  private readonly _now: () => number;
  private readonly _outageClock: OutageClock;
  private _url: string | undefined;
  private _wanted: Wanted | null = null;
  private _outage: Outage | null = null;
  private _gaveUp = false;
  /** What ended the attempts when they were given up: a refusal, or null for the minute's end. */
  private _refusal: StreamRefusalKind | null = null;
  /** The device has said it is offline, and not yet that it is back. */
  private _offline = false;
  /** Until when the network coming back plays the given-up stream again, if it played. */
  private _resumeUntil: number | null = null;
  private readonly _resumeAfterGiveUpMs: number;
  private _stall: { readonly state: ProcessingState; readonly timer: Subscription } | null = null;
  private _lastTry = 0;
  private _disposed = false;

  constructor(
    private readonly _inner: AudioPlayer,
    private readonly _timers: Timers,
    network: Pick<NetworkStatus, 'reconnected' | 'wentOffline'>,
    options: ReconnectingAudioPlayerOptions = {},
  ) {
    this._policy = options.policy ?? RECONNECT_POLICY;
    this._stallMs = options.stallMs ?? 8000;
    this._loadMs = options.loadMs ?? 20_000;
    this._now = options.now ?? Date.now;
    this._outageClock = {
      timers: _timers,
      policy: this._policy,
      now: this._now,
      random: options.random ?? Math.random,
    };
    this._resumeAfterGiveUpMs = options.resumeAfterGiveUpMs ?? 10 * 60_000;
    this._events = new PublishedValue(this._event());
    this._subscriptions = [
      _inner.playbackEventStream.subscribe(() => this._onInnerEvent()),
      _inner.failureStream.subscribe((error) => this._breakOff(error)),
      network.reconnected.subscribe(() => this._networkBack()),
      ...(network.wentOffline ? [network.wentOffline.subscribe(() => this._networkGone())] : []),
    ];
  }

  get playing(): boolean {
    if (this._gaveUp) return false;
    if (this._outage) return this._wanted?.play ?? false;
    return this._inner.playing;
  }

  get processingState(): ProcessingState {
    if (this._gaveUp) return 'error';
    if (this._outage) return 'loading';
    return this._inner.processingState;
  }

  get problem(): StreamProblem | undefined {
    if (this._gaveUp) return this._refusal ?? undefined;
    if (this._outage) return this._outage.triedInVain ? 'notAnswering' : undefined;
    return this._inner.problem;
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this._events;
  }

  /** Tells only that the player gave up; the break-offs before are its own business. */
  get failureStream(): Observable<Error> {
    return this._failures;
  }

  async setUrl(url: string): Promise<void> {
    if (this._disposed) return;
    // A URL that cannot be parsed is no outage: it fails at once, with nothing retried.
    new URL(url);
    this._resumeUntil = null;
    this._endWanted(loadInterrupted('a new source was set'));
    this._gaveUp = false;
    this._url = url;
    const loaded = new Promise<void>((resolve, reject) => {
      this._wanted = { url, play: false, opening: { resolve, reject } };
    });
    const wanted = this._wanted;
    if (wanted) this._open(wanted);
    return loaded;
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    if (!this._wanted) {
      if (this._url === undefined) return this._inner.play();
      this._wanted = { url: this._url, play: false, opening: null };
    }
    const wanted = this._wanted;
    wanted.play = true;
    this._resumeUntil = null;
    if (this._gaveUp) {
      // Play after giving up opens the stream afresh.
      this._gaveUp = false;
      this._breakOff(new Error(`The stream ${wanted.url} is opened again`));
      this._tryNow();
      return;
    }
    if (this._outage) {
      this._publish();
      return;
    }
    try {
      await this._inner.play();
    } catch (error) {
      // A failure that has begun an outage is retried; any other (say, a browser's autoplay
      // refusal) ends what was asked for.
      if (this._outage || this._wanted !== wanted) return;
      this._endWanted(error);
      this._publish();
      throw error;
    }
  }

  /** Pauses, and calls off the retries; while retrying, the try in flight is stopped. */
  async pause(): Promise<void> {
    if (this._disposed) return;
    const retrying = this._outage !== null;
    this._resumeUntil = null;
    this._endWanted(loadInterrupted('the player was paused'));
    this._publish();
    if (retrying) await this._inner.stop();
    else await this._inner.pause();
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    this._resumeUntil = null;
    this._endWanted(loadInterrupted('the player was stopped'));
    this._gaveUp = false;
    this._publish();
    await this._inner.stop();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    await this._inner.setVolume(volume);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._resumeUntil = null;
    this._endWanted(loadInterrupted('the player was released'));
    this._gaveUp = false;
    this._publish();
    await this._inner.dispose();
    this._disposed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
  }

  private _open(wanted: Wanted): void {
    this._inner.setUrl(wanted.url).then(
      () => {
        if (this._wanted === wanted && !this._outage) this._settleOpening(wanted);
      },
      (error: unknown) => {
        // A load interrupted by this player's own next request is no failure; while it retries,
        // only a refusal is news.
        if (this._wanted === wanted) this._breakOff(asError(error));
      },
    );
  }

  private _onInnerEvent(): void {
    if (this._disposed) return;
    // While retrying or after giving up, the inner player's comings and goings are not news.
    if (this._outage || this._gaveUp) return;
    const wanted = this._wanted;
    const state = this._inner.processingState;
    if (wanted && state === 'completed') {
      this._breakOff(new Error(`The stream ${wanted.url} ended`));
      return;
    }
    // Only a failure drops a playing source to idle (the failure itself is told right after):
    // the listener sees the retry at once, not a moment of a stopped player.
    if (wanted?.play && state === 'idle') {
      this._breakOff(new Error(`The stream ${wanted.url} broke off`));
      return;
    }
    this._watchStall(state);
    this._publish(true);
  }

  /** Starts the stall's time limit when the inner player begins to buffer or load. */
  private _watchStall(state: ProcessingState): void {
    const limit = !this._wanted
      ? undefined
      : state === 'buffering'
        ? this._stallMs
        : state === 'loading'
          ? this._loadMs
          : undefined;
    if (limit === undefined) {
      this._cancelStall();
      return;
    }
    if (this._stall?.state === state) return;
    this._cancelStall();
    this._stall = {
      state,
      timer: after(this._timers, limit, () => {
        this._stall = null;
        const url = this._wanted?.url ?? '';
        this._breakOff(new Error(`The stream ${url} stalled: ${state} for ${limit / 1000} s`));
      }),
    };
  }

  private _cancelStall(): void {
    this._stall?.timer.cancel();
    this._stall = null;
  }

  /** The stream broke off with `cause`: an outage begins, or a refusal ends the attempts. */
  private _breakOff(cause: Error): void {
    if (this._disposed || !this._wanted || this._gaveUp) return;
    const refusal = refusalOf(cause);
    // Within an outage, a mount without its source is waited out: the try's failure says so.
    if (refusal !== null && !(this._outage && isMountWithoutSource(cause))) {
      this._abandon(cause, refusal);
      return;
    }
    if (this._outage) return;
    this._cancelStall();
    this._outage = new Outage(cause, this._offline, this._outageClock, () => this._giveUp());
    this._publish();
    this._scheduleTry();
  }

  private _scheduleTry(): void {
    this._outage?.scheduleTry(() => this._try());
  }

  /**
   * The network is back: the try that waits comes at once, and a stream that played and was
   * given up a short while ago plays again.
   */
  private _networkBack(): void {
    this._offline = false;
    this._outage?.resume();
    const resumeUntil = this._resumeUntil;
    if (this._gaveUp && resumeUntil !== null && this._now() <= resumeUntil) {
      void this.play().catch(() => undefined);
      return;
    }
    this._tryNow();
  }

  /** Offline, no try can succeed: the outage's clock holds, and the give-up waits for it. */
  private _networkGone(): void {
    this._offline = true;
    this._outage?.hold();
  }

  /** The try that waits comes at once. */
  private _tryNow(): void {
    if (!this._outage?.skipWait()) return;
    this._try();
  }

  private _try(): void {
    const outage = this._outage;
    const wanted = this._wanted;
    if (!outage || !wanted) return;
    this._lastTry += 1;
    const token = this._lastTry;
    outage.beginTry(token, this._loadMs, () =>
      this._tryFailed(
        token,
        new Error(`The stream ${wanted.url} was not ready after ${this._loadMs / 1000} s`),
      ),
    );
    const current = () => this._outage === outage && outage.inFlight(token);
    this._inner
      .setUrl(wanted.url)
      .then(async () => {
        if (!current()) return;
        if (wanted.play) await this._inner.play();
        if (!current()) return;
        if (wanted.play && !this._inner.playing) {
          throw new Error(`The stream ${wanted.url} stopped as it started`);
        }
        this._recover(outage, wanted);
      })
      .catch((error: unknown) => this._tryFailed(token, asError(error)));
  }

  private _tryFailed(token: number, error: Error): void {
    if (!this._outage?.tryFailed(token, error)) return;
    const refusal = refusalOf(error);
    if (refusal !== null && !isMountWithoutSource(error)) {
      this._abandon(error, refusal);
      return;
    }
    // The first failed try makes it "not answering".
    this._publish();
    this._scheduleTry();
  }

  private _recover(outage: Outage, wanted: Wanted): void {
    outage.end();
    this._outage = null;
    this._watchStall(this._inner.processingState);
    this._publish();
    this._settleOpening(wanted);
  }

  private _giveUp(): void {
    const outage = this._outage;
    const wanted = this._wanted;
    if (!outage || !wanted) return;
    const error = new Error(
      `The stream ${wanted.url} could not be reached for ${this._policy.giveUpAfterMs / 1000} s: ${outage.cause.message}`,
    );
    const resumeUntil = wanted.play ? this._now() + this._resumeAfterGiveUpMs : null;
    this._abandon(error, null);
    this._resumeUntil = resumeUntil;
  }

  /**
   * Ends the attempts with `error`, for `refusal` or (null) for the minute's give-up: a waiting
   * `setUrl` fails, the player reports `error` and tells its failure stream.
   */
  private _abandon(error: Error, refusal: StreamRefusalKind | null): void {
    this._resumeUntil = null;
    this._endWanted(error);
    this._gaveUp = true;
    this._refusal = refusal;
    // A try still in flight is called off; its idle is not reported over the give-up.
    this._inner.stop().catch(() => undefined);
    this._publish();
    this._failures.emit(error);
  }

  private _settleOpening(wanted: Wanted): void {
    const opening = wanted.opening;
    wanted.opening = null;
    opening?.resolve();
  }

  /** Ends what was asked for: no more tries, and a waiting `setUrl` fails with `reason`. */
  private _endWanted(reason: unknown): void {
    const wanted = this._wanted;
    const outage = this._outage;
    this._wanted = null;
    this._outage = null;
    outage?.end();
    this._cancelStall();
    const opening = wanted?.opening;
    if (wanted) wanted.opening = null;
    opening?.reject(reason);
  }

  /** Reports an event when what the caller sees has changed, or always with `force`. */
  private _publish(force = false): void {
    if (force || movedOnFrom(this._events.value, this)) this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return playbackEventOf(this, this._now());
  }
}
