import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimers } from '../timer';
import type { HlsClass } from './hls_loader';
import type { VariantInfo } from './hls_stream';
import { openStream } from './hls_stream';
import { type StreamAtTap, StreamsAtTap, UNCLAIMED_STREAM_MS } from './stream_at_tap';
import { FakeHls } from '../../../test/fakes/fake_hls';

const SOURCE = 'http://video.test/tv/master.m3u8';
const OTHER = 'http://video.test/news/master.m3u8';
const VARIANTS: VariantInfo[] = [{ height: 720, width: 1280, bitrate: 2_000_000 }];
const video = document.createElement('video');
const noEvents = {
  onVariants: () => undefined,
  onFatalError: () => undefined,
  onUnplayable: () => undefined,
};

const loadHls = vi.fn<() => Promise<HlsClass>>();
let streams: StreamsAtTap;
let play: ReturnType<typeof vi.spyOn>;

/** The video elements in the page. */
const videosInPage = () => [...document.querySelectorAll('video')];

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  FakeHls.reset();
  loadHls.mockResolvedValue(FakeHls as unknown as HlsClass);
  streams = new StreamsAtTap(document, loadHls);
});

afterEach(() => {
  // Nothing is left over for the next test: neither a stream nor an element made ready for one.
  streams.release();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** Where no hls.js player can be made: the browser cannot play with it, or it cannot be fetched. */
const NO_HLS: [string, () => void][] = [
  ['where hls.js cannot play', () => (FakeHls.supported = false)],
  [
    'when hls.js cannot be fetched',
    () => loadHls.mockRejectedValue(new TypeError('Failed to fetch')),
  ],
];

describe('a stream opened at the tap', () => {
  it('plays in an element of its own before any screen, and goes to the first player that claims it', async () => {
    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    expect(tapped.sources).toEqual([SOURCE]);
    expect(tapped.media).toBe(stream.video);
    expect(videosInPage()).toEqual([stream.video]);
    expect(play).toHaveBeenCalled();
    expect(streams.openedFor(SOURCE)).toBe(stream);
    expect(streams.openedFor(OTHER)).toBeUndefined();

    // The screen of another stream opens its own, and leaves this one to its screen.
    const other = await openStream(video, OTHER, noEvents, loadHls, new GlobalTimers(), stream);
    expect(FakeHls.instances.map((hls) => hls.sources)).toEqual([[SOURCE], [OTHER]]);
    other?.destroy();
    expect(await stream.claim()).toBe(tapped);
    expect(await stream.claim()).toBeUndefined();
    expect(streams.openedFor(SOURCE)).toBeUndefined();
    expect(tapped.destroyed).toBe(false);
    // A player that claims the stream without having taken its element leaves it out of the page.
    expect(videosInPage()).toEqual([]);
  });

  it('keeps playing in the element that the screen takes over: no second attach, no second load', async () => {
    const opened = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    const element = opened.video;
    const attach = vi.spyOn(tapped, 'attachMedia');
    const screen = document.createElement('div');
    document.body.append(screen);
    screen.append(element);

    const stream = await openStream(element, SOURCE, noEvents, loadHls, new GlobalTimers(), opened);

    expect(attach).not.toHaveBeenCalled();
    expect(tapped.sources).toEqual([SOURCE]);
    expect(videosInPage()).toEqual([element]);
    stream?.destroy();
    screen.remove();
  });

  it('is taken over by the video screen: media attached, the playlist not asked for again, variants already read reported', async () => {
    const opened = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    tapped.levels = VARIANTS;
    const variants: (readonly VariantInfo[])[] = [];

    const stream = await openStream(
      video,
      SOURCE,
      { ...noEvents, onVariants: (found) => variants.push(found) },
      loadHls,
      new GlobalTimers(),
      opened,
    );

    expect(FakeHls.instances).toHaveLength(1);
    expect(tapped.media).toBe(video);
    expect(tapped.sources).toEqual([SOURCE]);
    expect(variants).toEqual([VARIANTS]);
    stream?.destroy();
    expect(tapped.destroyed).toBe(true);
  });

  it.each([
    [
      'a fatal error before the screen came',
      true,
      (hls: FakeHls) => hls.emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' }),
    ],
    [
      'a passing error',
      false,
      (hls: FakeHls) => hls.emit(FakeHls.Events.ERROR, { fatal: false, type: 'networkError' }),
    ],
  ])(
    'after %s, the screen opens the stream itself only when the tap could not',
    async (_case, failed, happen) => {
      const opened = streams.open(SOURCE);
      await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
      const [tapped] = FakeHls.instances;
      happen(tapped);

      await openStream(video, SOURCE, noEvents, loadHls, new GlobalTimers(), opened);

      expect(FakeHls.instances).toHaveLength(failed ? 2 : 1);
      expect(tapped.destroyed).toBe(failed);
    },
  );

  it('is let go when no screen claims it in time, or when another tap opens another stream', async () => {
    vi.useFakeTimers();
    streams.open(SOURCE);
    await vi.advanceTimersByTimeAsync(0);
    const news = streams.open(OTHER);
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = FakeHls.instances;
    expect(first.destroyed).toBe(true);
    expect(second.destroyed).toBe(false);
    expect(videosInPage()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(UNCLAIMED_STREAM_MS - 1);
    expect(second.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.destroyed).toBe(true);
    expect(videosInPage()).toEqual([]);
    expect(streams.openedFor(OTHER)).toBeUndefined();
    expect(await news.claim()).toBeUndefined();
  });

  it('stops when the home screen comes back without a screen having claimed it', async () => {
    streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    streams.release();
    await vi.waitFor(() => expect(FakeHls.instances[0].destroyed).toBe(true));
    expect(videosInPage()).toEqual([]);
    expect(streams.openedFor(SOURCE)).toBeUndefined();
  });

  it('is not opened where hls.js cannot play, nor when hls.js cannot be fetched', async () => {
    FakeHls.supported = false;
    expect(await streams.open(SOURCE).claim()).toBeUndefined();

    loadHls.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await streams.open(SOURCE).claim()).toBeUndefined();
    expect(FakeHls.instances).toHaveLength(0);
  });
});

describe('the handle of a stream opened at the tap', () => {
  it('gives its player once: a second claim gets none, and a release after the claim leaves the player and its element alone', async () => {
    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    const screen = document.createElement('div');
    document.body.append(screen);
    screen.append(stream.video);
    const pause = vi.spyOn(stream.video, 'pause');

    expect(await stream.claim()).toBe(tapped);
    expect(await stream.claim()).toBeUndefined();
    stream.release();
    streams.release();
    // What a release would do to the player comes after hls.js's load: let that pass.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(tapped.destroyed).toBe(false);
    expect(pause).not.toHaveBeenCalled();
    expect(stream.video.parentNode).toBe(screen);
  });

  it('is let go once: a second release is harmless, and a claim after it gets none', async () => {
    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    const destroy = vi.spyOn(tapped, 'destroy');

    stream.release();
    stream.release();
    streams.release();
    await vi.waitFor(() => expect(tapped.destroyed).toBe(true));

    expect(destroy).toHaveBeenCalledTimes(1);
    expect(await stream.claim()).toBeUndefined();
    expect(videosInPage()).toEqual([]);
  });

  it('moves its element into a player at once, or, while held, at the hand-over; a dropped move never comes', () => {
    const stream = streams.open(SOURCE);
    const moves: string[] = [];

    stream.place(() => moves.push('at once'));
    expect(moves).toEqual(['at once']);

    const handOver = stream.hold();
    stream.place(() => moves.push('at the hand-over'));
    expect(moves).toEqual(['at once']);
    handOver();
    expect(moves).toEqual(['at once', 'at the hand-over']);
    // The hold is over: the next move comes at once, and a second hand-over does nothing.
    handOver();
    stream.place(() => moves.push('after the hold'));
    expect(moves).toEqual(['at once', 'at the hand-over', 'after the hold']);

    const nextHandOver = stream.hold();
    stream.place(() => moves.push('dropped'))();
    nextHandOver();
    expect(moves).toEqual(['at once', 'at the hand-over', 'after the hold']);
  });
});

describe('the start of a stream opened at the tap', () => {
  /** Whether `promise` has settled by now. */
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  it.each<[string, (hls: FakeHls, stream: StreamAtTap) => unknown]>([
    ['its first picture plays', (_hls, stream) => stream.video.dispatchEvent(new Event('playing'))],
    [
      'a fatal error',
      (hls) => hls.emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' }),
    ],
    ['its let go', () => streams.release()],
    ['its let go by its screen', (_hls, stream) => stream.release()],
  ])('is told at %s, and not at a passing error', async (_case, happen) => {
    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    tapped.emit(FakeHls.Events.ERROR, { fatal: false, type: 'networkError' });
    expect(await settled(stream.started)).toBe(false);

    happen(tapped, stream);
    expect(await settled(stream.started)).toBe(true);
  });

  it.each(NO_HLS)('is told at once %s: nothing will start', async (_case, arrange) => {
    arrange();
    await expect(streams.open(SOURCE).started).resolves.toBeUndefined();
  });
});

describe("the players' worker", () => {
  it('is started once, ahead of the first tap, where workers run', async () => {
    const preloadWorker = vi.fn();
    Object.assign(FakeHls, { preloadWorker });
    vi.stubGlobal('Worker', class {});
    try {
      await streams.prepare();
      await streams.prepare();
      expect(preloadWorker).toHaveBeenCalledTimes(1);
      expect(preloadWorker.mock.calls[0][0]).toMatch(/hls\.worker[^/]*\.js/);
      // The player built with it goes to the tap.
      streams.open(SOURCE);
      await vi.waitFor(() => expect(FakeHls.instances[0].sources).toEqual([SOURCE]));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the player built ahead of the tap', () => {
  it('is built once, with its element out of sight in the page, and the next tap (only that one) plays its stream in them', async () => {
    await streams.prepare();
    await streams.prepare();
    expect(FakeHls.instances).toHaveLength(1);
    const [built] = FakeHls.instances;
    const [parked] = videosInPage();
    expect(videosInPage()).toHaveLength(1);
    expect(parked.closest('[aria-hidden="true"]')).not.toBeNull();
    // Nothing loads before the tap.
    expect(built.sources).toEqual([]);
    expect(built.media).toBeNull();
    expect(play).not.toHaveBeenCalled();

    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(built.sources).toEqual([SOURCE]));
    expect(stream.video).toBe(parked);
    expect(built.media).toBe(parked);
    expect(videosInPage()).toEqual([parked]);
    expect(FakeHls.instances).toHaveLength(1);
    expect(await stream.claim()).toBe(built);

    const next = streams.open(OTHER);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(2));
    expect(FakeHls.instances[1].sources).toEqual([OTHER]);
    expect(built.sources).toEqual([SOURCE]);
    expect(next.video).not.toBe(parked);
    streams.release();
    expect(videosInPage()).toEqual([]);
  });

  it('is not used by a tap let go before hls.js came, but by the tap after it', async () => {
    await streams.prepare();
    const [built] = FakeHls.instances;
    streams.open(OTHER);
    streams.release();
    const stream = streams.open(SOURCE);
    await vi.waitFor(() => expect(built.sources).toEqual([SOURCE]));
    expect(FakeHls.instances).toHaveLength(1);
    expect(built.destroyed).toBe(false);
    expect(videosInPage()).toEqual([stream.video]);
  });

  it.each(NO_HLS)('is not built %s; the element still is', async (_case, arrange) => {
    arrange();
    await expect(streams.prepare()).resolves.toBeUndefined();
    expect(FakeHls.instances).toHaveLength(0);
    const [parked] = videosInPage();
    const stream = streams.open(SOURCE);
    expect(stream.video).toBe(parked);
    expect(await stream.claim()).toBeUndefined();
  });
});
