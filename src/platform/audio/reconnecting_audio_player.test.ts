/*
 * Checks the retry logic of `ReconnectingAudioPlayer` by driving it with a fake inner player, a
 * hand-moved clock and two network streams that the tests fire themselves. A test breaks the inner
 * player's stream, moves the clock on, then compares the times of the loads, the state the player
 * shows, its events and its failures. Time passes just when a test advances the clock, and promise
 * callbacks need a real `settle()` before their effects can be read. The last group puts the app's
 * audio handler on top and checks the state it publishes.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../../../test/fakes/fake_audio_session';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { MarventoAudioHandler } from '../../services/audio_handler';
import type { NetworkStatus } from '../app/network_status';
import { EventStream } from '../observable';
import { ReconnectingAudioPlayer } from './reconnecting_audio_player';
import { RECONNECT_POLICY } from './retry_schedule';
import { StreamRefusal, type StreamRefusalKind } from './stream_problem';

const STREAM = 'http://127.0.0.1:8000/radio.mp3';
const OTHER = 'http://127.0.0.1:8000/other.mp3';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The clock serves both as the player's timers and, through `clock.read`, as its `now`, so the
 * wait for a try and the times compared after a give-up agree. `loads` is filled from the moment
 * this returns.
 */
function setUp(random = () => 1) {
  const inner = new FakeAudioPlayer();
  const clock = new ManualClock();
  const online = new EventStream<void>();
  const offline = new EventStream<void>();
  const network: Pick<NetworkStatus, 'reconnected' | 'wentOffline'> = {
    reconnected: online,
    wentOffline: offline,
  };
  // The schedule's own waits by default: each jitter at its top.
  const player = new ReconnectingAudioPlayer(inner, clock, network, { now: clock.read, random });
  const seen: string[] = [];
  player.playbackEventStream.subscribe((event) =>
    seen.push(
      `${event.processingState}${event.playing ? ' playing' : ''}${event.problem ? ` (${event.problem})` : ''}`,
    ),
  );
  const failures: string[] = [];
  player.failureStream.subscribe((error) => failures.push(error.message));
  /**
   * Moves the clock on in steps of half a second (the shortest wait), letting the player's work
   * run after each, as time passes between a try and its failure.
   */
  const advance = async (ms: number) => {
    // Small steps matter because the next wait is set in a promise callback after a load fails:
    // one big jump would pass before that wait existed. The last step may be shorter, so 700 ms
    // runs as 500 and 200. With 0 the loop does not run, and the caller sees what the break-off
    // did synchronously.
    for (let left = ms; left > 0; left -= 500) {
      clock.advance(Math.min(500, left));
      await settle();
    }
  };
  /** The clock's times of each load of the inner player from now on. */
  const loads: number[] = [];
  // Bound before the property is replaced, so the wrapper reaches the fake's own method with the
  // right `this` and does not call itself.
  const setUrl = inner.setUrl.bind(inner);
  inner.setUrl = (url: string) => {
    // Noted before the load has an outcome, so failed and pending loads count as well as
    // successful ones.
    loads.push(clock.now);
    return setUrl(url);
  };
  return { inner, clock, online, offline, player, seen, failures, advance, loads };
}

/**
 * The clock still stands at 0 when this returns, and the first load and its events are cleared. In
 * tests that break the stream straight away, the times in `loads` therefore count from the
 * break-off.
 */
async function playing(random?: () => number) {
  const context = setUp(random);
  await context.player.setUrl(STREAM);
  await context.player.play();
  context.loads.length = 0;
  context.seen.length = 0;
  return context;
}

const state = (player: ReconnectingAudioPlayer) =>
  `${player.processingState}${player.playing ? ' playing' : ''}`;

