// How a server's restart comes back at the server: 10,000 listeners of one stream, dropped at
// the same instant, with the server back after 5 s, through the browser's real retry code
// (ReconnectingAudioPlayer over a stand-in of the audio element's player) on a simulated clock.
// Printed for the app's schedule with and without jitter (each wait at its top), and for the
// schedule it had before (0.5, 1, 2, 4 and 8 s, without jitter): the largest share of the
// listeners that reconnect and that try in any 100 ms, and the median time to play again.
// Run with `npm run bench:reconnect`.
import { it } from 'vitest';
import type {
  AudioPlayer,
  PlaybackEvent,
  ProcessingState,
} from '../src/platform/audio/audio_player';
import { ReconnectingAudioPlayer } from '../src/platform/audio/reconnecting_audio_player';
import { RECONNECT_POLICY, type RetryPolicy } from '../src/platform/audio/retry_schedule';
import { EventStream, PublishedValue, type Subscription } from '../src/platform/observable';
import type { Timers } from '../src/platform/timer';

const LISTENERS = 10_000;
const SERVER_BACK_AT_MS = 5_000;
const WINDOW_MS = 100;

/** Timers on a simulated clock, kept in a heap: thousands of them fire in time order. */
class SimulatedClock implements Timers {
  now = 0;
  private readonly _heap: {
    due: number;
    order: number;
    interval: number;
    tick: () => void;
    live: boolean;
  }[] = [];
  private _order = 0;

  readonly read = (): number => this.now;

  periodic(intervalMs: number, tick: () => void): Subscription {
    const timer = {
      due: this.now + intervalMs,
      order: this._order++,
      interval: intervalMs,
      tick,
      live: true,
    };
    this._push(timer);
    return { cancel: () => (timer.live = false) };
  }

  /** Runs every timer due up to `until`, letting each one's promise callbacks run after it. */
  async runUntil(until: number): Promise<void> {
    for (;;) {
      const next = this._heap[0];
      if (!next || next.due > until) break;
      this._pop();
      if (!next.live) continue;
      this.now = next.due;
      next.tick();
      if (next.live) {
        next.due += next.interval;
        next.order = this._order++;
        this._push(next);
      }
      for (let i = 0; i < 8; i++) await Promise.resolve();
    }
    this.now = until;
  }

  private _before(a: number, b: number): boolean {
    const x = this._heap[a];
    const y = this._heap[b];
    return !!x && !!y && (x.due < y.due || (x.due === y.due && x.order < y.order));
  }

  private _push(timer: (typeof this._heap)[number]): void {
    const heap = this._heap;
    heap.push(timer);
    for (let at = heap.length - 1; at > 0;) {
      const parent = (at - 1) >> 1;
      if (!this._before(at, parent)) break;
      [heap[at], heap[parent]] = [heap[parent], heap[at]];
      at = parent;
    }
  }

  private _pop(): void {
    const heap = this._heap;
    const last = heap.pop();
    if (!last || heap.length === 0) return;
    heap[0] = last;
    for (let at = 0; ;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let least = at;
      if (left < heap.length && this._before(left, least)) least = left;
      if (right < heap.length && this._before(right, least)) least = right;
      if (least === at) break;
      [heap[at], heap[least]] = [heap[least], heap[at]];
      at = least;
    }
  }
}

/** One listener's player under the retry code: it reaches the server only once it is back. */
class ListenerPlayer implements AudioPlayer {
  private _state: ProcessingState = 'idle';
  private _playing = false;
  private readonly _events = new PublishedValue<PlaybackEvent>(this._event());
  private readonly _failures = new EventStream<Error>();
  playingAgainAt: number | undefined;

