// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../test/fakes/fake_audio_player';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { HttpFixture, refusedHost } from '../../../test/support/http_fixture';
import type { PlaylistStream } from '../../network/playlist';
import { isAbortError } from '../../utils/errors';
import type { PlaybackEvent } from './audio_player';
import { FetchHttpClient } from '../http/http_client';
import { EventStream } from '../observable';
import { httpPlaylistReader } from './http_playlist_reader';
import { PlaylistAudioPlayer, type PlaylistReader } from './playlist_audio_player';
import { ReconnectingAudioPlayer } from './reconnecting_audio_player';
import { StreamRefusal } from './stream_problem';

// The player of a channel whose URL is a playlist, over the fake player, reading its playlists
// from a local server through the app's real HTTP client.

const PLAYLIST = '/radio.mp3.m3u';
const M3U = 'audio/x-mpegurl';

let server: HttpFixture;
/**
 * The reads go through a real client and the runtime's own `fetch`, so connection errors and
 * aborts in these tests are genuine ones. The last suite borrows only `isPlaylist` from it and
 * scripts the reads itself.
 */
const playlists = httpPlaylistReader(new FetchHttpClient((input, init) => fetch(input, init)));

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Subscribing to `playbackEventStream` tells the current state at once, so `told` starts with
 * "idle" before a test has done anything.
 */
function setUp() {
  const inner = new FakeAudioPlayer();
  const player = new PlaylistAudioPlayer(inner, playlists);
  /** Each playback event and each failure, in the order they were told. */
  const told: string[] = [];
  player.playbackEventStream.subscribe((event) => told.push(stateText(event)));
  player.failureStream.subscribe((error) => told.push(`failure ${error.name}`));
  return { inner, player, told };
}

/**
 * Takes an event or the player itself, since both carry these three fields. Empty parts drop out:
 * an error that is not playing, with problem `noStream`, reads "error noStream", and without a
 * problem just "error".
 */
function stateText(state: Pick<PlaybackEvent, 'processingState' | 'playing' | 'problem'>) {
  const { processingState, playing, problem } = state;
  return [processingState, playing ? 'playing' : '', problem ?? ''].filter(Boolean).join(' ');
}