describe('ReconnectingAudioPlayer while sound is wanted', () => {
  // The last column is the time until the player notices. An end or a failure begins the outage
  // within the call itself, while buffering counts as a stall after the default `stallMs` of 8000.
  it.each([
    ['ends', (inner: FakeAudioPlayer) => inner.emit('completed', false), 0],
    ['fails', (inner: FakeAudioPlayer) => inner.breakOff(new Error('reset')), 0],
    ['stalls', (inner: FakeAudioPlayer) => inner.emit('buffering'), 8000],
  ])(
    'opens the stream again when it %s, reporting loading meanwhile, and plays',
    async (_case, breakOff, noticedAfterMs) => {
      const { inner, player, seen, advance, loads, failures } = await playing();

      breakOff(inner);
      await advance(noticedAfterMs);
      expect(state(player)).toBe('loading playing');
      // The outage is already shown, but its first wait of 500 ms has still to pass, so nothing is
      // loaded yet.
      expect(loads).toEqual([]);

      await advance(500);
      // For the stall this is 8000 + 500 = 8500; for the other two cases it is 500.
      expect(loads).toEqual([noticedAfterMs + 500]);
      expect(inner.calls.slice(-2)).toEqual([`setUrl ${STREAM}`, 'play']);
      expect(state(player)).toBe('ready playing');
      // Nothing of the inner player's idle and reload showed through.
      expect(seen.filter((entry) => !entry.startsWith('buffering'))).toEqual([
        'loading playing',
        'ready playing',
      ]);
      expect(failures).toEqual([]);
    },
  );

  it('backs off 0.5, 1 and 3 s and then every 10 s, and gives up after a minute', async () => {
    const { inner, player, advance, loads, failures, seen } = await playing();
    // Set before the break-off so that the first try fails too. The load fails without clock time
    // passing, so the next wait starts at the time of the try: 0.5, 0.5 + 1 = 1.5, 1.5 + 3 = 4.5,
    // and then 10 s more each time.
    inner.loadFailure = new Error('connection refused');

    inner.breakOff(new Error('reset'));
    await advance(70_000);

    // The tries' times in seconds: a 10 s wait after 54.5 s would end past the minute.
    expect(loads.map((at) => at / 1000)).toEqual([0.5, 1.5, 4.5, 14.5, 24.5, 34.5, 44.5, 54.5]);
    expect(state(player)).toBe('error');
    expect(seen.at(-1)).toBe('error');
    // Giving up stops the inner player, which also calls off a try that might still be loading.
    expect(inner.calls.at(-1)).toBe('stop');
    // The message ends with the failure of the latest try, "connection refused", and not with the
    // "reset" that began the outage. The break-offs and failed tries before it are not told.
    expect(failures).toEqual([
      `The stream ${STREAM} could not be reached for 60 s: connection refused`,
    ]);
  });

  it('draws each wait below the schedule, so that listeners dropped together spread out', async () => {
    const draws = [0, 0.5, 1];
    // One number is drawn per wait, in order, so the list maps onto the first three waits. Once it
    // is used up, later waits get the top of their range.
    const { inner, advance, loads } = await playing(() => draws.shift() ?? 1);
    inner.loadFailure = new Error('connection refused');

    inner.breakOff(new Error('reset'));
    await advance(5000);

    // 250 ms (the floor); then 625 ms (half way to 1 s) and 3 s, each after the failure of the
    // try before is seen, at the next half second of the test's clock.
    expect(loads).toEqual([250, 500 + 625, 1500 + 3000]);
  });

  it('holds the give-up while the device is offline, and goes on from there when it is back', async () => {
    const { inner, online, offline, player, advance, failures } = await playing();
    inner.loadFailure = new Error('connection refused');
    inner.breakOff(new Error('reset'));
    await advance(20_000);

    // 20 s of the minute are spent here and 40 s are left. The five minutes offline must not use
    // them up.
    offline.emit();
    await advance(5 * 60_000);
    expect(state(player)).toBe('loading playing');
    expect(failures).toEqual([]);

    online.emit();
    // 20 + 39.5 = 59.5 s now count towards the minute, so the player still retries; the next
    // second takes it past 60 s and it gives up.
    await advance(39_500);
    expect(state(player)).toBe('loading playing');
    await advance(1000);
    expect(state(player)).toBe('error');
    expect(failures).toHaveLength(1);
  });

  it('tries at once when the network comes back, and not while a try is in flight', async () => {
    const { inner, online, player, advance, loads } = await playing();
    inner.loadFailure = new Error('offline');
    inner.breakOff(new Error('reset'));
    await advance(500);
    await advance(1000);
    expect(loads).toEqual([500, 1500]);

    // The clock is at 2200, inside the 3 s wait that would end at 4500. The network coming back
    // must cut that wait short.
    await advance(700);
    inner.loadFailure = undefined;
    // Keeps the coming load pending, so that the second `online` event meets a try in flight.
    inner.autoLoad = false;
    online.emit();
    await settle();
    expect(loads).toEqual([500, 1500, 2200]);
    // With a try in flight there is no wait to skip, so nothing is loaded. `_tryNow` works
    // synchronously, which is why the count can be checked without settling.
    online.emit();
    expect(loads).toHaveLength(3);

    inner.finishLoad();
    await settle();
    expect(state(player)).toBe('ready playing');
  });

  it('starts afresh after a success: the next break-off has its quick tries and a whole minute', async () => {
    const { inner, player, advance, loads } = await playing();
    inner.loadFailure = new Error('refused');
    inner.breakOff(new Error('reset'));
    await advance(50_000);
    inner.loadFailure = undefined;
    // The tries at 0.5 to 44.5 s have failed; the one at 54.5 s succeeds, just inside the minute,
    // and ends the outage.
    await advance(10_000);
    expect(state(player)).toBe('ready playing');
    loads.length = 0;

    inner.emit('completed', false);
    // Setting the failure after the break-off is early enough, since the first try comes 500 ms
    // later. The second outage begins at 60 s, so its tries fall at 60.5 and 61.5 s and its minute
    // ends at 120 s.
    inner.loadFailure = new Error('refused');
    await advance(59_000);
    expect(state(player)).toBe('loading playing');
    expect(loads.slice(0, 2)).toEqual([60_500, 61_500]);
    await advance(1000);
    expect(state(player)).toBe('error');
  });

  it('keeps a first load that cannot be opened trying; its setUrl completes with the success', async () => {
    const { inner, player, advance, loads } = setUp();
    inner.loadFailure = new Error('404');
    let loaded = false;
    const opened = player.setUrl(STREAM).then(() => {
      loaded = true;
    });
    await settle();
    // No "playing" here: only the source was asked for, and while retrying the player reports the
    // caller's wish instead of the inner player's state.
    expect(state(player)).toBe('loading');

    await advance(500);
    inner.loadFailure = undefined;
    await advance(1000);

    // The promise of the caller's `setUrl` outlives the failed loads: it is kept with the wish and
    // resolved by the try that succeeds.
    await opened;
    expect(loaded).toBe(true);
    expect(loads).toEqual([0, 500, 1500]);
    expect(state(player)).toBe('ready');
    // A try starts playback only if play was asked for, so a source that was merely set stays
    // silent after its recovery.
    expect(inner.calls).not.toContain('play');
  });

  it('fails a first load with the give-up', async () => {
    const { inner, player, advance } = setUp();
    inner.loadFailure = new Error('404');
    const opened = player.setUrl(STREAM);
    // Both handlers are attached before the clock moves, so the rejection at the give-up is never
    // left unhandled.
    const outcome = opened.then(
      () => 'loaded',
      (error: unknown) => String(error),
    );
    await settle();

    await advance(RECONNECT_POLICY.giveUpAfterMs);

    expect(await outcome).toBe(`Error: The stream ${STREAM} could not be reached for 60 s: 404`);
    expect(state(player)).toBe('error');
  });

  it('takes a load that is not ready within 20 s for a failed try', async () => {
    const { inner, player, advance, loads } = await playing();
    inner.autoLoad = false;
    inner.emit('completed', false);

    await advance(500);
    // The try of 500 ms runs into its limit at 20 500. The wait of 1 s that follows puts the next
    // load at 21 500.
    await advance(20_000);
    // The try's time limit, then the second wait of the schedule.
    await advance(1000);
    expect(loads).toEqual([500, 21_500]);
    inner.finishLoad();
    await settle();
    expect(state(player)).toBe('ready playing');
  });
});