  constructor(
    private readonly _clock: SimulatedClock,
    private readonly _attempts: number[],
  ) {}

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }
  get playbackEventStream() {
    return this._events;
  }
  get failureStream() {
    return this._failures;
  }

  async setUrl(): Promise<void> {
    if (this._clock.now > 0) this._attempts.push(this._clock.now);
    if (this._clock.now > 0 && this._clock.now < SERVER_BACK_AT_MS) {
      this._update('idle', false);
      throw new Error('connection refused');
    }
    this._update('ready', this._playing);
  }

  async play(): Promise<void> {
    if (this._clock.now > 0 && this.playingAgainAt === undefined)
      this.playingAgainAt = this._clock.now;
    this._update('ready', true);
  }

  async pause(): Promise<void> {
    this._update(this._state, false);
  }
  async stop(): Promise<void> {
    this._update('idle', false);
  }
  async setVolume(): Promise<void> {}
  async dispose(): Promise<void> {}

  /** The server restarts: the connection is reset. */
  drop(): void {
    this._update('idle', false);
    this._failures.emit(new Error('connection reset'));
  }

  private _update(state: ProcessingState, playing: boolean): void {
    this._state = state;
    this._playing = playing;
    this._events.add(this._event());
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._state,
      playing: this._playing,
      updateTime: this._clock?.now ?? 0,
    };
  }
}

/** The most of `times` in any window of WINDOW_MS. */
function busiestWindow(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  let busiest = 0;
  for (let first = 0, last = 0; last < sorted.length; last++) {
    while ((sorted[last] ?? 0) - (sorted[first] ?? 0) >= WINDOW_MS) first++;
    busiest = Math.max(busiest, last - first + 1);
  }
  return busiest;
}

/** A small seeded generator, so that runs compare alike. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The schedule before the listeners were spread out. */
const EARLIER_POLICY: RetryPolicy = {
  ...RECONNECT_POLICY,
  delaysMs: [500, 1000, 2000, 4000, 8000],
};

async function restart(random: () => number, policy: RetryPolicy = RECONNECT_POLICY) {
  const clock = new SimulatedClock();
  const attempts: number[] = [];
  const network = { reconnected: new EventStream<void>() };
  const listeners = Array.from({ length: LISTENERS }, () => {
    const inner = new ListenerPlayer(clock, attempts);
    const player = new ReconnectingAudioPlayer(inner, clock, network, {
      now: clock.read,
      random,
      policy,
    });
    return { inner, player };
  });
  for (const { player } of listeners) {
    await player.setUrl('http://127.0.0.1:8000/radio.mp3');
    await player.play();
  }
  clock.now = 1; // The drop comes at a moment of its own, after the start.
  for (const { inner } of listeners) inner.drop();
  await clock.runUntil(120_000);

  const back = listeners
    .map(({ inner }) => inner.playingAgainAt)
    .filter((at): at is number => at !== undefined)
    .sort((a, b) => a - b);
  const median = back[Math.floor(back.length / 2)] ?? Number.NaN;
  return {
    attempts: attempts.length,
    // Of the listeners: how many of them come at the server at once.
    busiestAttempts: busiestWindow(attempts) / LISTENERS,
    busiestReconnects: busiestWindow(back) / LISTENERS,
    medianBackMs: median - 1,
    playingAgain: back.length,
  };
}

it('a server restart with 10,000 listeners', async () => {
  const earlier = await restart(() => 1, EARLIER_POLICY);
  const before = await restart(() => 1);
  const after = await restart(seeded(20261220));
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  const line = (name: string, result: Awaited<ReturnType<typeof restart>>) =>
    `${name}: ${result.attempts} attempts; in the busiest ${WINDOW_MS} ms, ` +
    `${percent(result.busiestReconnects)} of the listeners reconnect (` +
    `${percent(result.busiestAttempts)} try); median time to play again ` +
    `${(result.medianBackMs / 1000).toFixed(2)} s; ${result.playingAgain} of ${LISTENERS} play again`;
  console.log(line('earlier schedule without jitter', earlier));
  console.log(line('schedule without jitter', before));
  console.log(line('full jitter', after));
  const ratio = (median: number) => `${(after.medianBackMs / median).toFixed(2)}x`;
  console.log(
    `result: ${percent(after.busiestReconnects)} of the listeners reconnect in the busiest ` +
      `${WINDOW_MS} ms (target at most 2 %), ` +
      `median time to play again ${ratio(before.medianBackMs)} the schedule without jitter ` +
      `(target at most 1.5x), ${ratio(earlier.medianBackMs)} the earlier schedule without jitter`,
  );
}, 600_000);
