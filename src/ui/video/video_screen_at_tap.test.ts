import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { VideoPageArgs } from '../channel_routing';
import { placeVideo } from './player/video_hand_over';
import {
  openStreamAtTap,
  releaseStreamOpenedAtTap,
  videoOpenedAtTap,
} from '../../platform/video/stream_at_tap';
import {
  HAND_OVER_LIMIT_MS,
  showVideoScreenAtTap,
  VIDEO_SCREEN_WAIT_MS,
} from './video_screen_at_tap';

vi.mock('../../platform/video/stream_at_tap', () => ({
  openStreamAtTap: vi.fn(),
  releaseStreamOpenedAtTap: vi.fn(),
  videoOpenedAtTap: vi.fn(),
}));

const ARGS: VideoPageArgs = {
  url: 'http://video.test/tv/master.m3u8',
  name: 'Marvento TV',
  backgroundColor: 'blue',
};

let startStream: () => void;
let video: HTMLVideoElement;
let opening: { open: Mock<() => void>; cancelled: Mock<() => void> };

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

/** Android's back button, as Ionic sends it: the handler registered with the highest priority runs. */
function hardwareBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
  video = document.createElement('video');
  vi.mocked(openStreamAtTap).mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        startStream = resolve;
      }),
  );
  vi.mocked(videoOpenedAtTap).mockReturnValue(video);
  vi.mocked(releaseStreamOpenedAtTap).mockClear();
  opening = { open: vi.fn<() => void>(), cancelled: vi.fn<() => void>() };
});

afterEach(() => {
  // Whatever a test left drawn goes, so that the next starts with none.
  if (drawn()) {
    backButton()?.click();
    appScreenEntered();
  }
  vi.useRealTimers();
});

describe('the video screen drawn at the tap', () => {
  it('shows the channel and its stream over the app, which is out of reach until the hand-over', async () => {
    showVideoScreenAtTap(ARGS, opening);

    expect(openStreamAtTap).toHaveBeenCalledWith(ARGS.url, document);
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
    showVideoScreenAtTap(ARGS, opening);
    await vi.advanceTimersByTimeAsync(VIDEO_SCREEN_WAIT_MS - 1);
    expect(opening.open).not.toHaveBeenCalled();

    startStream();
    await vi.advanceTimersByTimeAsync(VIDEO_SCREEN_WAIT_MS);
    expect(opening.open).toHaveBeenCalledTimes(1);
  });

  it('asks for the app screen after its wait when the stream has not started', async () => {
    showVideoScreenAtTap(ARGS, opening, window, 300);
    await vi.advanceTimersByTimeAsync(299);
    expect(opening.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opening.open).toHaveBeenCalledTimes(1);
    startStream();
    await vi.advanceTimersByTimeAsync(0);
    expect(opening.open).toHaveBeenCalledTimes(1);
  });

  it('hands the video to the player when the app screen is in view, before that screen hears of it', async () => {
    showVideoScreenAtTap(ARGS, opening);
    startStream();
    await vi.advanceTimersByTimeAsync(0);
    // The app screen's player asks for the element while it renders, under this screen.
    const slot = document.createElement('div');
    appRoot().append(slot);
    placeVideo(video, () => slot.append(video));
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
    expect(releaseStreamOpenedAtTap).not.toHaveBeenCalled();
  });

  it.each([
    ['its back button', () => backButton()?.click()],
    ["Android's back button", hardwareBack],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])(
    'closes on %s before the app screen was asked for: the stream stops, nothing opens',
    async (_case, back) => {
      showVideoScreenAtTap(ARGS, opening);
      back();

      expect(drawn()).toBeNull();
      expect(appRoot().hasAttribute('inert')).toBe(false);
      expect(releaseStreamOpenedAtTap).toHaveBeenCalledTimes(1);
      expect(opening.cancelled).toHaveBeenCalledTimes(1);
      startStream();
      await vi.advanceTimersByTimeAsync(VIDEO_SCREEN_WAIT_MS);
      expect(opening.open).not.toHaveBeenCalled();
      // Its back no longer listens: Android's back goes to the app again.
      hardwareBack();
      expect(opening.cancelled).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a back made while the app screen comes in, and goes back from that screen once in view', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    showVideoScreenAtTap(ARGS, opening);
    startStream();
    await vi.advanceTimersByTimeAsync(0);
    backButton()?.click();
    expect(drawn()).not.toBeNull();
    expect(back).not.toHaveBeenCalled();

    appScreenEntered();
    expect(drawn()).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    expect(opening.cancelled).not.toHaveBeenCalled();
    expect(releaseStreamOpenedAtTap).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('goes by itself when the app screen asked for never comes into view', async () => {
    showVideoScreenAtTap(ARGS, opening);
    startStream();
    await vi.advanceTimersByTimeAsync(HAND_OVER_LIMIT_MS - 1);
    expect(drawn()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toBeNull();
    expect(appRoot().hasAttribute('inert')).toBe(false);
  });

  it('gives way to the screen of a second tap', async () => {
    showVideoScreenAtTap(ARGS, opening);
    const second = { open: vi.fn<() => void>(), cancelled: vi.fn<() => void>() };
    showVideoScreenAtTap({ ...ARGS, name: 'Marvento News' }, second);

    expect(document.querySelectorAll('.video-at-tap')).toHaveLength(1);
    expect(drawn()?.querySelector('h1')?.textContent).toBe('Marvento News');
    await vi.advanceTimersByTimeAsync(VIDEO_SCREEN_WAIT_MS);
    expect(opening.open).not.toHaveBeenCalled();
    expect(second.open).toHaveBeenCalledTimes(1);
  });
});
