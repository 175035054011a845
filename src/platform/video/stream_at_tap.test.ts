import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimers } from '../timer';
import type { HlsClass } from './hls_loader';
import { loadHls } from './hls_loader';
import type { VariantInfo } from './hls_stream';
import { openStream } from './hls_stream';
import {
  claimStreamOpenedAtTap,
  openStreamAtTap,
  prepareStreamAtTap,
  releaseStreamOpenedAtTap,
  UNCLAIMED_STREAM_MS,
  videoOpenedAtTap,
} from './stream_at_tap';
import { FakeHls } from '../../../test/fakes/fake_hls';

vi.mock('./hls_loader', () => ({ loadHls: vi.fn() }));

const SOURCE = 'http://video.test/tv/master.m3u8';
const VARIANTS: VariantInfo[] = [{ height: 720, width: 1280, bitrate: 2_000_000 }];
const video = document.createElement('video');
const noEvents = {
  onVariants: () => undefined,
  onFatalError: () => undefined,
  onUnplayable: () => undefined,
};

let play: ReturnType<typeof vi.spyOn>;

/** The video elements in the page. */
const videosInPage = () => [...document.querySelectorAll('video')];

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  FakeHls.reset();
  vi.mocked(loadHls).mockResolvedValue(FakeHls as unknown as HlsClass);
});

afterEach(async () => {
  // Nothing is left over for the next test.
  await claimStreamOpenedAtTap(SOURCE);
  vi.useRealTimers();
});

/** Where no hls.js player can be made: the browser cannot play with it, or it cannot be fetched. */
const NO_HLS: [string, () => void][] = [
  ['where hls.js cannot play', () => (FakeHls.supported = false)],
  [
    'when hls.js cannot be fetched',
    () => vi.mocked(loadHls).mockRejectedValue(new TypeError('Failed to fetch')),
  ],
];