/** Waits until the server has the playlist's request, which a test then leaves unanswered. */
async function requested(): Promise<void> {
  // Polls with a pause of at least 1 ms a turn and gives up after 1000 turns, so a request that
  // never comes fails with a clear message instead of hanging the test.
  for (let turn = 0; server.requestsFor(PLAYLIST).length === 0; turn += 1) {
    if (turn === 1000) throw new Error(`No request for ${PLAYLIST} came`);
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/** Serves Icecast's playlist of the mount "/radio.mp3", whose stream it names. */
function servePlaylist(): string {
  server.on(PLAYLIST, { body: `${server.url('/radio.mp3')}\r\n`, contentType: M3U });
  return server.url('/radio.mp3');
}

describe('PlaylistAudioPlayer', () => {
  it('gives a stream URL to the inner player as it is, reading nothing', async () => {
    const { inner, player } = setUp();
    const stream = server.url('/radio.mp3');
    await player.setUrl(stream);
    await player.play();
    expect(inner.calls).toEqual([`setUrl ${stream}`, 'play']);
    expect(stateText(player)).toBe('ready playing');
    expect(server.requests).toEqual([]);
  });

  it('reports loading while the playlist is read, then loads its stream and plays it', async () => {
    const { inner, player, told } = setUp();
    const stream = servePlaylist();

    const loaded = player.setUrl(server.url(PLAYLIST));
    // No await is needed first: `setUrl` runs synchronously as far as publishing "loading" inside
    // `_read`.
    expect(stateText(player)).toBe('loading');
    expect(inner.calls).toEqual([]);
    await loaded;
    await player.play();

    expect(inner.calls).toEqual([`setUrl ${stream}`, 'play']);
    // The first "loading" is the playlist being read. A successful read publishes nothing itself,
    // so the second "idle" and all after it are the inner player's events, let through once
    // `_reading` is null.
    expect(told).toEqual(['idle', 'loading', 'idle', 'loading', 'ready', 'ready playing']);
  });

  it.each<[string, () => Promise<string>, (error: unknown) => void, string]>([
    [
      'names no stream the radio plays',
      async () => {
        server.on(PLAYLIST, { body: '#EXTM3U\nhttp://tv.test/live.m3u8\n', contentType: M3U });
        return server.url(PLAYLIST);
      },
      (error) => expect(error).toMatchObject({ name: 'StreamRefusal', problem: 'noStream' }),
      'error noStream',
    ],
    [
      'cannot be reached',
      async () => `http://${await refusedHost()}${PLAYLIST}`,
      (error) => {
        // The error of `fetch` passes through unchanged rather than becoming a refusal, so a
        // reconnecting player can tell it from a playlist without a stream. It carries no problem,
        // hence the plain "error" below.
        expect(error).toBeInstanceOf(TypeError);
        expect(error).not.toBeInstanceOf(StreamRefusal);
      },
      'error',
    ],
  ])(
    'fails the load of a playlist that %s, reports error and tells the failure',
    async (_case, playlistUrl, expectFailure, reported) => {
      const { inner, player, told } = setUp();
      const url = await playlistUrl();

      // Turns the outcome into a value: a load that wrongly succeeds gives undefined, which
      // `expectFailure` then rejects.
      const failure: unknown = await player.setUrl(url).then(
        () => undefined,
        (error: unknown) => error,
      );
      expectFailure(failure);
      expect(stateText(player)).toBe(reported);
      // The order matters: `_fail` publishes the state before it emits the failure, so a listener
      // to failures already finds the player in `error`.
      expect(told.slice(-2)).toEqual([reported, `failure ${(failure as Error).name}`]);
      expect(inner.calls).toEqual([]);
      // The stopped inner player's news is not the player's.
      inner.emit('idle');
      expect(told.slice(-2)).toEqual([reported, `failure ${(failure as Error).name}`]);
      expect(stateText(player)).toBe(reported);
    },
  );

  it('reads a failed playlist anew on play, and plays what it names now', async () => {
    const { inner, player } = setUp();
    server.on(PLAYLIST, { body: '<html><body>Moved</body></html>', contentType: 'text/html' });
    await expect(player.setUrl(server.url(PLAYLIST))).rejects.toThrow(StreamRefusal);

    const stream = servePlaylist();
    // With a failure stored, `play` runs `setUrl` again for the same URL before it starts the
    // inner player, which accounts for the second request counted below.
    await player.play();
    expect(stateText(player)).toBe('ready playing');
    expect(inner.calls).toEqual([`setUrl ${stream}`, 'play']);
    expect(server.requestsFor(PLAYLIST)).toHaveLength(2);
  });

  it('stops the stream before as soon as a playlist is asked for', async () => {
    const { inner, player } = setUp();
    const before = server.url('/before.mp3');
    await player.setUrl(before);
    await player.play();
    server.on(PLAYLIST, () => undefined);

    // The `stop` at the end aborts this load, so its rejection is caught here; left alone it would
    // be an unhandled rejection and fail the run.
    void player.setUrl(server.url(PLAYLIST)).catch(() => undefined);
    // `_read` awaits the inner player's `stop` before it asks for the playlist, so once the
    // request is in, the stop has been recorded.
    await requested();
    expect(inner.calls).toEqual([`setUrl ${before}`, 'play', 'stop']);
    expect(stateText(player)).toBe('loading');
    await player.stop();
  });

  // The third column is what reaches the inner player. It is idle, so a read does not stop it
  // first; a pause ends the read and returns without touching it, while a stop is passed on even
  // so.
  it.each<[string, (player: PlaylistAudioPlayer) => Promise<void>, string[], string]>([
    ['another source', (player) => player.setUrl(server.url('/other.mp3')), ['setUrl'], 'ready'],
    ['a pause', (player) => player.pause(), [], 'idle'],
    ['a stop', (player) => player.stop(), ['stop'], 'idle'],
  ])(
    'calls off a playlist being read on %s, whose load fails as interrupted',
    async (_case, request, innerCalls, after) => {
      const { inner, player } = setUp();
      server.on(PLAYLIST, () => undefined);
      const loaded = player.setUrl(server.url(PLAYLIST));
      await requested();

      await request(player);
      // The load rejects with the abort's reason, not with whatever the reader threw, so callers
      // can tell an interrupted load from a failed one.
      const failure: unknown = await loaded.catch((error: unknown) => error);
      expect(isAbortError(failure)).toBe(true);
      expect(inner.calls.map((call) => call.split(' ')[0])).toEqual(innerCalls);
      expect(stateText(player)).toBe(after);
    },
  );
});

describe('PlaylistAudioPlayer under the reconnecting player', () => {
  it('reads the playlist again on each try after it could not be read, and plays', async () => {
    const inner = new FakeAudioPlayer();
    const clock = new ManualClock();
    const reads: string[] = [];
    // The first read finds no server; the next one the playlist.
    const answers: (() => Promise<PlaylistStream>)[] = [
      () => Promise.reject(new TypeError('fetch failed')),
      () => Promise.resolve({ kind: 'stream', url: 'http://radio.test/radio.mp3' }),
    ];
    const reader: PlaylistReader = {
      isPlaylist: (url) => playlists.isPlaylist(url),
      read: (url) => {
        reads.push(url);
        return (answers.shift() ?? answers[0])();
      },
    };
    // Neither stream emits here, so the second try can come only from the clock.
    const network = { reconnected: new EventStream<void>(), wentOffline: new EventStream<void>() };
    const player = new ReconnectingAudioPlayer(
      new PlaylistAudioPlayer(inner, reader),
      clock,
      network,
      {
        now: clock.read,
        random: () => 0,
      },
    );

    const loaded = player.setUrl('http://radio.test/radio.mp3.m3u');
    // Lets the first read's rejection reach the reconnecting player, which goes on reporting
    // "loading" because it means to try again.
    await settle();
    expect(player.processingState).toBe('loading');
    // Moves the clock in 500 ms steps, at most 20 of them (10 s), until the second read is
    // recorded. Settling after each step lets the promise callbacks that a timer sets off run
    // before the next one.
    for (let waited = 0; reads.length < 2 && waited < 10_000; waited += 500) {
      clock.advance(500);
      await settle();
    }
    // This is the promise of the one `setUrl` call: it stays pending over the failed read and
    // resolves with the later success.
    await loaded;
    await player.play();

    expect(reads).toEqual(['http://radio.test/radio.mp3.m3u', 'http://radio.test/radio.mp3.m3u']);
    // The failed read leaves no trace here, as the inner player is given a URL only once a
    // playlist has named one.
    expect(inner.calls).toEqual(['setUrl http://radio.test/radio.mp3', 'play']);
    expect(player.playing).toBe(true);
  });
});
