import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from 'vitest';
import type { VideoPageArgs } from '../channel_routing';
import { BrowserBackGuard } from '../../platform/screen/back_guard.browser';
import { GlobalTimers } from '../../platform/timer';
import { loadHls } from '../../platform/video/hls_loader';
import { type StreamAtTap, StreamsAtTap } from '../../platform/video/stream_at_tap';
import { VideoAtTap } from './video_at_tap';
import {
  HAND_OVER_LIMIT_MS,
  showVideoScreenAtTap,
  VIDEO_SCREEN_WAIT_MS,
} from './video_screen_at_tap';

// hls.js never comes: a stream opened at the tap starts when its element plays, and not before.
vi.mock('../../platform/video/hls_loader', () => ({
  loadHls: vi.fn(() => new Promise<never>(() => undefined)),
}));

const ARGS: VideoPageArgs = {
  url: 'http://video.test/tv/master.m3u8',
  name: 'Marvento TV',
  backgroundColor: 'blue',
};

// One guard for the page's history, as in the app.
const services = {
  page: document,
  backGuard: new BrowserBackGuard(window, document),
  timers: new GlobalTimers(),
};

/** The stream the tap opened, as a tap opens it, for the screen to show. */
let stream: StreamAtTap;
let video: HTMLVideoElement;
let release: MockInstance<() => void>;
/** The stream's first picture plays. */
const startStream = () => video.dispatchEvent(new Event('playing'));
let opening: { open: Mock<() => void>; cancelled: Mock<() => void>; back: Mock<() => void> };
/** Whether the back guard's entry was on top of the history at each call of `opening`'s. */
let guardEntryAt: Record<'open' | 'cancelled' | 'back', boolean[]>;

const onGuardEntry = () =>
  typeof history.state === 'object' && history.state !== null && 'backGuard' in history.state;

/**
 * Lets the timers run `ms` and a few more, in steps: the page's history moves on the page's
 * timers too, a traversal taking a few tasks.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i += 1) await vi.advanceTimersByTimeAsync(Math.max(1, ms / 4));
}

const drawn = () => document.querySelector<HTMLElement>('.video-at-tap');
const appRoot = () => document.getElementById('root') as HTMLElement;
const backButton = () => drawn()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]');

/** The app's video screen coming into view, as Ionic tells it: on the page, not bubbling. */
function appScreenEntered(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page video-page';
  appRoot().append(page);
  page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return page;
}

/**
 * Android's back button, as Ionic sends it: the handler registered with the highest priority
 * runs; with none above the router outlet's (0), the router takes it.
 */
function hardwareBack(): 'taken' | 'router' {
  const handlers: { priority: number; handler: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  const chosen = handlers.sort((a, b) => b.priority - a.priority)[0];
  if (!chosen || chosen.priority <= 0) return 'router';
  chosen.handler();
  return 'taken';
}

const BACKS: [string, () => unknown][] = [
  ['its back button', () => backButton()?.click()],
  ["Android's back button", hardwareBack],
  ["the browser's back", () => history.back()],
];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  stream = new StreamsAtTap(document).open(ARGS.url);
  video = stream.video;
  release = vi.spyOn(stream, 'release');
  guardEntryAt = { open: [], cancelled: [], back: [] };
  const call = (name: keyof typeof guardEntryAt) =>
    vi.fn<() => void>(() => guardEntryAt[name].push(onGuardEntry()));
  opening = { open: call('open'), cancelled: call('cancelled'), back: call('back') };
});

afterEach(async () => {
  // Whatever a test left drawn goes, and the guard's entry with it, so that the next starts clean.
  if (drawn()) {
    backButton()?.click();
    appScreenEntered();
  }
  stream.release();
  await settle();
  vi.useRealTimers();
});