describe('ReconnectingAudioPlayer on a refusal', () => {
  // Made without a status, so even `unplayable` ends the attempts at a try. The 404 further down
  // carries its status and is waited out there.
  const refused = (problem: StreamRefusalKind) =>
    new StreamRefusal(`The stream ${STREAM} is refused`, problem);

  /** Each way a refusal reaches the player, from the inner player. */
  const ways: [string, (context: ReturnType<typeof setUp>, error: Error) => Promise<void>][] = [
    [
      'the first load',
      async ({ inner }, error) => {
        inner.loadFailure = error;
      },
    ],
    [
      'a failure of the stream that plays',
      async ({ inner, player }, error) => {
        await player.play();
        // The inner player's drop to idle begins an outage first; the refusal told right after it
        // then ends that outage.
        inner.breakOff(error);
      },
    ],
    [
      'the load of a try',
      async ({ inner, player, advance }, error) => {
        await player.play();
        inner.loadFailure = new Error('connection refused');
        inner.breakOff(new Error('reset'));
        await advance(500);
        // The try at 500 ms has failed in the ordinary way. The error is swapped so that the one
        // at 1500 ms meets the refusal while an outage is under way.
        inner.loadFailure = error;
        await advance(1000);
      },
    ],
  ];
  const kinds: StreamRefusalKind[] = ['full', 'unplayable', 'noStream'];
  const cases = ways.flatMap(([way, refuse]) => kinds.map((kind) => [way, kind, refuse] as const));

  it.each(cases)(
    'on %s (%s) gives up at once: error with its problem, the failure told, nothing tried again',
    async (way, kind, refuse) => {
      const context = setUp();
      const { inner, player, failures, loads, advance, online } = context;
      const first = way === 'the first load';
      // For the first load the failure has to be in place before `setUrl` is called; the other two
      // ways need a stream that has loaded.
      if (first) await refuse(context, refused(kind));
      const opened = player.setUrl(STREAM).then(
        () => 'loaded',
        (error: unknown) => String(error),
      );
      if (!first) {
        await opened;
        await refuse(context, refused(kind));
      }
      await settle();

      expect(state(player)).toBe('error');
      expect(player.problem).toBe(kind);
      expect(context.seen.at(-1)).toBe(`error (${kind})`);
      expect(failures).toEqual([`The stream ${STREAM} is refused`]);
      // `setUrl` rejects with the refusal itself, as its name in the text shows, whereas the
      // minute's give-up makes a new `Error`.
      if (first) expect(await opened).toBe(`StreamRefusal: The stream ${STREAM} is refused`);
      expect(inner.calls.at(-1)).toBe('stop');
      // Neither time nor the network coming back opens it again.
      const tries = loads.length;
      // Two minutes outlast any wait of the schedule. The network event then does nothing, because
      // a refusal leaves no time set for resuming.
      await advance(120_000);
      online.emit();
      await settle();
      expect(loads).toHaveLength(tries);
      expect(state(player)).toBe('error');
    },
  );

  describe("Icecast's 404 of a mount without its source", () => {
    const missing = () =>
      new StreamRefusal(
        `The stream ${STREAM} cannot be played: the server answered 404`,
        'unplayable',
        {
          status: 404,
        },
      );

    it('ends the attempts at the first open', async () => {
      const { inner, player } = setUp();
      inner.loadFailure = missing();
      // The rejection is expected and dropped; the state and the problem tell the outcome.
      await player.setUrl(STREAM).catch(() => undefined);
      expect(state(player)).toBe('error');
      expect(player.problem).toBe('unplayable');
    });

    it('is waited out while a stream that broke off is tried again, and it plays once back', async () => {
      const { inner, player, loads, advance } = setUp();
      await player.setUrl(STREAM);
      await player.play();
      // The encoder dropped: Icecast hangs up, and answers 404 until the source is back.
      inner.loadFailure = missing();
      // The order of the inner player's signals matters: its idle starts the outage, so the 404
      // that follows counts as one within an outage and is waited out. With no outage begun, the
      // same error would end the attempts.
      inner.breakOff(missing());
      await advance(500);
      await advance(1000);
      expect(state(player)).toBe('loading playing');
      expect(player.problem).toBe('notAnswering');
      const tries = loads.length;

      inner.loadFailure = undefined;
      // The tries at 500 and 1500 ms got the 404; the third, 3 s later at 4500, finds the source
      // back.
      await advance(3000);
      expect(loads.length).toBeGreaterThan(tries);
      expect(state(player)).toBe('ready playing');
      expect(player.problem).toBeUndefined();
    });
  });

  it('tries anew on play, which a refusal ends again, and a success then plays', async () => {
    const { inner, player, seen, loads, advance } = setUp();
    inner.loadFailure = refused('full');
    await player.setUrl(STREAM).catch(() => undefined);
    expect(player.problem).toBe('full');

    await player.play();
    // The new try has been started, but its refusal has not come through yet. The old `full` is
    // gone because play clears the give-up.
    expect(state(player)).toBe('loading playing');
    expect(player.problem).toBeUndefined();
    await advance(500);
    expect(player.problem).toBe('full');

    inner.loadFailure = undefined;
    await player.play();
    await settle();
    expect(state(player)).toBe('ready playing');
    // The first open and one load for each `play`. Play after a give-up skips the first wait, so
    // the last load succeeds without the clock moving.
    expect(loads).toHaveLength(3);
    // The inner player's idle and loading of the first load show through, as for any load.
    expect(seen).toEqual([
      'idle',
      'idle',
      'loading',
      'idle',
      'error (full)',
      'loading playing',
      'error (full)',
      'loading playing',
      'ready playing',
    ]);
  });

  it.each([
    ['a status a server in trouble sends', new Error('the server answered 503')],
    ['a failure that is not a refusal', new TypeError('Failed to fetch')],
  ])('retries %s, and is not answering once a try has failed', async (_case, error) => {
    const { inner, player, seen, advance, failures } = await playing();
    inner.loadFailure = error;

    inner.breakOff(error);
    expect(player.problem).toBeUndefined();
    await advance(500);
    expect(state(player)).toBe('loading playing');
    expect(player.problem).toBe('notAnswering');
    await advance(1000);

    inner.loadFailure = undefined;
    await advance(3000);
    expect(state(player)).toBe('ready playing');
    expect(player.problem).toBeUndefined();
    // The second failed try, at 1500 ms, adds no entry: during an outage an event is published
    // just when the visible state has changed.
    expect(seen).toEqual(['loading playing', 'loading playing (notAnswering)', 'ready playing']);
    expect(failures).toEqual([]);
  });

  it('reports no problem after the minute: the stream cannot be reached', async () => {
    const { inner, player, advance } = await playing();
    inner.loadFailure = new Error('connection refused');
    inner.breakOff(new Error('reset'));
    await advance(RECONNECT_POLICY.giveUpAfterMs - 500);
    expect(player.problem).toBe('notAnswering');

    await advance(500);
    expect(state(player)).toBe('error');
    // `notAnswering` belongs to the retrying, and a give-up by time has no refusal to name, so the
    // problem is gone although the state is `error`.
    expect(player.problem).toBeUndefined();
  });
});

