/*
 * Drives the Android player against a fake plugin whose ready, end and status callbacks the tests
 * fire by hand, on a clock they move themselves. `setUp` wires the plugin, notification link and
 * player together and records playback events and button commands; `playing` goes on to a loaded,
 * playing stream with the records cleared. The tests then compare the plugin calls, the event
 * sequence and the commands. Plugin calls run through a promise queue, so a test must settle
 * before it fires a callback that a queued call registers.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeAudioPlugin } from '../../test/fakes/fake_native_audio_plugin';
import { ManualClock } from '../../test/fakes/manual_clock';
import type { PlaybackEvent } from './audio_player';
import { AUDIO_ID, NativeAudioPlayer } from './audio_player.android';
import { NativeNotification, type RemoteCommand } from './native_audio.android';

const JAZZ = 'http://radio.test:8000/jazz.mp3';
const ROCK = 'http://radio.test:8000/rock.mp3';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const plugin = new FakeNativeAudioPlugin();
  const notification = new NativeNotification();
  const clock = new ManualClock();
  const player = new NativeAudioPlayer(plugin, notification, clock, {
    now: clock.read,
    pollMs: 1000,
    stallMs: 2500,
    failMs: 20_000,
    loadTimeoutMs: 15_000,
    commandEchoMs: 1500,
  });
  const events: PlaybackEvent[] = [];
  // Subscribing delivers the current event at once, so the first list from `seen` after `setUp`
  // starts with an extra "idle".
  player.playbackEventStream.subscribe((event) => events.push(event));
  const commands: RemoteCommand[] = [];
  notification.remoteCommands.subscribe((command) => commands.push(command));
  /** The events since the last call, as "state" or "state playing". */
  const seen = () =>
    events.splice(0).map((event) => `${event.processingState}${event.playing ? ' playing' : ''}`);
  /** Lets the clock run in steps of a second, each followed by the plugin's answers. */
  const elapse = async (ms: number) => {
    // One big advance would not do: a position read is answered only when promises run, and the
    // player skips a tick while a read is still open. Small steps give each read its own time.
    for (let done = 0; done < ms; done += 1000) {
      clock.advance(1000);
      await settle();
    }
  };
  return { plugin, notification, clock, player, seen, commands, elapse };
}

/** A player that has loaded JAZZ and plays it, with the events and calls so far cleared. */
async function playing() {
  const context = setUp();
  const loaded = context.player.setUrl(JAZZ);
  // Creation registers the ready callback several promises deep, so it must get that far before
  // `ready` is fired.
  await settle();
  context.plugin.ready();
  await loaded;
  await context.player.play();
  await settle();
  // The plugin's own echo of the play, as it sends it.
  context.plugin.status('playing');
  context.plugin.calls.length = 0;
  context.seen();
  // Past the time in which a plugin status is taken for the echo of the app's command.
  await context.elapse(2000);
  // The 2,000 ms also let two position reads happen. The first only sets the starting position, so
  // a stream that stands still has been still for 1,000 ms when a test begins.
  return context;
}