describe('the video screen drawn at the tap', () => {
  it('shows the channel and its stream over the app, which is out of reach until the hand-over', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services);

    const screen = drawn() as HTMLElement;
    expect(screen.querySelector('h1')?.textContent).toBe('Marvento TV');
    expect(screen.contains(video)).toBe(true);
    expect(screen.querySelector('[role="status"]')?.textContent).toBe('Loading...');
    expect(backButton()).not.toBeNull();
    expect(appRoot().hasAttribute('inert')).toBe(true);
    expect(appRoot().getAttribute('aria-hidden')).toBe('true');
    // The title takes the focus with the first frame, not in the tap's own task.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(screen.querySelector('h1'));

    video.dispatchEvent(new Event('playing'));
    expect(screen.querySelector('[role="status"]')).toBeNull();
  });

  it('asks for the app screen once the stream has started, and not before', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services);
    await vi.advanceTimersByTimeAsync(VIDEO_SCREEN_WAIT_MS - 1);
    expect(opening.open).not.toHaveBeenCalled();

    startStream();
    await settle(VIDEO_SCREEN_WAIT_MS);
    expect(opening.open).toHaveBeenCalledTimes(1);
    // The app's screen goes into the history where the guard's entry was, not over it.
    expect(guardEntryAt.open).toEqual([false]);
  });

  it('asks for the app screen after its wait when the stream has not started', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services, 300);
    await vi.advanceTimersByTimeAsync(299);
    expect(opening.open).not.toHaveBeenCalled();
    await settle(1);
    expect(opening.open).toHaveBeenCalledTimes(1);
    startStream();
    await settle();
    expect(opening.open).toHaveBeenCalledTimes(1);
  });

  it('hands the video to the player when the app screen is in view, before that screen hears of it', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services);
    startStream();
    await vi.advanceTimersByTimeAsync(0);
    // The app screen's player asks for the element while it renders, under this screen.
    const slot = document.createElement('div');
    appRoot().append(slot);
    stream.place(() => slot.append(video));
    expect(drawn()?.contains(video)).toBe(true);

    const page = document.createElement('div');
    appRoot().append(page);
    const seenByPage: { drawn: boolean; inSlot: boolean; inert: boolean }[] = [];
    page.addEventListener('ionViewDidEnter', () =>
      seenByPage.push({
        drawn: drawn() !== null,
        inSlot: video.parentNode === slot,
        inert: appRoot().hasAttribute('inert'),
      }),
    );
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));

    expect(seenByPage).toEqual([{ drawn: false, inSlot: true, inert: false }]);
    expect(appRoot().hasAttribute('aria-hidden')).toBe(false);
    expect(release).not.toHaveBeenCalled();
  });

  it.each(BACKS)(
    'closes on %s before the app screen was asked for: the stream stops, nothing opens',
    async (_case, back) => {
      showVideoScreenAtTap(ARGS, stream, opening, services);
      // The screen holds the back with an entry of its own in the history.
      expect(onGuardEntry()).toBe(true);
      back();
      await settle();

      expect(drawn()).toBeNull();
      expect(appRoot().hasAttribute('inert')).toBe(false);
      expect(release).toHaveBeenCalledTimes(1);
      // The home screen takes taps again once the guard's entry is gone.
      expect(guardEntryAt.cancelled).toEqual([false]);
      startStream();
      await settle(VIDEO_SCREEN_WAIT_MS);
      expect(opening.open).not.toHaveBeenCalled();
      // Its back no longer listens: Android's back goes to the router again.
      expect(hardwareBack()).toBe('router');
      expect(opening.cancelled).toHaveBeenCalledTimes(1);
    },
  );

  it.each(BACKS)(
    'keeps %s made while the app screen comes in, and goes back from that screen once in view',
    async (_case, back) => {
      showVideoScreenAtTap(ARGS, stream, opening, services);
      startStream();
      await settle();
      expect(opening.open).toHaveBeenCalledTimes(1);
      back();
      await settle();
      expect(drawn()).not.toBeNull();
      expect(opening.back).not.toHaveBeenCalled();

      appScreenEntered();
      expect(drawn()).toBeNull();
      await settle();
      expect(opening.back).toHaveBeenCalledTimes(1);
      // From the app's screen's own entry: the guard's is gone first.
      expect(guardEntryAt.back).toEqual([false]);
      expect(opening.cancelled).not.toHaveBeenCalled();
      expect(release).not.toHaveBeenCalled();
      expect(hardwareBack()).toBe('router');
    },
  );

  it('leaves the backs to the app screen once it is in, and its entry in the history goes', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services);
    startStream();
    await settle();
    appScreenEntered();
    await settle();
    expect(onGuardEntry()).toBe(false);
    expect(hardwareBack()).toBe('router');
    expect(opening.back).not.toHaveBeenCalled();
  });

  it('goes by itself when the app screen asked for never comes into view', async () => {
    showVideoScreenAtTap(ARGS, stream, opening, services);
    startStream();
    await settle();
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS - 10);
    expect(drawn()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(drawn()).toBeNull();
    expect(appRoot().hasAttribute('inert')).toBe(false);
  });

  it('gives way to the screen of a second tap', async () => {
    const taps = new VideoAtTap(services);
    // Ahead of the taps hls.js fails to come, so that their preparation ends.
    vi.mocked(loadHls).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await taps.prepare();
    const NEWS = { ...ARGS, url: 'http://video.test/news/master.m3u8', name: 'Marvento News' };
    taps.open(ARGS, opening);
    const first = taps.streamFor(ARGS.url) as StreamAtTap;
    const second = {
      open: vi.fn<() => void>(),
      cancelled: vi.fn<() => void>(),
      back: vi.fn<() => void>(),
    };
    taps.open(NEWS, second);

    expect(document.querySelectorAll('.video-at-tap')).toHaveLength(1);
    expect(drawn()?.querySelector('h1')?.textContent).toBe('Marvento News');
    // The first tap's stream goes with it; the second's plays in the screen.
    expect(taps.streamFor(ARGS.url)).toBeUndefined();
    expect(first.video.isConnected).toBe(false);
    expect(drawn()?.contains(taps.streamFor(NEWS.url)?.video ?? null)).toBe(true);
    await settle(VIDEO_SCREEN_WAIT_MS);
    await settle();
    expect(opening.open).not.toHaveBeenCalled();
    expect(second.open).toHaveBeenCalledTimes(1);
  });
});