describe('ReconnectingAudioPlayer when sound is not wanted', () => {
  // The last column lists the loads expected in all. Another source is opened at once, at 500 ms
  // on the clock, which gives the second 500; a pause or a stop adds none.
  it.each([
    ['a pause', (player: ReconnectingAudioPlayer) => player.pause(), [500]],
    ['a stop', (player: ReconnectingAudioPlayer) => player.stop(), [500]],
    ['another source', (player: ReconnectingAudioPlayer) => player.setUrl(OTHER), [500, 500]],
  ])('calls the retries off after %s', async (_case, callOff, expectedLoads) => {
    const { inner, player, advance, loads, failures } = await playing();
    inner.loadFailure = new Error('refused');
    inner.breakOff(new Error('reset'));
    await advance(500);

    inner.loadFailure = undefined;
    await callOff(player);
    // Counted after the call, so that the stop or load it makes itself is left out and later
    // activity would show.
    const callsBefore = inner.calls.length;
    await advance(120_000);

    expect(loads).toEqual(expectedLoads);
    expect(inner.calls.slice(callsBefore)).toEqual([]);
    expect(state(player)).toMatch(/^(idle|ready)$/);
    expect(failures).toEqual([]);
  });

  it('does not reconnect a stream that ends or fails after a pause', async () => {
    const { inner, player, advance, loads } = await playing();
    await player.pause();

    // After the pause nothing is wanted, so neither the end nor the failure begins an outage.
    inner.emit('completed', false);
    inner.breakOff(new Error('reset'));
    await advance(120_000);

    expect(loads).toEqual([]);
    expect(state(player)).toBe('idle');
  });

  it.each([
    [
      'plays again when the network comes back within 10 minutes',
      9 * 60_000,
      false,
      'ready playing',
    ],
    ['stays given up when the network comes back later', 11 * 60_000, false, 'error'],
    [
      'stays given up after a pause of the listener, whenever the network comes back',
      60_000,
      true,
      'error',
    ],
  ])('after giving up, %s', async (_case, backAfterMs, paused, after) => {
    const { inner, online, player, advance, loads } = await playing();
    inner.loadFailure = new Error('refused');
    inner.breakOff(new Error('reset'));
    // The give-up comes at 60 s and allows resuming until 60 + 600 = 660 s. The network returns at
    // 600 s in the first case, which is in time, and at 720 s in the second, which is not.
    await advance(RECONNECT_POLICY.giveUpAfterMs);
    expect(state(player)).toBe('error');
    const tries = loads.length;
    inner.loadFailure = undefined;
    // A pause after the give-up withdraws the resuming but leaves the `error` showing, which is
    // why that case still expects it.
    if (paused) await player.pause();

    await advance(backAfterMs);
    // The stream could be loaded again by now, yet time alone does not open it.
    expect(loads).toHaveLength(tries);
    online.emit();
    await advance(1000);
    expect(state(player)).toBe(after);
    expect(loads).toHaveLength(after === 'ready playing' ? tries + 1 : tries);

    // Whatever came before, a source set by the caller clears the give-up and plays.
    await player.setUrl(STREAM);
    await player.play();
    expect(state(player)).toBe('ready playing');
  });
});

