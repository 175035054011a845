/*
 * Drives an `HtmlAudioPlayer` over a fake audio element and checks the events it reports, how its
 * promises settle and what it leaves on the element. The tests act as the browser: they call the
 * player, fire media events by hand and then await the request, since a load stays pending until
 * an event, a stream callback or another request settles it. One setup has no stream opener, so
 * the player puts the URL on the element itself; the other adds a recording opener, so the test
 * also decides what the stream does. The player reads its playing flag from the element's
 * `paused`.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackEvent } from './audio_player';
import { type AudioElement, HtmlAudioPlayer } from './audio_player.web';
import type { StreamConnection, StreamOpener, StreamTarget } from './media_source_stream.web';
import { refusalOf } from './stream_problem';

/**
 * Already in the form that `new URL(url).href` yields, so the tests can compare it exactly with
 * what the player puts in `src`.
 */
const STREAM = 'http://127.0.0.1:8000/radio.mp3';

/**
 * An audio element as far as the player can tell: the element's own rules for `paused`, `load`
 * and `volume` (out of range throws, as in Chromium); its media events are fired by the test.
 */
class FakeAudioElement extends EventTarget implements AudioElement {
  src = '';
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  paused = true;
  currentTime = 0;
  error: MediaError | null = null;
  /**
   * Counts the calls of `load`, so a test can show that a request left the element alone or
   * dropped its source.
   */
  loads = 0;
  /**
   * What `play` returns; a test puts a rejected promise here to have the browser refuse or
   * interrupt playback.
   */
  playResult: Promise<void> = Promise.resolve();
  private _volume = 1;

  get volume(): number {
    return this._volume;
  }

  set volume(volume: number) {
    // NaN passes both comparisons and would be stored, so a refusal of NaN has to come from the
    // player.
    if (volume < 0 || volume > 1) throw new DOMException('out of range', 'IndexSizeError');
    this._volume = volume;
  }

  load(): void {
    this.loads += 1;
    // A load stops playback, so the player's next update after it reports not playing.
    this.paused = true;
    // A test that wants a media error must set it after the load, or it is wiped here.
    this.error = null;
  }