describe('a stream opened at the tap', () => {
  it('plays in an element of its own before any screen, and goes to the first player that claims it', async () => {
    void openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    const element = videoOpenedAtTap(SOURCE);
    expect(tapped.sources).toEqual([SOURCE]);
    expect(tapped.media).toBe(element);
    expect(videosInPage()).toEqual([element]);
    expect(play).toHaveBeenCalled();
    expect(videoOpenedAtTap('http://video.test/other.m3u8')).toBeUndefined();

    expect(await claimStreamOpenedAtTap('http://video.test/other.m3u8')).toBeUndefined();
    expect(await claimStreamOpenedAtTap(SOURCE)).toBe(tapped);
    expect(await claimStreamOpenedAtTap(SOURCE)).toBeUndefined();
    expect(tapped.destroyed).toBe(false);
    // A player that claims the stream without having taken its element leaves it out of the page.
    expect(videosInPage()).toEqual([]);
  });

  it('keeps playing in the element that the screen takes over: no second attach, no second load', async () => {
    void openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    const element = videoOpenedAtTap(SOURCE) as HTMLVideoElement;
    const attach = vi.spyOn(tapped, 'attachMedia');
    const screen = document.createElement('div');
    document.body.append(screen);
    screen.append(element);

    const stream = await openStream(element, SOURCE, noEvents, loadHls, new GlobalTimers());

    expect(attach).not.toHaveBeenCalled();
    expect(tapped.sources).toEqual([SOURCE]);
    expect(videosInPage()).toEqual([element]);
    stream?.destroy();
    screen.remove();
  });

  it('is taken over by the video screen: media attached, the playlist not asked for again, variants already read reported', async () => {
    void openStreamAtTap(SOURCE, document);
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
      void openStreamAtTap(SOURCE, document);
      await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
      const [tapped] = FakeHls.instances;
      happen(tapped);

      await openStream(video, SOURCE, noEvents, loadHls, new GlobalTimers());

      expect(FakeHls.instances).toHaveLength(failed ? 2 : 1);
      expect(tapped.destroyed).toBe(failed);
    },
  );

  it('is let go when no screen claims it in time, or when another tap opens another stream', async () => {
    vi.useFakeTimers();
    void openStreamAtTap(SOURCE, document);
    await vi.advanceTimersByTimeAsync(0);
    void openStreamAtTap('http://video.test/news/master.m3u8', document);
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
    expect(await claimStreamOpenedAtTap('http://video.test/news/master.m3u8')).toBeUndefined();
  });

  it('stops when the home screen comes back without a screen having claimed it', async () => {
    void openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    releaseStreamOpenedAtTap();
    await vi.waitFor(() => expect(FakeHls.instances[0].destroyed).toBe(true));
    expect(videosInPage()).toEqual([]);
    expect(videoOpenedAtTap(SOURCE)).toBeUndefined();
  });

  it('is not opened where hls.js cannot play, nor when hls.js cannot be fetched', async () => {
    FakeHls.supported = false;
    void openStreamAtTap(SOURCE, document);
    expect(await claimStreamOpenedAtTap(SOURCE)).toBeUndefined();

    vi.mocked(loadHls).mockRejectedValue(new TypeError('Failed to fetch'));
    void openStreamAtTap(SOURCE, document);
    expect(await claimStreamOpenedAtTap(SOURCE)).toBeUndefined();
    expect(FakeHls.instances).toHaveLength(0);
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

  it.each([
    [
      'its first picture plays',
      (_hls: FakeHls) => videoOpenedAtTap(SOURCE)?.dispatchEvent(new Event('playing')),
    ],
    [
      'a fatal error',
      (hls: FakeHls) => hls.emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' }),
    ],
    ['its let go', () => releaseStreamOpenedAtTap()],
  ])('is told at %s, and not at a passing error', async (_case, happen) => {
    const started = openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    const [tapped] = FakeHls.instances;
    tapped.emit(FakeHls.Events.ERROR, { fatal: false, type: 'networkError' });
    expect(await settled(started)).toBe(false);

    happen(tapped);
    expect(await settled(started)).toBe(true);
  });

  it.each(NO_HLS)('is told at once %s: nothing will start', async (_case, arrange) => {
    arrange();
    await expect(openStreamAtTap(SOURCE, document)).resolves.toBeUndefined();
  });
});

describe("the players' worker", () => {
  it('is started once, ahead of the first tap, where workers run', async () => {
    const preloadWorker = vi.fn();
    Object.assign(FakeHls, { preloadWorker });
    vi.stubGlobal('Worker', class {});
    try {
      await prepareStreamAtTap(document);
      await prepareStreamAtTap(document);
      expect(preloadWorker).toHaveBeenCalledTimes(1);
      expect(preloadWorker.mock.calls[0][0]).toMatch(/hls\.worker[^/]*\.js/);
      // The player and element built with it go to a tap, as the next tests expect none.
      void openStreamAtTap(SOURCE, document);
      await vi.waitFor(() => expect(FakeHls.instances[0].sources).toEqual([SOURCE]));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the player built ahead of the tap', () => {
  const OTHER = 'http://video.test/news/master.m3u8';

  it('is built once, with its element out of sight in the page, and the next tap (only that one) plays its stream in them', async () => {
    await prepareStreamAtTap(document);
    await prepareStreamAtTap(document);
    expect(FakeHls.instances).toHaveLength(1);
    const [built] = FakeHls.instances;
    const [parked] = videosInPage();
    expect(videosInPage()).toHaveLength(1);
    expect(parked.closest('[aria-hidden="true"]')).not.toBeNull();
    // Nothing loads before the tap.
    expect(built.sources).toEqual([]);
    expect(built.media).toBeNull();
    expect(play).not.toHaveBeenCalled();

    void openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(built.sources).toEqual([SOURCE]));
    expect(videoOpenedAtTap(SOURCE)).toBe(parked);
    expect(built.media).toBe(parked);
    expect(videosInPage()).toEqual([parked]);
    expect(FakeHls.instances).toHaveLength(1);
    expect(await claimStreamOpenedAtTap(SOURCE)).toBe(built);

    void openStreamAtTap(OTHER, document);
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(2));
    expect(FakeHls.instances[1].sources).toEqual([OTHER]);
    expect(built.sources).toEqual([SOURCE]);
    expect(videoOpenedAtTap(OTHER)).not.toBe(parked);
    releaseStreamOpenedAtTap();
    expect(videosInPage()).toEqual([]);
  });

  it('is not used by a tap let go before hls.js came, but by the tap after it', async () => {
    await prepareStreamAtTap(document);
    const [built] = FakeHls.instances;
    void openStreamAtTap(OTHER, document);
    releaseStreamOpenedAtTap();
    void openStreamAtTap(SOURCE, document);
    await vi.waitFor(() => expect(built.sources).toEqual([SOURCE]));
    expect(FakeHls.instances).toHaveLength(1);
    expect(built.destroyed).toBe(false);
    expect(videosInPage()).toEqual([videoOpenedAtTap(SOURCE)]);
  });

  it.each(NO_HLS)('is not built %s; the element still is', async (_case, arrange) => {
    arrange();
    await expect(prepareStreamAtTap(document)).resolves.toBeUndefined();
    expect(FakeHls.instances).toHaveLength(0);
    const [parked] = videosInPage();
    void openStreamAtTap(SOURCE, document);
    expect(videoOpenedAtTap(SOURCE)).toBe(parked);
    expect(await claimStreamOpenedAtTap(SOURCE)).toBeUndefined();
  });
});
