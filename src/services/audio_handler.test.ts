import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../../test/fakes/fake_audio_session';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import {
  type MediaItem,
  MediaControls,
  type PlaybackState,
  initialPlaybackState,
} from '../platform/audio/background_audio';
import type { ProcessingState } from '../platform/audio/audio_player';
import type { StreamProblem } from '../platform/audio/stream_problem';
import { MarventoAudioHandler } from './audio_handler';

const JAZZ = { url: 'http://127.0.0.1:8000/jazz.mp3', radio: 'Marvento Jazz' };
const ROCK = { url: 'http://127.0.0.1:8000/rock.mp3', radio: 'Marvento Rock' };

/** Lets every pending promise callback and queued task run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const player = new FakeAudioPlayer();
  const session = new FakeAudioSession();
  const debug = new RecordingDebugConsole();
  const handler = new MarventoAudioHandler(player, { getAudioSession: async () => session, debug });
  const states: PlaybackState[] = [];
  const items: (MediaItem | null)[] = [];
  handler.playbackState.subscribe((state) => states.push(state));
  handler.mediaItem.subscribe((item) => items.push(item));
  return { player, session, debug, handler, states, items };
}

async function started(channel = JAZZ) {
  const context = setUp();
  await context.handler.customAction('start', channel);
  await settle();
  return context;
}

function summary(state: PlaybackState): string {
  return `${state.processingState}${state.playing ? ' playing' : ''}`;
}

describe('MarventoAudioHandler before any start', () => {
  it('publishes the initial state and ignores play, headset clicks and toggles', async () => {
    const { handler, player, debug, states } = setUp();

    await handler.play();
    await handler.click();
    await handler.customAction('toggle_play');
    await settle();

    expect(handler.playbackState.value).toEqual(initialPlaybackState);
    expect(states).toEqual([initialPlaybackState]);
    expect(player.calls).toEqual([]);
    expect(debug.lines).toEqual([]);
  });
});

describe('MarventoAudioHandler "start"', () => {
  it('shows the channel at once, then configures the session, loads and plays', async () => {
    const { handler, player, session, items, states } = setUp();

    await handler.customAction('start', JAZZ);
    expect(items.at(-1)).toEqual({ id: JAZZ.url, title: JAZZ.radio, playable: true });
    expect(player.calls).toEqual([]);

    await settle();
    expect(session.configurations).toEqual([
      {
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'default',
        androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
        androidAudioFocusGainType: 1,
      },
    ]);
    expect(session.activations).toBe(1);
    expect(player.calls).toEqual(['setVolume 2', `setUrl ${JAZZ.url}`, 'play']);
    // Sound was asked for: the player's idle before its load shows as loading.
    expect(states.map(summary)).toEqual([
      'idle',
      'loading', // the player's current state, published on subscribing
      'loading', // the idle that the new source reports
      'loading',
      'ready',
      'ready playing',
    ]);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      controls: [MediaControls.pause, MediaControls.stop],
      androidCompactActionIndices: [0, 1],
    });
  });

  it.each([
    ['no extras', undefined],
    ['no url', { radio: 'Marvento Jazz' }],
    ['no radio', { url: JAZZ.url }],
    ['a url that is not text', { url: 42, radio: 'Marvento Jazz' }],
    ['a radio that is not text', { url: JAZZ.url, radio: null }],
  ])('fails with %s before changing anything', async (_case, extras) => {
    const { handler, player, session, items, states } = setUp();

    await expect(handler.customAction('start', extras)).rejects.toThrow(/"url" and "radio"/);
    await settle();

    expect(items).toEqual([null]);
    expect(states).toEqual([initialPlaybackState]);
    expect(player.calls).toEqual([]);
    expect(session.activations).toBe(0);
  });

  it('switches to a second channel and still publishes each player event once', async () => {
    const { handler, player, items, states } = await started(JAZZ);

    await handler.customAction('start', ROCK);
    await settle();
    expect(items.at(-1)).toEqual({ id: ROCK.url, title: ROCK.radio, playable: true });
    expect(player.calls.slice(-2)).toEqual([`setUrl ${ROCK.url}`, 'play']);
    expect(player.source).toBe(ROCK.url);

    const before = states.length;
    player.emit('buffering');
    expect(states.slice(before).map(summary)).toEqual(['buffering playing']);
  });

  it('publishes the channel but plays nothing when audio focus is refused', async () => {
    const { handler, player, session, debug, items, states } = setUp();
    session.grantsFocus = false;

    await handler.customAction('start', JAZZ);
    await settle();

    expect(items.at(-1)?.title).toBe(JAZZ.radio);
    expect(player.calls).toEqual(['setVolume 2']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(states.at(-1)?.controls).toEqual([MediaControls.play, MediaControls.stop]);
    expect(debug.lines).toEqual([]);
  });

  it('writes a session failure to the debug console and still follows the player', async () => {
    const { handler, player, session, debug, items } = setUp();
    session.configureFailure = new Error('no audio service');

    await handler.customAction('start', JAZZ);
    await settle();

    expect(debug.lines).toEqual(['Erroree: Error: no audio service']);
    expect(player.calls).toEqual([]);
    expect(items.at(-1)?.title).toBe(JAZZ.radio);
    player.emit('buffering');
    expect(handler.playbackState.value.processingState).toBe('buffering');
  });
});

describe('MarventoAudioHandler "toggle_play"', () => {
  it('pauses while playing and keeps the source', async () => {
    const { handler, player } = await started();

    await handler.customAction('toggle_play');
    await settle();

    expect(player.calls.slice(-1)).toEqual(['pause']);
    expect(player.source).toBe(JAZZ.url);
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: false,
      controls: [MediaControls.play, MediaControls.stop],
      androidCompactActionIndices: [0, 1],
    });
  });

  it.each([
    ['paused', (player: FakeAudioPlayer) => player.pause()],
    ['stopped', (player: FakeAudioPlayer) => player.stop()],
  ])('reloads the stream before playing when %s', async (_case, halt) => {
    const { handler, player } = await started();
    await halt(player);
    player.calls.length = 0;

    await handler.customAction('toggle_play');
    await settle();

    expect(player.calls).toEqual([`setUrl ${JAZZ.url}`, 'play']);
    expect(handler.playbackState.value.playing).toBe(true);
  });
});

describe('MarventoAudioHandler when the browser refuses to play', () => {
  it('shows the stream paused, and the first toggle plays it', async () => {
    const context = setUp();
    const { handler, player } = context;
    player.playRefusal = Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' });
    await handler.customAction('start', JAZZ);
    await settle();
    expect(summary(handler.playbackState.value)).toBe('ready');

    player.playRefusal = undefined;
    player.calls.length = 0;
    await handler.customAction('toggle_play');
    await settle();

    expect(player.calls).toEqual([`setUrl ${JAZZ.url}`, 'play']);
    expect(summary(handler.playbackState.value)).toBe('ready playing');
  });
});

describe('MarventoAudioHandler "toggle_play" while the stream loads', () => {
  // Each case holds the load at a different step of its way; a tap must call it off there.
  it.each([
    ['the audio session is being set up', 'session'],
    ['the player is loading', 'player'],
  ] as const)(
    'stops the attempt when %s: no play follows and the button shows play',
    async (_case, step) => {
      const { handler, player, session } = setUp();
      player.autoLoad = false;
      const activation = step === 'session' ? session.holdActivation() : undefined;
      await handler.customAction('start', JAZZ);
      await settle();
      expect(handler.playbackState.value.processingState).toBe('loading');

      await handler.customAction('toggle_play');
      activation?.resolve(true);
      await settle();

      expect(player.calls).not.toContain('play');
      expect(player.calls.filter((call) => call.startsWith('setUrl'))).toEqual(
        step === 'session' ? [] : [`setUrl ${JAZZ.url}`],
      );
      expect(handler.playbackState.value).toMatchObject({
        processingState: 'idle',
        playing: false,
      });

      // The next tap asks for sound again.
      player.autoLoad = true;
      await handler.customAction('toggle_play');
      await settle();
      expect(player.calls.slice(-2)).toEqual([`setUrl ${JAZZ.url}`, 'play']);
      expect(handler.playbackState.value).toMatchObject({
        processingState: 'ready',
        playing: true,
      });
    },
  );

  it('stops the load on a headset click too', async () => {
    const { handler, player } = setUp();
    player.autoLoad = false;
    await handler.customAction('start', JAZZ);
    await settle();

    await handler.click();
    await settle();

    expect(player.calls).toEqual(['setVolume 2', `setUrl ${JAZZ.url}`, 'stop']);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('pauses a stream that plays while it buffers, and plays again on the next tap', async () => {
    const { handler, player } = await started();
    player.emit('buffering');

    await handler.customAction('toggle_play');
    await settle();
    expect(player.calls.at(-1)).toBe('pause');

    await handler.customAction('toggle_play');
    await settle();
    expect(player.calls.slice(-2)).toEqual([`setUrl ${JAZZ.url}`, 'play']);
  });

  it('after a player that gave up (error), a tap loads again, and the error is published', async () => {
    const { handler, player } = await started();
    player.emit('error', false);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'error', playing: false });
    player.calls.length = 0;

    await handler.customAction('toggle_play');
    await settle();
    expect(player.calls).toEqual([`setUrl ${JAZZ.url}`, 'play']);
  });
});

describe("MarventoAudioHandler and the player's problem", () => {
  it('publishes the problem with the state it came with, and no problem once it is gone', async () => {
    const { handler, player } = await started();
    const published = () => {
      const { processingState, problem } = handler.playbackState.value;
      return problem === undefined ? processingState : `${processingState} (${problem})`;
    };
    const steps: [ProcessingState, boolean, StreamProblem | undefined, string][] = [
      ['loading', true, undefined, 'loading'],
      ['loading', true, 'notAnswering', 'loading (notAnswering)'],
      ['ready', true, undefined, 'ready'],
      ['error', false, 'full', 'error (full)'],
      ['error', false, 'unplayable', 'error (unplayable)'],
      ['error', false, undefined, 'error'],
      ['error', false, 'noStream', 'error (noStream)'],
    ];
    for (const [state, playing, problem, shown] of steps) {
      player.emit(state, playing, problem);
      expect(published()).toBe(shown);
    }

    // The stop's idle has no problem of its own, whoever publishes it.
    await handler.customAction('dispose');
    expect(published()).toBe('idle');
  });
});

describe('MarventoAudioHandler actions', () => {
  it('does nothing for an unknown custom action', async () => {
    const { handler, player, states } = await started();
    const before = states.length;

    await expect(handler.customAction('rewind_all', { url: ROCK.url })).resolves.toBeUndefined();
    await settle();

    expect(player.calls).toEqual(['setVolume 2', `setUrl ${JAZZ.url}`, 'play']);
    expect(states.length).toBe(before);
  });

  it('stops through the player, whose idle report is published; a new start plays again', async () => {
    const { handler, player } = await started();

    await handler.stop();
    expect(player.calls.at(-1)).toBe('stop');
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });

    await handler.customAction('start', JAZZ);
    await settle();
    expect(player.calls.slice(-2)).toEqual([`setUrl ${JAZZ.url}`, 'play']);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('loads afresh on play and pauses on pause, also from a headset click', async () => {
    const { handler, player } = await started();

    await handler.click();
    expect(player.calls.at(-1)).toBe('pause');

    await handler.click();
    expect(player.calls.slice(-2)).toEqual([`setUrl ${JAZZ.url}`, 'play']);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('sets the volume to 2 on every start that gets past the session', async () => {
    const { handler, player } = await started();

    await handler.customAction('start', ROCK);
    await settle();

    expect(player.calls.filter((call) => call.startsWith('setVolume'))).toEqual([
      'setVolume 2',
      'setVolume 2',
    ]);
  });

  it('releases the player on "dispose", publishes idle and then ignores every request', async () => {
    const { handler, player, session } = await started();

    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle' });
    const published = handler.playbackState.value;

    await handler.play();
    await handler.pause();
    await handler.customAction('toggle_play');
    session.interrupt(false);
    await settle();

    expect(handler.playbackState.value).toBe(published);
    expect(player.calls.at(-1)).toBe('dispose');
  });
});

describe('MarventoAudioHandler interruptions', () => {
  it.each(['pause', 'duck'] as const)('pauses when a "%s" interruption begins', async (type) => {
    const { player, session } = await started();

    session.interrupt(true, type);
    await settle();

    expect(player.calls.at(-1)).toBe('pause');
    expect(player.playing).toBe(false);
  });

  it('reloads and plays when an interruption ends, even after the listener paused', async () => {
    const { handler, player, session } = await started();
    await handler.pause();
    player.calls.length = 0;

    session.interrupt(false);
    await settle();

    expect(player.calls).toEqual([`setUrl ${JAZZ.url}`, 'play']);
  });

  it('acts once on each interruption however many channels were started', async () => {
    const { handler, player, session } = await started(JAZZ);
    await handler.customAction('start', ROCK);
    await handler.customAction('start', JAZZ);
    await settle();
    player.calls.length = 0;

    session.interrupt(true);
    session.interrupt(false);
    await settle();

    expect(player.calls).toEqual(['pause', `setUrl ${JAZZ.url}`, 'play']);
  });
});

describe('MarventoAudioHandler with a stream that cannot be opened', () => {
  it.each([
    ['"start"', (handler: MarventoAudioHandler) => handler.customAction('start', JAZZ)],
    ['"toggle_play"', (handler: MarventoAudioHandler) => handler.customAction('toggle_play')],
    ['play', (handler: MarventoAudioHandler) => handler.play()],
  ])('writes the failure of %s to the debug console and plays nothing', async (_case, act) => {
    const { handler, player, debug } = await started();
    await handler.stop();
    player.loadFailure = new Error('404 Not Found');
    player.calls.length = 0;

    await act(handler);
    await settle();

    expect(debug.lines).toEqual(['Erroree: Error: 404 Not Found']);
    expect(player.calls).not.toContain('play');
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('writes the failure of the reload after an interruption to the debug console', async () => {
    const { player, session, debug } = await started();
    player.loadFailure = new Error('connection refused');

    session.interrupt(true);
    session.interrupt(false);
    await settle();

    expect(debug.lines).toEqual(['Erroree: Error: connection refused']);
    expect(player.playing).toBe(false);
  });
});

describe('MarventoAudioHandler, started on a stream', () => {
  type Step = (handler: MarventoAudioHandler, player: FakeAudioPlayer) => Promise<unknown>;
  const start =
    (channel: typeof JAZZ): Step =>
    (handler) =>
      handler.customAction('start', channel);

  // What the handler has been asked, and the streams it says it is started on afterwards.
  it.each<[string, Step[], (typeof JAZZ)[]]>([
    ['nothing', [], []],
    ['a start', [start(JAZZ)], [JAZZ]],
    ['a start of another channel after it', [start(JAZZ), start(ROCK)], [ROCK]],
    ['a stop', [start(JAZZ), (handler) => handler.stop()], []],
    ['a start after a stop', [start(JAZZ), (handler) => handler.stop(), start(JAZZ)], [JAZZ]],
    ['the release', [start(JAZZ), (handler) => handler.customAction('dispose')], []],
    [
      'a pause, a toggle and a give-up, which leave the stream its own',
      [
        start(JAZZ),
        (handler) => handler.pause(),
        (handler) => handler.customAction('toggle_play'),
        async (_handler, player) => player.emit('error', false),
      ],
      [JAZZ],
    ],
  ])('after %s', async (_case, steps, startedOn) => {
    const { handler, player } = setUp();
    for (const step of steps) {
      await step(handler, player);
      await settle();
    }

    const candidates = [JAZZ, ROCK, { url: JAZZ.url, radio: ROCK.radio }];
    expect(candidates.filter((stream) => handler.isStarted(stream))).toEqual(startedOn);
  });

  it('is not started by a "start" it refuses', async () => {
    const { handler } = await started(JAZZ);

    await expect(handler.customAction('start', { url: ROCK.url })).rejects.toThrow();

    expect(handler.isStarted(JAZZ)).toBe(true);
    expect(handler.isStarted(ROCK)).toBe(false);
  });
});
