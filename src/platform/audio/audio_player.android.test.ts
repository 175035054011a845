/*
 * Checks `NativeRadioPlayer` against a fake plugin: the tests give the player commands, put native
 * state reports in by hand, and compare what comes out as events, failures, getters and recorded
 * plugin calls. The helpers build on each other, from a page that has heard nothing, through one
 * whose first question is answered, to one that plays, and the later ones clear the recorded calls
 * so that a test sees those it caused. A load completes on a native report rather than on the
 * plugin's answer, so tests start `setUrl`, let pending promises run, report a state, and then
 * await the load.
 */
import { describe, expect, it } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import type { PlaybackEvent } from './audio_player';
import { NativeRadioPlayer } from './audio_player.android';
import { NativeNotification } from './native_audio.android';
import { StreamRefusal } from './stream_problem';

/**
 * Both addresses are already in the form `URL.href` gives, so the strings compared here equal what
 * the player passes to the plugin and matches against `mediaId`.
 */
const JAZZ = 'http://radio.test:8000/jazz.mp3';
const ROCK = 'http://radio.test:8000/rock.aac';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain such as listener, `getState`, report is through when this resolves, as long as no step
 * of it waits on a timer itself.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A new page's player on `plugin`, before it has heard anything of it. */
function open(plugin = new FakeRadioPlugin()) {
  const notification = new NativeNotification();
  const debug = new RecordingDebugConsole();
  const player = new NativeRadioPlayer(plugin, notification, { now: () => 0, debug });
  const events: PlaybackEvent[] = [];
  // A new subscriber is told the latest event at once, so the first `seen()` of a fresh player
  // starts with `idle`, before any command.
  player.playbackEventStream.subscribe((event) => events.push(event));
  const failures: Error[] = [];
  player.failureStream.subscribe((error) => failures.push(error));
  /** The events since the last call, as "state", "state playing" or "state (problem)". */
  const seen = () =>
    events
      .splice(0)
      .map(
        (event) =>
          `${event.processingState}${event.playing ? ' playing' : ''}${event.problem ? ` (${event.problem})` : ''}`,
      );
  return { plugin, notification, debug, player, seen, failures };
}

/** A player on `plugin` once its page has asked the native radio's state, calls cleared. */
async function setUp(plugin = new FakeRadioPlugin()) {
  const context = open(plugin);
  await settle();
  // The constructor asks `getState` once its listener is registered. Clearing after the wait keeps
  // that call out of what the tests compare.
  plugin.calls.length = 0;
  return context;
}

/** A player that has loaded JAZZ and plays it, with the events and calls so far cleared. */
async function playing() {
  const context = await setUp();
  // Not awaited here: the load stays pending until `ready()` reports the stream, so an await on
  // this line would never return.
  const loaded = context.player.setUrl(JAZZ);
  await settle();
  context.plugin.ready();
  await loaded;
  await context.player.play();
  context.plugin.calls.length = 0;
  context.seen();
  return context;
}