  play(): Promise<void> {
    // Cleared even when `playResult` rejects, so the player has to pause the element again after a
    // refusal.
    this.paused = false;
    return this.playResult;
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(...types: string[]): void {
    // Dispatch is synchronous: the player has handled each event, in the order given, by the time
    // `fire` returns.
    for (const type of types) this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const element = new FakeAudioElement();
  const player = new HtmlAudioPlayer(
    () => element,
    () => 1000,
  );
  const events: string[] = [];
  // The subscription replays the current event, so `events` starts with one `idle` before any
  // request is made.
  player.playbackEventStream.subscribe((event: PlaybackEvent) =>
    events.push(`${event.processingState}${event.playing ? ' playing' : ''}`),
  );
  return { element, player, events };
}

async function loaded() {
  const context = setUp();
  const load = context.player.setUrl(STREAM);
  // `setUrl` runs up to its pending promise before it returns, so the load is already waiting for
  // these events. Awaiting it before they are fired would hang.
  context.element.fire('loadstart', 'canplay');
  await load;
  return context;
}

describe('HtmlAudioPlayer loading', () => {
  it('reports idle, loading and ready, and completes when the element can play', async () => {
    const { element, player, events } = setUp();
    let done = false;

    const load = player.setUrl(STREAM).then(() => (done = true));
    expect(element.src).toBe(STREAM);
    expect(element.preload).toBe('auto');
    element.fire('emptied', 'loadstart', 'loadedmetadata');
    await Promise.resolve();
    expect(done).toBe(false);
    element.fire('canplay');
    await load;

    // The first `idle` is the replay on subscribing and the second is forced by `setUrl`.
    // `emptied` changes nothing and is not reported again, and `loadedmetadata` has no listener,
    // which leaves `loading` and `ready`.
    expect(events).toEqual(['idle', 'idle', 'loading', 'ready']);
    expect(player.processingState).toBe('ready');
  });

  it('fails the load when the element cannot open the stream', async () => {
    const { element, player } = setUp();

    const load = player.setUrl(STREAM);
    element.fire('loadstart', 'error');

    await expect(load).rejects.toThrow(`The stream ${STREAM} cannot be played`);
    expect(player.processingState).toBe('idle');
  });

  it.each([
    ['a newer source', (player: HtmlAudioPlayer) => void player.setUrl(`${STREAM}?2`)],
    ['stop', (player: HtmlAudioPlayer) => void player.stop()],
    ['release', (player: HtmlAudioPlayer) => void player.dispose()],
  ])('interrupts a pending load with %s', async (_case, interrupt) => {
    const { player } = setUp();

    const load = player.setUrl(STREAM);
    // Each of the three requests rejects the pending load before it touches the source, so no
    // media event is needed here.
    interrupt(player);

    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('refuses a text that is not a URL without touching the element', async () => {
    const { element, player } = setUp();

    await expect(player.setUrl('not a url')).rejects.toThrow(TypeError);
    // The URL is parsed before the old load is interrupted or the element is used, so a bad text
    // leaves the current source as it was.
    expect(element.loads).toBe(0);
  });

  it('replays the latest event to a new subscriber', async () => {
    const { player } = await loaded();
    const heard: PlaybackEvent[] = [];

    player.playbackEventStream.subscribe((event) => heard.push(event));

    expect(heard).toEqual([{ processingState: 'ready', playing: false, updateTime: 1000 }]);
  });
});

describe('HtmlAudioPlayer playback', () => {
  it('plays and pauses the element, once each however often asked', async () => {
    const { element, player, events } = await loaded();
    // Empties the array that the subscription pushes to, so only the events from here on are
    // compared.
    events.length = 0;

    await player.play();
    element.fire('play', 'playing');
    await player.play();
    expect(player.playing).toBe(true);
    await player.pause();
    element.fire('pause');
    await player.pause();

    // The second `play` and `pause` return early on the playing flag, and the element's own events
    // find state and flag unchanged, so four requests and three events give two reports.
    expect(events).toEqual(['ready playing', 'ready']);
    expect(element.paused).toBe(true);
  });

  it.each([
    ['waiting', 'buffering'],
    ['playing', 'ready'],
    ['ended', 'completed'],
  ])('takes "%s" for %s', async (type, processingState) => {
    const { element, player } = await loaded();
    // Starts from `buffering`, so that the `playing` row has to bring the state back to `ready`
    // instead of finding it there.
    element.fire('waiting');

    element.fire(type);

    expect(player.processingState).toBe(processingState);
  });

  it('fails play when the browser refuses it and leaves the flag clear', async () => {
    const { element, player } = await loaded();
    element.playResult = Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    // The flag was set as soon as the element's `play` was called; the player pauses the element
    // and updates again before it rethrows.
    expect(player.playing).toBe(false);
  });

  it('counts a play cut short by a pause as no failure', async () => {
    const { element, player } = await loaded();
    // Differs from the refusal above in the error's name alone, which is what the player decides
    // by.
    element.playResult = Promise.reject(new DOMException('interrupted', 'AbortError'));

    await expect(player.play()).resolves.toBeUndefined();
  });

  it('stops by dropping the source, so the stream connection closes', async () => {
    const { element, player, events } = await loaded();
    await player.play();
    // Loading the source has already counted one load, so the stop is measured against this
    // number.
    const loadsBefore = element.loads;

    await player.stop();

    expect(element.src).toBe('');
    expect(element.loads).toBe(loadsBefore + 1);
    expect(player.playing).toBe(false);
    expect(events.at(-1)).toBe('idle');
  });

  // Requests are clamped to 0 to 1: 2 becomes min(1, max(0, 2)) = 1, and -1 becomes 0. Unclamped,
  // the fake's setter would throw for both.
  it.each([
    [2, 1],
    [0.5, 0.5],
    [-1, 0],
  ])('sets the volume %d as %d', async (requested, applied) => {
    const { element, player } = setUp();

    await player.setVolume(requested);

    expect(element.volume).toBe(applied);
  });

  it('refuses a volume that is not a number', async () => {
    const { player } = setUp();

    await expect(player.setVolume(Number.NaN)).rejects.toThrow(RangeError);
  });
});

describe('HtmlAudioPlayer release', () => {
  it('gives up the source and then ignores every request and element event', async () => {
    const { element, player, events } = await loaded();
    await player.play();

    await player.dispose();
    const after = events.length;
    const loads = element.loads;
    await player.setUrl(STREAM);
    await player.play();
    await player.setVolume(0.2);
    // The release aborted the signal that the listeners were registered with, so these events no
    // longer reach the player.
    element.fire('loadstart', 'canplay', 'playing');

    expect(events.at(-1)).toBe('idle');
    expect(events.length).toBe(after);
    expect(element.loads).toBe(loads);
    expect(element.src).toBe('');
    expect(element.paused).toBe(true);
    expect(element.volume).toBe(1);
  });
});

/** A stream opener at the player's edge: the test decides what each opened stream does. */
class RecordingOpener implements StreamOpener {
  /**
   * One record for each opened stream, oldest first. Tests change `connected` and
   * `typeLeftToElement` on it after opening.
   */
  readonly opened: {
    url: string;
    target: StreamTarget;
    closed: boolean;
    connected: boolean;
    played: number;
    typeLeftToElement: boolean;
  }[] = [];

  open(url: string, target: StreamTarget): StreamConnection {
    const stream = {
      url,
      target,
      closed: false,
      connected: true,
      played: 0,
      typeLeftToElement: false,
    };
    this.opened.push(stream);
    return {
      // The getters read the record at each access, so a change made by the test is seen by the
      // player at once, and a closed stream never counts as connected.
      get connected() {
        return stream.connected && !stream.closed;
      },
      get typeLeftToElement() {
        return stream.typeLeftToElement;
      },
      played: () => {
        stream.played += 1;
      },
      close: () => {
        stream.closed = true;
      },
    };
  }

  get last() {
    // The newest stream; a test that needs an older one must keep it before the next `setUrl`.
    const stream = this.opened.at(-1);
    if (!stream) throw new Error('no stream was opened');
    return stream;
  }
}

function setUpWithStreams() {
  const element = new FakeAudioElement();
  const streams = new RecordingOpener();
  const player = new HtmlAudioPlayer(
    () => element,
    () => 1000,
    streams,
  );
  // Events and failures go into one list, so their order relative to each other can be checked.
  const log: string[] = [];
  player.playbackEventStream.subscribe((event) =>
    log.push(`${event.processingState}${event.playing ? ' playing' : ''}`),
  );
  player.failureStream.subscribe((error) => log.push(`failure: ${error.message}`));
  return { element, player, streams, log };
}

describe('HtmlAudioPlayer with a stream opener', () => {
  it('silences the old source at once, reports loading while the stream opens, and plays what the opener gives the element', async () => {
    const { element, player, streams, log } = setUpWithStreams();
    element.src = 'blob:old';

    const load = player.setUrl(STREAM);
    expect(element.src).toBe('');
    expect(streams.last.url).toBe(STREAM);
    // Ignored because a stream is already open; otherwise a further `idle` would follow `loading`.
    element.fire('emptied');
    streams.last.target.load('blob:new');
    element.fire('loadstart', 'canplay');
    await load;

    expect(element.src).toBe('blob:new');
    expect(log).toEqual(['idle', 'idle', 'loading', 'ready']);
    // The opener learns that what it gave the element plays.
    expect(streams.last.played).toBeGreaterThan(0);
  });

  it('ends the request on pause, and play opens the stream again from its live moment', async () => {
    const { element, player, streams } = setUpWithStreams();
    const load = player.setUrl(STREAM);
    element.fire('canplay');
    await load;
    await player.play();

    await player.pause();
    // Closing the request also marks the source for reopening, which the next `play` acts on.
    expect(streams.last.closed).toBe(true);

    // Not awaited yet: this `play` waits for the reopened load, which settles with the `canplay`
    // fired below.
    const played = player.play();
    await Promise.resolve();
    expect(streams.opened).toHaveLength(2);
    element.fire('canplay');
    await played;
    expect(player.playing).toBe(true);
    expect(streams.last.closed).toBe(false);
  });

  it('keeps a source that the element loads itself on pause, as a browser does', async () => {
    const { element, player, streams } = setUpWithStreams();
    const load = player.setUrl(STREAM);
    // With no connection of the opener's own, `pause` closes nothing and `play` resumes the same
    // source.
    streams.last.connected = false;
    streams.last.target.load(STREAM);
    element.fire('canplay');
    await load;
    await player.play();

    await player.pause();
    await player.play();

    expect(streams.opened).toHaveLength(1);
    expect(element.src).toBe(STREAM);
  });

  it.each([
    [
      'a stream that breaks off',
      (streams: RecordingOpener) => streams.last.target.fail(new Error('broke off')),
    ],
    [
      'a media error',
      (_streams: RecordingOpener, element: FakeAudioElement) => element.fire('error'),
    ],
  ])(
    'on %s reports idle and not playing, then the failure, and closes the stream',
    async (_case, fail) => {
      const { element, player, streams, log } = setUpWithStreams();
      const load = player.setUrl(STREAM);
      element.fire('canplay');
      await load;
      await player.play();
      // Drops the events of loading and playing, so the list holds just what the failure causes.
      log.length = 0;

      fail(streams, element);

      // The element is paused before the state is reported, hence `idle` without `playing`, and
      // the failure is emitted last.
      expect(log).toEqual(['idle', expect.stringMatching(/^failure: /)]);
      expect(streams.last.closed).toBe(true);
      expect(element.paused).toBe(true);
    },
  );

  it.each([
    // What Chromium reports for a refused connection, an error status and a type it cannot open.
    ['the element cannot open a type the server answered with', 4, true, 'unplayable'],
    ['the element cannot open a stream it alone asked for', 4, false, null],
    ['the element cannot decode a type the server answered with', 3, true, null],
  ])('takes it for a refusal where %s: %s', async (_case, code, typeLeftToElement, refusal) => {
    const { element, player, streams } = setUpWithStreams();
    const load = player.setUrl(STREAM);
    streams.last.connected = false;
    streams.last.typeLeftToElement = typeLeftToElement;
    streams.last.target.load(STREAM);
    // Set after the load, which clears `error`, and before the event, whose handler reads it.
    element.error = { code, message: 'MEDIA_ELEMENT_ERROR: Format error' } as MediaError;
    element.fire('loadstart', 'error');

    // Turns the rejection into a value, so both its text and its refusal can be checked.
    const failure = await load.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(String(failure)).toContain(`The stream ${STREAM} cannot be played: MEDIA_ELEMENT_ERROR`);
    expect(refusalOf(failure)).toBe(refusal);
  });

  it('rejects the load when the stream fails before it was ready, and hears no stream it replaced', async () => {
    const { player, streams, log } = setUpWithStreams();
    const first = player.setUrl(STREAM);
    const old = streams.last;
    const second = player.setUrl(`${STREAM}?2`);
    // The player compares the failing stream with its current one, so this must not reject the
    // second load with `too late`.
    old.target.fail(new Error('too late'));
    streams.last.target.fail(new Error('refused'));

    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    await expect(second).rejects.toThrow('refused');
    expect(old.closed).toBe(true);
    // The interrupted first load rejects its own promise but emits nothing on the failure stream.
    expect(log.filter((line) => line.startsWith('failure'))).toEqual(['failure: refused']);
  });
});