describe('NativeAudioPlayer loading', () => {
  it('creates the notification source with the latest media item and is ready when the plugin is', async () => {
    const { plugin, notification, player, seen } = setUp();
    notification.show({ id: JAZZ, title: 'Marvento Jazz', playable: true });

    let loaded = false;
    // Not awaited: the load stays open until the plugin reports ready, which this test does by
    // hand further down.
    const load = player.setUrl(JAZZ).then(() => (loaded = true));
    await settle();

    // Nothing follows `initialize`: the volume is still 1, and the media item is the one `create`
    // already carried, so neither is sent again.
    expect(plugin.methods).toEqual([
      'destroy', // whatever a reloaded page may have left behind
      'create',
      'onAudioReady',
      'onAudioEnd',
      'onPlaybackStatusChange',
      'initialize',
    ]);
    expect(plugin.optionsOf('create')).toEqual([
      {
        audioId: AUDIO_ID,
        audioSource: JAZZ,
        friendlyTitle: 'Marvento Jazz',
        useForNotification: true,
        isBackgroundMusic: false,
        loop: false,
      },
    ]);
    expect(notification.active).toBe(true);
    expect(loaded).toBe(false);

    plugin.ready();
    await load;
    // The first "idle" is the event replayed on subscribing, the second the one `setUrl` forces
    // out before "loading".
    expect(seen()).toEqual(['idle', 'idle', 'loading', 'ready']);
    expect(player.playing).toBe(false);
  });

  it('changes the URL of its source on the next load, paused first, ignoring the old stream until then', async () => {
    const { plugin, player, seen } = await playing();
    // While this call is held the load is not armed, and a ready or end event is taken to belong
    // to the stream before.
    const change = plugin.hold('changeAudioSource');

    const load = player.setUrl(ROCK);
    await settle();
    plugin.ready(); // the old stream, still in place
    await settle();
    expect(seen()).toEqual(['idle', 'loading']);

    change.resolve();
    await settle();
    plugin.ready();
    await load;

    expect(plugin.methods).toEqual(['pause', 'changeAudioSource']);
    expect(plugin.optionsOf('changeAudioSource')).toEqual([{ audioId: AUDIO_ID, source: ROCK }]);
    expect(seen()).toEqual(['ready']);
  });

  // A refusal gives up the source and leaves "idle"; an early end leaves "completed". The end is
  // fired from a timeout so that creation has registered its callback by then.
  it.each([
    [
      'the plugin refuses the source',
      (plugin: FakeNativeAudioPlugin) => plugin.fail('initialize', new Error('no MediaController')),
      'no MediaController',
    ],
    [
      'the stream ends before it plays',
      (plugin: FakeNativeAudioPlugin) => setTimeout(() => plugin.end(), 0),
      `The stream ${JAZZ} ended before it could play`,
    ],
  ])('fails the load when %s', async (_case, breakIt, message) => {
    const { plugin, player, seen } = setUp();
    breakIt(plugin);

    await expect(player.setUrl(JAZZ)).rejects.toThrow(message);
    expect(seen().at(-1)).toMatch(/^(idle|completed)$/);
  });

  it('fails a load that is not ready in time, and is ready if the stream comes later', async () => {
    const { plugin, player, seen, elapse } = setUp();
    const load = player.setUrl(JAZZ);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(load).rejects.toThrow(`The stream ${JAZZ} was not ready after 15 s`);

    await elapse(15_000);
    await failed;
    expect(seen()).toEqual(['idle', 'idle', 'loading', 'idle']);

    // The timeout drops only the pending load and keeps the source, so a late ready event still
    // counts.
    plugin.ready();
    expect(seen()).toEqual(['ready']);
  });

  it('cleans up after a failed creation and creates the source afresh on the next load', async () => {
    const { plugin, player } = setUp();
    plugin.fail('initialize', new Error('no MediaController'));
    await expect(player.setUrl(JAZZ)).rejects.toThrow('no MediaController');
    // Lets the queued `destroy` of the half-made source run before the failure is lifted.
    await settle();
    plugin.fail('initialize', undefined);

    const load = player.setUrl(ROCK);
    await settle();
    plugin.ready();
    await load;

    // The failed source was dropped, so the second load creates one instead of changing a URL.
    expect(plugin.optionsOf('create').map((options) => options.audioSource)).toEqual([JAZZ, ROCK]);
  });

  it('gives up a source whose URL cannot be changed, and makes a new one next time', async () => {
    const { plugin, player } = await playing();
    plugin.fail('changeAudioSource', new Error('There was an issue changing the audio source.'));
    await expect(player.setUrl(ROCK)).rejects.toThrow('changing the audio source');
    await settle();
    plugin.fail('changeAudioSource', undefined);

    const load = player.setUrl(ROCK);
    await settle();
    plugin.ready();
    await load;

    // The one `destroy` comes from giving up the source. The clearing of leftovers belongs to a
    // player's first creation and is not repeated here.
    expect(plugin.methods).toEqual([
      'pause',
      'changeAudioSource',
      'destroy',
      'create',
      'onAudioReady',
      'onAudioEnd',
      'onPlaybackStatusChange',
      'initialize',
    ]);
    expect(plugin.optionsOf('create')[0]).toMatchObject({ audioSource: ROCK });
  });

  it('interrupts a pending load with a new one', async () => {
    const { plugin, player } = setUp();
    const first = player.setUrl(JAZZ);
    // Called before the first creation has run. The source object already exists, so this load
    // queues a URL change behind that creation rather than a second `create`.
    const second = player.setUrl(ROCK);

    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    plugin.ready();
    await second;
    expect(plugin.optionsOf('changeAudioSource')).toEqual([{ audioId: AUDIO_ID, source: ROCK }]);
  });
});