describe('NativeRadioPlayer', () => {
  it('loads a stream, is done when the native player is ready with it, and plays it', async () => {
    const { plugin, notification, player, seen } = await setUp();
    notification.show({ id: JAZZ, title: 'Marvento Jazz', playable: true });

    // A flag shows whether the load is still pending, which an await could not do without hanging.
    let done = false;
    const loaded = player.setUrl(JAZZ).then(() => (done = true));
    await settle();
    expect(plugin.optionsOf('load')).toEqual([{ url: JAZZ, title: 'Marvento Jazz', artist: '' }]);
    // The plugin has answered `load` by now, but an answer alone completes nothing:
    // `_settleLoad(false)` finds no ready state of this stream and leaves the load pending.
    expect(done).toBe(false);
    expect(player.processingState).toBe('loading');

    plugin.ready();
    await loaded;
    await player.play();
    // `idle` is the replay on subscribing, `loading` is published by `setUrl` before it calls the
    // plugin, and the last two follow the native reports.
    expect(seen()).toEqual(['idle', 'loading', 'ready', 'ready playing']);
    expect(player.playing).toBe(true);
  });

  it('fails a load the native player gives up on, and tells its failure stream', async () => {
    const { plugin, player, failures } = await setUp();
    const loaded = player.setUrl(JAZZ);
    await settle();
    // One report has to do three things in order: `_onState` rejects the pending load first, then
    // publishes, then emits the failure. With the load still pending at the publish,
    // `processingState` would say `loading` instead of `error`.
    plugin.native({
      playbackState: 'idle',
      gaveUp: true,
      error: {
        code: 2001,
        codeName: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
        message: 'refused',
      },
    });
    await expect(loaded).rejects.toThrow('ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
    expect(player.processingState).toBe('error');
    expect(player.playing).toBe(false);
    expect(failures.map((error) => error.message)).toEqual([
      `The stream ${JAZZ} cannot be played: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED: refused`,
    ]);
  });

  it('loads the same stream again after a give-up, without the old failure standing in the way', async () => {
    const { plugin, player } = await playing();
    // The fake's state keeps `gaveUp` for JAZZ after this, so the next load of the same address
    // starts with a matching state that already shows a failure.
    plugin.native({ playbackState: 'idle', playWhenReady: false, gaveUp: true });
    expect(player.processingState).toBe('error');

    const loaded = player.setUrl(JAZZ);
    // `setUrl` runs up to its plugin call without yielding, so the pending load hides the old
    // give-up at once. When the plugin answers, `_settleLoad(false)` passes over that failure too,
    // since no report has come after the load.
    expect(player.processingState).toBe('loading');
    await settle();
    plugin.ready();
    await loaded;
    expect(plugin.methods).toEqual(['load']);
    expect(player.processingState).toBe('ready');
  });

  it.each([
    ['the notification', 'userRequest'],
    ['unplugged headphones', 'audioBecomingNoisy'],
  ])('follows a pause from %s at once, whatever the app asked before', async (_from, reason) => {
    const { plugin, player, seen } = await playing();
    // The app's play is on its way when the listener pauses on the device: the device wins.
    const asked = player.play();
    plugin.native({ playWhenReady: false, playWhenReadyReason: reason });
    await asked;
    // The pause is reported again after the play command has settled, so the device has the last
    // word. `playing` is read from the native `playWhenReady`, and the player keeps no wish of its
    // own that could override it.
    plugin.native({ playWhenReady: false });
    expect(player.playing).toBe(false);
    expect(seen().at(-1)).toBe('ready');
  });

  it('keeps wanting sound through a call, and plays on after it, with no command of its own', async () => {
    const { plugin, player, seen } = await playing();
    // Suppression leaves `playWhenReady` and the playback state as they were, so `movedOnFrom`
    // finds no difference and no event goes out, neither when the sound is held back nor when it
    // returns.
    plugin.native({ suppression: 'transientAudioFocusLoss' });
    expect(player.playing).toBe(true);
    expect(player.processingState).toBe('ready');
    plugin.native({ suppression: 'none' });
    expect(plugin.calls).toEqual([]);
    expect(seen()).toEqual([]);
  });

  // `ended` is read together with `playWhenReady`: still true gives `loading`, false gives
  // `completed`. `buffering` keeps its name because the stream has played since it was loaded;
  // before that it would be `loading`.
  it.each([
    [
      'loading while the native player reopens a stream the server ended',
      { playbackState: 'ended' as const },
      'loading playing',
    ],
    [
      'buffering when data is late after it played',
      { playbackState: 'buffering' as const },
      'buffering playing',
    ],
    [
      'completed when the stream ended with no wish to play',
      { playbackState: 'ended' as const, playWhenReady: false },
      'completed',
    ],
  ])('reports %s', async (_case, change, event) => {
    const { plugin, seen } = await playing();
    plugin.native(change);
    expect(seen()).toEqual([event]);
  });

  it("ignores the native player's state of another stream", async () => {
    const { plugin, player, seen } = await playing();
    const loaded = player.setUrl(ROCK);
    await settle();
    seen();
    // A late report of the stream before.
    plugin.emit('state', { ...plugin.state, mediaId: JAZZ, playbackState: 'ready', playing: true });
    // The late report replaces the stored native state, but its `mediaId` is JAZZ while the
    // player's address is ROCK. It therefore counts as no state of this stream, and its `ready`
    // cannot complete the ROCK load.
    expect(player.processingState).toBe('loading');
    plugin.ready();
    await loaded;
    expect(player.processingState).toBe('ready');
  });

  it('gives the notification each new track once, while it has a stream', async () => {
    const { plugin, notification } = await playing();
    const item = {
      id: JAZZ,
      title: 'So What',
      artist: 'Miles Davis',
      artUri: 'http://covers.test/a.png',
      playable: true,
    };
    notification.show(item);
    // A new object with the same contents: the track is compared as JSON, not by identity. The key
    // is stored before the plugin answers, so three calls in a row send two tracks.
    notification.show({ ...item });
    notification.show({ ...item, title: 'Blue in Green' });
    await settle();
    expect(plugin.optionsOf('setTrack')).toEqual([
      { title: 'So What', artist: 'Miles Davis', artworkUrl: 'http://covers.test/a.png' },
      { title: 'Blue in Green', artist: 'Miles Davis', artworkUrl: 'http://covers.test/a.png' },
    ]);
  });

  it('stops: interrupts a load, lets go of the stream and its notification, and reports idle', async () => {
    const { plugin, notification, player, seen } = await setUp();
    const loaded = player.setUrl(JAZZ);
    await settle();
    await player.stop();
    // An `AbortError` tells the caller that the load was interrupted, so that it is not taken for
    // a stream that failed.
    await expect(loaded).rejects.toMatchObject({ name: 'AbortError' });
    expect(plugin.methods).toEqual(['load', 'stop']);
    expect(notification.active).toBe(false);
    expect(seen().at(-1)).toBe('idle');
    // The player has detached from the notification, so a later item no longer reaches `setTrack`.
    notification.show({ id: JAZZ, title: 'later', playable: true });
    expect(plugin.methods).toEqual(['load', 'stop']);
  });

  it('clamps the volume to the native range and refuses what is not a number', async () => {
    const { plugin, player } = await setUp();
    await player.setVolume(2);
    await player.setVolume(-1);
    // NaN has to be refused before the clamp, because `Math.min` and `Math.max` pass it through.
    // The numbers are clamped: 2 becomes 1 and -1 becomes 0.
    await expect(player.setVolume(Number.NaN)).rejects.toThrow(RangeError);
    expect(plugin.optionsOf('setVolume')).toEqual([{ volume: 1 }, { volume: 0 }]);
  });

  it('does nothing after dispose', async () => {
    const { plugin, player } = await playing();
    await player.dispose();
    plugin.calls.length = 0;
    await player.setUrl(JAZZ);
    await player.play();
    // A native report after the release is dropped in `_onState`, so the player stays `idle` even
    // when the plugin says ready.
    plugin.ready();
    expect(plugin.calls).toEqual([]);
    expect(player.processingState).toBe('idle');
  });
});

describe('NativeRadioPlayer on a page started anew while the native radio plays', () => {
  /** The fake as a reloaded page finds it: JAZZ plays, and the old page's listeners are gone. */
  async function reloadedWhilePlaying() {
    const { plugin } = await playing();
    plugin.reset();
    return plugin;
  }

  /** Whether a load of JAZZ is done within a moment (and not failed). */
  async function loadedAtOnce(player: NativeRadioPlayer): Promise<boolean> {
    // Stays false for a load that is pending as well as for one that failed; the second handler
    // also keeps a rejection from going unhandled.
    let done = false;
    player.setUrl(JAZZ).then(
      () => (done = true),
      () => undefined,
    );
    await settle();
    return done;
  }

  it.each([
    ['after the page has its answer', true],
    ['before the page has its answer', false],
  ])('is done at once loading the stream that plays, asked %s', async (_when, answered) => {
    // `open` rather than `setUp`, so that the test decides whether the `getState` answer arrives
    // before or after `setUrl`. Answered first, the stored ready state completes the load when the
    // plugin answers it; otherwise the load can also be completed by the `getState` report.
    const page = open(await reloadedWhilePlaying());
    if (answered) await settle();

    expect(await loadedAtOnce(page.player)).toBe(true);
    expect(page.player.processingState).toBe('ready');
    expect(page.player.playing).toBe(true);
    expect(page.seen().at(-1)).toBe('ready playing');
    // No `play` is sent: `playing` is true because the service's own `playWhenReady` is.
    expect(page.plugin.methods.filter((method) => method !== 'getState')).toEqual(['load']);
  });

  it('asks once its listener is registered: a pause while it is being registered is not lost', async () => {
    const plugin = await reloadedWhilePlaying();
    const register = plugin.holdListeners();
    const page = open(plugin);
    await settle();
    // The notification's pause, which the page cannot hear yet.
    plugin.native({ playWhenReady: false });
    // `getState` is asked after the registration completes, so its answer already contains the
    // pause. Asked earlier, it could have said "playing", and with the pause event unheard the
    // page would go on showing that.
    register();
    await settle();

    expect(await loadedAtOnce(page.player)).toBe(true);
    expect(page.player.processingState).toBe('ready');
    expect(page.player.playing).toBe(false);
  });

  it('writes a failed question to the debug console, and still follows the events', async () => {
    const plugin = new FakeRadioPlugin();
    plugin.fail('getState', new Error('no answer from the service'));
    const { debug, player } = await setUp(plugin);
    expect(debug.lines).toEqual(['radio state not read: Error: no answer from the service']);

    const loaded = player.setUrl(JAZZ);
    await settle();
    plugin.ready();
    await loaded;
    expect(player.processingState).toBe('ready');
  });
});

describe('NativeRadioPlayer names why the stream is not heard', () => {
  // The player picks the kind of error by the report's `problem`; the code name and message go
  // into the error's text alone.
  const BAD_STATUS = {
    code: 2004,
    codeName: 'ERROR_CODE_IO_BAD_HTTP_STATUS',
    message: 'Response code: 403',
  };

  it.each([
    ['a full station', 'full', BAD_STATUS],
    [
      'a stream it cannot play',
      'unplayable',
      { code: 2007, codeName: 'ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED', message: 'cleartext' },
    ],
  ] as const)(
    'fails the load of %s with its refusal, and reports the error with it',
    async (_case, problem, error) => {
      const { plugin, player, seen, failures } = await setUp();
      const loaded = player.setUrl(JAZZ);
      await settle();
      plugin.native({ playbackState: 'idle', gaveUp: true, error, problem });

      await expect(loaded).rejects.toMatchObject({ name: 'StreamRefusal', problem });
      // The failure stream gets the same kind of error as the rejected load, so listeners there
      // can tell a refusal from a lost connection.
      expect(failures).toEqual([expect.any(StreamRefusal)]);
      expect(failures[0]).toMatchObject({ problem });
      expect(player.problem).toBe(problem);
      expect(seen().at(-1)).toBe(`error (${problem})`);
    },
  );

  it('names no problem after the give-up, and fails with a plain error', async () => {
    const { plugin, player, failures } = await playing();
    plugin.native({ playbackState: 'idle', playWhenReady: false, gaveUp: true });
    expect(player.processingState).toBe('error');
    expect(player.problem).toBeUndefined();
    // One failure for the give-up: it is emitted when `gaveUp` turns true for this stream, not on
    // each report that still carries it.
    expect(failures).toHaveLength(1);
    expect(failures[0]).not.toBeInstanceOf(StreamRefusal);
  });

  it('reports loading while the stream is not answering, also after it played, until it answers', async () => {
    const { plugin, player, seen } = await setUp();
    const loaded = player.setUrl(JAZZ);
    await settle();
    plugin.native({ problem: 'notAnswering' });
    expect(seen().at(-1)).toBe('loading (notAnswering)');
    plugin.ready();
    await loaded;
    // In the ready state the `problem` getter gives undefined, whatever the report holds.
    expect(player.problem).toBeUndefined();

    await player.play();
    seen();
    plugin.native({ playbackState: 'buffering', problem: 'notAnswering' });
    plugin.ready();
    // The stream has played, so a plain `buffering` would be reported as such; `notAnswering`
    // turns it into `loading`, with the wish to play kept.
    expect(seen()).toEqual(['loading playing (notAnswering)', 'ready playing']);
  });

  it('shows a refusal of the attempt before neither while the stream loads anew nor for another stream', async () => {
    const { plugin, player } = await setUp();
    const refused = player.setUrl(JAZZ);
    await settle();
    plugin.native({ playbackState: 'idle', gaveUp: true, error: BAD_STATUS, problem: 'full' });
    await refused.catch(() => undefined);

    const again = player.setUrl(JAZZ);
    expect(player.processingState).toBe('loading');
    // The stored state still says `full`, but while loading the getter lets `notAnswering` through
    // and nothing else.
    expect(player.problem).toBeUndefined();
    await settle();
    plugin.ready();
    await again;

    plugin.native({ playbackState: 'idle', gaveUp: true, error: BAD_STATUS, problem: 'full' });
    const other = player.setUrl(ROCK);
    // Here the old refusal is hidden for another reason: it belongs to JAZZ, and the player's
    // address is now ROCK.
    expect(player.problem).toBeUndefined();
    // A late report of the stream before.
    plugin.emit('state', { ...plugin.state, mediaId: JAZZ });
    expect(player.problem).toBeUndefined();
    await settle();
    plugin.ready();
    await other;
  });

  it.each([
    ['an unknown word', 'busy'],
    ['a problem the native player never names', 'noStream'],
    ['a number', 42],
    ['an object', { kind: 'full' }],
  ])('takes %s for no problem, and follows the state still', async (_case, problem) => {
    const { plugin, player, seen } = await playing();
    const gaveUp = { playbackState: 'idle', playWhenReady: false, gaveUp: true, problem };
    // Emitted as a raw event to get values past the type of `problem`. The bad value is dropped
    // alone: the rest of the report still counts, so the event is `error` with no problem in
    // brackets.
    plugin.emit('state', { ...plugin.state, ...gaveUp });
    expect(player.problem).toBeUndefined();
    expect(seen()).toEqual(['error']);
  });
});

describe('NativeRadioPlayer refuses a stream that is not http or https', () => {
  /** The plugin's rejection of such a stream, as Capacitor hands it over. */
  const unsupported = () =>
    Object.assign(new Error('The radio plays http and https streams only'), {
      code: 'UNSUPPORTED_URL',
    });

  it.each([
    'file:///sdcard/Music/radio.mp3',
    'content://media/external/audio/media/1',
    'asset:///public/radio.mp3',
    'data:audio/mpeg;base64,AAAA',
  ])('fails the load of %s as unplayable without asking the plugin', async (url) => {
    const { plugin, player, seen } = await setUp();
    await expect(player.setUrl(url)).rejects.toMatchObject({
      name: 'StreamRefusal',
      problem: 'unplayable',
    });
    // Not even a `stop`: the refusal stops the native player when that holds a stream, and here
    // none was loaded.
    expect(plugin.methods).toEqual([]);
    expect(player.processingState).toBe('error');
    expect(player.problem).toBe('unplayable');
    expect(seen().at(-1)).toBe('error (unplayable)');
  });

  it('fails the load the plugin rejects as unsupported as unplayable; another rejection stays as it is', async () => {
    const { plugin, player } = await setUp();
    plugin.fail('load', unsupported());
    await expect(player.setUrl(JAZZ)).rejects.toMatchObject({
      name: 'StreamRefusal',
      problem: 'unplayable',
    });
    expect(player.processingState).toBe('error');
    expect(player.problem).toBe('unplayable');

    const unavailable = Object.assign(new Error('no service'), { code: 'UNAVAILABLE' });
    plugin.fail('load', unavailable);
    // `toBe` checks that the very same error object comes through unwrapped. The problem is gone
    // because the new `setUrl` cleared the earlier refusal before it asked the plugin.
    await expect(player.setUrl(JAZZ)).rejects.toBe(unavailable);
    expect(player.problem).toBeUndefined();
  });

  it.each([
    ['refused here', 'file:///sdcard/Music/radio.mp3', false],
    ['refused by the plugin', ROCK, true],
  ])(
    'lets go of the stream that played before one %s, and plays neither',
    async (_case, url, byPlugin) => {
      const { plugin, player, notification } = await playing();
      if (byPlugin) plugin.fail('load', unsupported());
      await expect(player.setUrl(url)).rejects.toMatchObject({ problem: 'unplayable' });
      await settle();
      // Without this stop JAZZ would play on while the player reports an error for another
      // address.
      expect(plugin.methods.filter((method) => method !== 'load')).toEqual(['stop']);
      expect(player.playing).toBe(false);
      expect(notification.active).toBe(false);

      plugin.calls.length = 0;
      // The refusal is kept until the next `setUrl` or `stop`, and `play` fails with it before
      // reaching the plugin, which might otherwise start the earlier stream.
      await expect(player.play()).rejects.toMatchObject({ problem: 'unplayable' });
      expect(plugin.calls).toEqual([]);
    },
  );

  it('loads an http stream after a refused one', async () => {
    const { plugin, player } = await setUp();
    await expect(player.setUrl('file:///sdcard/Music/radio.mp3')).rejects.toThrow();
    // A refusal leaves the player usable: `setUrl` clears it first, so the state goes from `error`
    // to `loading` without a `stop` in between.
    const loaded = player.setUrl(JAZZ);
    await settle();
    expect(player.processingState).toBe('loading');
    expect(player.problem).toBeUndefined();
    plugin.ready();
    await loaded;
    expect(player.processingState).toBe('ready');
  });
});