describe("ReconnectingAudioPlayer under the radio's handler", () => {
  async function startedRadio() {
    const context = setUp();
    const handler = new MarventoAudioHandler(context.player, {
      getAudioSession: async () => new FakeAudioSession(),
      debug: new RecordingDebugConsole(),
    });
    await handler.customAction('start', { url: STREAM, radio: 'Radio' });
    await settle();
    context.loads.length = 0;
    // Reads what the handler publishes, not the player's own getters, so these tests cover the way
    // from one to the other.
    const published = () => {
      const { processingState, playing } = handler.playbackState.value;
      return `${processingState}${playing ? ' playing' : ''}`;
    };
    return { ...context, handler, published };
  }

  it('shows the retries as loading, and a tap then stops them', async () => {
    const { inner, handler, advance, loads, published } = await startedRadio();
    expect(published()).toBe('ready playing');
    inner.loadFailure = new Error('refused');

    inner.breakOff(new Error('reset'));
    await advance(2000);
    expect(published()).toBe('loading playing');
    expect(loads).toEqual([500, 1500]);

    // The player counts as playing while it retries, so the tap takes the wish back instead of
    // starting playback. The try due at 4500 ms then does not come.
    await handler.customAction('toggle_play');
    await advance(120_000);
    expect(loads).toEqual([500, 1500]);
    expect(published()).toBe('idle');
  });

  it('publishes the give-up as error, and a tap then opens the stream again', async () => {
    const { inner, handler, advance, published } = await startedRadio();
    inner.loadFailure = new Error('refused');
    inner.breakOff(new Error('reset'));
    await advance(RECONNECT_POLICY.giveUpAfterMs);
    expect(published()).toBe('error');

    inner.loadFailure = undefined;
    await handler.customAction('toggle_play');
    // The clock is not moved: the tap opens the stream without a wait, and just the promise
    // callbacks have to run.
    await settle();
    expect(published()).toBe('ready playing');
  });
});