describe('NativeAudioPlayer playing', () => {
  it('plays and pauses through the plugin, once each', async () => {
    const { plugin, player, seen } = await playing();

    // Already playing, so this returns without a plugin call, as the second pause below does.
    await player.play();
    await player.pause();
    await player.pause();
    await player.play();

    expect(plugin.methods).toEqual(['pause', 'play']);
    expect(seen()).toEqual(['ready', 'ready playing']);
  });

  it('reports a stall as buffering, moving again as ready, and a long stall as a failure', async () => {
    const { plugin, player, seen, elapse } = await playing();

    plugin.position = 10;
    await elapse(1000);
    // Reads find the position still for 1,000, 2,000 and then 3,000 ms; only the last passes the
    // 2,500 ms stall limit.
    await elapse(3000); // the position stands at 10
    expect(seen()).toEqual(['buffering playing']);

    plugin.position = 11;
    await elapse(1000);
    expect(seen()).toEqual(['ready playing']);

    // The last move was at the read just before. Buffering shows after 3,000 ms, the first read
    // past the limit, and the failure at exactly 20,000 ms.
    await elapse(20_000);
    expect(seen()).toEqual(['buffering playing', 'idle']);
    expect(player.playing).toBe(false);
  });

  it('is ready again when the plugin reports it after rebuffering', async () => {
    const { plugin, seen, elapse } = await playing();
    await elapse(4000);
    expect(seen()).toEqual(['buffering playing']);

    // Ready also restarts the stall watch, so the time already stood still no longer counts.
    plugin.ready();
    expect(seen()).toEqual(['ready playing']);
  });

  it('reports the end of the stream as completed, and plays from there by opening it again', async () => {
    const { plugin, player, seen } = await playing();

    plugin.end();
    // The player has already stopped playing at the end, so this status agrees with it and adds no
    // event.
    plugin.status('stopped');
    expect(seen()).toEqual(['completed']);

    // After "completed" a play reports "loading" until the next ready event, though no `setUrl` is
    // pending.
    await player.play();
    expect(seen()).toEqual(['loading playing']);
    plugin.ready();
    expect(seen()).toEqual(['ready playing']);
    expect(plugin.methods).toEqual(['play']);
  });

  it('reads the position only while playing', async () => {
    const { plugin, player, elapse } = await playing();
    await player.pause();
    plugin.calls.length = 0;

    await elapse(5000);
    // The lists of `methods` in other tests show no position reads although `playing` causes some,
    // so this check looks at `calls` itself.
    expect(plugin.calls).toEqual([]);
  });

  it('keeps the volume within the plugin range and gives it to every new source', async () => {
    const { plugin, player } = setUp();
    await player.setVolume(2);
    const load = player.setUrl(JAZZ);
    await settle();
    plugin.ready();
    await load;
    // 2 is cut to 1, the level at which a new source gets no volume call.
    expect(plugin.methods).not.toContain('setVolume');

    await player.setVolume(0.5);
    await player.stop();
    const reload = player.setUrl(JAZZ);
    await settle();
    plugin.ready();
    await reload;

    // The first call is for the source in place, the second is made while the source after the
    // stop is created.
    expect(plugin.optionsOf('setVolume')).toEqual([
      { audioId: AUDIO_ID, volume: 0.5 },
      { audioId: AUDIO_ID, volume: 0.5 },
    ]);
    await expect(player.setVolume(Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('NativeAudioPlayer and the notification buttons', () => {
  it('reports a pause from the notification and stops playing', async () => {
    const { plugin, player, seen, commands } = await playing();

    plugin.status('paused');

    expect(commands).toEqual(['pause']);
    expect(player.playing).toBe(false);
    expect(seen()).toEqual(['ready']);
  });

  it('reports a play from the notification and leaves the playing flag to the handler', async () => {
    const { plugin, player, commands, elapse } = await playing();
    await player.pause();
    // Past the 1,500 ms echo window of the pause, so the next status counts as a button.
    await elapse(2000);

    plugin.status('playing');

    expect(commands).toEqual(['play']);
    expect(player.playing).toBe(false);
  });

  const SO_WHAT = { id: JAZZ, title: 'So What', artist: 'Miles Davis', playable: true };

  // If a metadata change opened the 1,500 ms echo window, the presses at 0, 200 and 1,000 ms would
  // be swallowed; 1,600 ms lies beyond it. The first row keeps the plugin call open, to show that
  // a metadata call in flight does not count either.
  it.each([
    ['pause', 0, 'still in flight'],
    ['pause', 0, 'done'],
    ['pause', 200, 'done'],
    ['pause', 1000, 'done'],
    ['pause', 1600, 'done'],
    ['play', 200, 'done'],
  ] as const)(
    'honours a %s pressed %i ms after a metadata refresh (its plugin call %s)',
    async (button, delay, call) => {
      const { plugin, notification, player, clock, commands } = await playing();
      // The button can only start a radio that is paused, and the pause's own echo window must be
      // over first.
      if (button === 'play') {
        await player.pause();
        clock.advance(2000);
        await settle();
      }
      const gate = call === 'done' ? undefined : plugin.hold('changeMetadata');

      notification.show(SO_WHAT);
      await settle();
      clock.advance(delay);
      await settle();
      plugin.status(button === 'play' ? 'playing' : 'paused');

      // Shows that the refresh did reach the plugin, without which the press would prove nothing.
      expect(plugin.methods.filter((method) => method === 'changeMetadata')).toHaveLength(1);
      expect(commands).toEqual([button]);
      gate?.resolve();
    },
  );

  it('sends a media item to the plugin only when what it shows changes', async () => {
    const { plugin, notification } = await playing();
    const sent = () => plugin.optionsOf('changeMetadata').map((options) => options.friendlyTitle);

    notification.show(SO_WHAT);
    // An equal copy, not the same object: the comparison is by content.
    notification.show({ ...SO_WHAT });
    await settle();
    expect(sent()).toEqual(['So What']);

    // A different picture is a change; a non-https one is left out, so it is none.
    notification.show({ ...SO_WHAT, artUri: 'http://covers.test/kind-of-blue.png' });
    notification.show({ ...SO_WHAT, artUri: 'https://covers.test/kind-of-blue.png' });
    await settle();
    expect(plugin.optionsOf('changeMetadata').map((options) => options.artworkSource)).toEqual([
      undefined,
      'https://covers.test/kind-of-blue.png',
    ]);

    // After a failed call the plugin's state is unknown: the same item goes out again.
    plugin.fail('changeMetadata', new Error('no session'));
    notification.show({ ...SO_WHAT, title: 'Blue in Green' });
    await settle();
    plugin.fail('changeMetadata', undefined);
    notification.show({ ...SO_WHAT, title: 'Blue in Green' });
    await settle();
    // The second "So What" is the change of picture, the first "Blue in Green" the call that
    // failed.
    expect(sent()).toEqual(['So What', 'So What', 'Blue in Green', 'Blue in Green']);
  });

  it('takes a disagreeing status shortly after its own command for an echo', async () => {
    const { plugin, player, commands } = await playing();

    // A pause right after a play: the plugin's "playing" for the play still comes.
    await player.pause();
    plugin.status('playing');

    // The clock has not moved since the pause, so the status falls within its echo window.
    expect(commands).toEqual([]);
    expect(player.playing).toBe(false);
  });
});

describe('NativeAudioPlayer stop and dispose', () => {
  it('destroys the source on stop, ignores its late events and creates a new one for the next load', async () => {
    const { plugin, notification, player, seen } = await playing();
    // Keeps hold of the callbacks registered for this source, to fire them after it is gone.
    const old = plugin.current;

    await player.stop();
    expect(plugin.methods).toEqual(['destroy']);
    expect(seen()).toEqual(['idle']);
    expect(notification.active).toBe(false);

    // Each callback is bound to the source it was made for and does nothing once the player has
    // let that source go.
    old?.ready?.();
    old?.status?.({ status: 'playing' });
    expect(seen()).toEqual([]);

    const load = player.setUrl(JAZZ);
    await settle();
    plugin.ready();
    await load;
    expect(plugin.methods).toEqual([
      'destroy',
      'create',
      'onAudioReady',
      'onAudioEnd',
      'onPlaybackStatusChange',
      'initialize',
    ]);
  });

  it('stops a load that is still being made', async () => {
    const { plugin, player } = setUp();
    const initialized = plugin.hold('initialize');
    const load = player.setUrl(JAZZ);
    await settle();

    // Not awaited yet: `destroy` waits in the queue behind the creation, which hangs on the held
    // `initialize`. The load itself is rejected at once.
    const stopped = player.stop();
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
    initialized.resolve();
    await stopped;

    // The creation, once released, finds its source dropped and stops there, so no volume or
    // metadata call comes between.
    expect(plugin.methods.slice(-2)).toEqual(['initialize', 'destroy']);
  });

  it('destroys the source on dispose and then does nothing', async () => {
    const { plugin, player, seen } = await playing();

    await player.dispose();
    await player.setUrl(ROCK);
    await player.play();
    await player.stop();
    await player.setVolume(0.3);

    // The calls after `dispose` return before they reach the plugin, and the second URL never
    // starts a load.
    expect(plugin.methods).toEqual(['destroy']);
    expect(seen()).toEqual(['idle']);
  });
});
