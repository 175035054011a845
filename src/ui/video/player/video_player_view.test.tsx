import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FakeBackGuard } from '../../../../test/fakes/fake_back_guard';
import { FakeFullScreen } from '../../../../test/fakes/fake_full_screen';
import { FakeOrientation } from '../../../../test/fakes/fake_orientation';
import { RecordingDebugConsole } from '../../../../test/fakes/recording_debug_console';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { GlobalTimers } from '../../../platform/timer';
import { VIDEO_CONTROL_STYLE, VIDEO_LOADING_STYLE } from '../video_look';
import { DOUBLE_TAP_MS } from './controls_visibility';
import { MEDIA_RECOVERY_MS } from '../../../platform/video/hls_stream';
import {
  CORS_REFUSED_MESSAGE,
  type FailedRequest,
  type LoadFailure,
} from '../../../platform/video/load_failure';
import { createPlayerVideo } from '../../../platform/video/player_video';
import type { HlsClass } from '../../../platform/video/hls_loader';
import { loadHls } from '../../../platform/video/hls_loader';
import { type StreamAtTap, StreamsAtTap } from '../../../platform/video/stream_at_tap';
import { VideoPlayerView } from './video_player_view';
import { FakeHls } from '../../../../test/fakes/fake_hls';
import { testServices, withServices } from '../../../../test/support/app_services';

vi.mock('../../../platform/video/hls_loader', () => ({ loadHls: vi.fn() }));

const SOURCE = 'http://video.test/live/master.m3u8';
const ALL_FOUR: DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

let orientation: FakeOrientation;
let fullScreen: FakeFullScreen;
let backGuard: FakeBackGuard;
let debug: RecordingDebugConsole;
let reports: boolean[];
/** The app's services around the player, made of the fakes above. */
let wrapper: ReturnType<typeof withServices>;
/** The platform's word on a request that failed without a status. */
let classifyLoadFailure: Mock<(request: FailedRequest) => Promise<LoadFailure>>;

/** `turnsWithDevice` false is a desktop browser's window. */
function setUp(start: DeviceOrientation = 'portraitUp', turnsWithDevice = true): void {
  orientation = new FakeOrientation(start, turnsWithDevice);
  fullScreen = new FakeFullScreen();
  backGuard = new FakeBackGuard();
  debug = new RecordingDebugConsole();
  classifyLoadFailure = vi.fn(
    async (_request: FailedRequest): Promise<LoadFailure> => 'unreachable',
  );
  wrapper = withServices(
    testServices({
      platform: {
        orientation,
        fullScreen,
        backGuard,
        debug,
        timers: new GlobalTimers(),
        createPlayerVideo: () => createPlayerVideo(document),
        classifyLoadFailure,
      },
    }),
  );
}

/** `openedAtTap` is the stream that the tap on the channel opened already. */
function Player({ openedAtTap }: { openedAtTap?: StreamAtTap }) {
  return (
    <VideoPlayerView
      source={SOURCE}
      aspectRatio={16 / 9}
      controlStyle={VIDEO_CONTROL_STYLE}
      loadingStyle={VIDEO_LOADING_STYLE}
      autoPlay
      onFullScreenChange={(value) => reports.push(value)}
      openedAtTap={openedAtTap}
    />
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function rotate(to: DeviceOrientation): Promise<void> {
  await act(async () => orientation.rotate(to));
}

async function tapVideo(): Promise<void> {
  fireEvent.click(screen.getByRole('region', { name: 'Video player' }));
  await act(async () => {
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
  });
}

function video(): HTMLVideoElement {
  return document.querySelector('video') as HTMLVideoElement;
}

/** The stream is ready to play (and plays, as far as the test cares). */
async function ready(): Promise<void> {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  fireEvent.canPlay(video());
  await settle();
}

/** A live stream's sliding window, from 20 s to 32 s on its clock, positioned at `at`. */
function liveWindow(at: { time: number }): void {
  const seekable = { length: 1, start: () => 20, end: () => 32 };
  Object.defineProperties(video(), {
    duration: { value: Infinity },
    seekable: { value: seekable },
    currentTime: { get: () => at.time, set: (to: number) => (at.time = to) },
  });
  fireEvent.durationChange(video());
  fireEvent.timeUpdate(video());
}

/**
 * A ready player of a live stream in the browser's own HLS (an endless duration and a moving
 * seekable range), positioned at `time`, with its controls shown.
 */
async function openInLiveWindow(time: number): Promise<{ time: number }> {
  render(<Player />, { wrapper });
  await settle();
  await ready();
  const at = { time };
  liveWindow(at);
  await tapVideo();
  return at;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  FakeHls.reset();
  vi.mocked(loadHls)
    .mockReset()
    .mockResolvedValue(FakeHls as unknown as HlsClass);
  reports = [];
  setUp();
});

afterEach(async () => {
  cleanup();
  await settle();
  vi.useRealTimers();
});

describe('full screen', () => {
  it('allows all four orientations at once and reports each change of landscape once', async () => {
    render(<Player />, { wrapper });
    await settle();
    expect(orientation.calls[0]).toEqual({ kind: 'setAllowed', orientations: ALL_FOUR });
    expect(reports).toEqual([]);

    await rotate('landscapeLeft');
    await rotate('landscapeRight');
    expect(reports).toEqual([true]);
    await rotate('portraitDown');
    await rotate('portraitUp');
    expect(reports).toEqual([true, false]);
    expect(orientation.calls.slice(1)).toEqual([
      { kind: 'hideStatusBar' },
      { kind: 'showSystemBars' },
      { kind: 'setAllowed', orientations: ALL_FOUR },
    ]);
  });

  it('reports full screen right after the first draw when opened in landscape, once', async () => {
    setUp('landscapeRight');
    render(
      <StrictMode>
        <Player />
      </StrictMode>,
      { wrapper },
    );
    await settle();
    expect(reports).toEqual([true]);
    expect(orientation.listenerCount).toBe(1);
  });

  it('takes the first back in full screen to turn upright, and lets the next one close', async () => {
    render(<Player />, { wrapper });
    await settle();
    expect(backGuard.holdCount).toBe(0);
    await rotate('landscapeLeft');
    expect(backGuard.holdCount).toBe(1);

    await act(async () => expect(backGuard.back()).toBe('taken'));
    expect(orientation.calls.at(-1)).toEqual({ kind: 'turnTo', orientation: 'portraitUp' });
    await rotate('portraitUp');
    expect(reports).toEqual([true, false]);
    expect(backGuard.back()).toBe('closes');
  });

  it.each([
    ['back', async () => act(async () => expect(backGuard.back()).toBe('taken'))],
    [
      'the exit button',
      async () => {
        await tapVideo();
        fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
      },
    ],
  ])(
    'after %s in full screen entered by turning, stays upright until the device is',
    async (_way, leave) => {
      render(<Player />, { wrapper });
      await settle();
      await rotate('landscapeLeft');
      const before = orientation.calls.length;

      await leave();
      await act(async () => orientation.screenFollows('portraitUp'));
      // The phone is still held sideways: nothing may turn the screen back to full screen.
      await act(async () => orientation.turnDevice('landscapeLeft'));
      await act(async () => orientation.turnDevice('portraitDown'));
      expect(reports).toEqual([true, false]);
      expect(orientation.calls.slice(before)).toEqual([
        { kind: 'turnTo', orientation: 'portraitUp' },
        { kind: 'showSystemBars' },
      ]);

      await act(async () => orientation.turnDevice('portraitUp'));
      expect(orientation.calls.slice(before + 2)).toEqual([
        { kind: 'setAllowed', orientations: ALL_FOUR },
      ]);
      expect(orientation.deviceListenerCount).toBe(0);
    },
  );

  it('gives up waiting for the device when the full-screen button turns the screen, or it closes', async () => {
    const { unmount } = render(<Player />, { wrapper });
    await settle();
    await rotate('landscapeLeft');
    await act(async () => expect(backGuard.back()).toBe('taken'));
    await act(async () => orientation.screenFollows('portraitUp'));

    await tapVideo();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(orientation.calls.at(-1)).toEqual({ kind: 'turnTo', orientation: 'landscapeRight' });
    expect(orientation.deviceListenerCount).toBe(0);

    await rotate('landscapeRight');
    await act(async () => expect(backGuard.back()).toBe('taken'));
    expect(orientation.deviceListenerCount).toBe(1);
    unmount();
    expect(orientation.deviceListenerCount).toBe(0);
  });

  it('turns to landscape right with the full-screen button, and upright again in full screen', async () => {
    render(<Player />, { wrapper });
    await settle();
    await tapVideo();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(orientation.calls.at(-1)).toEqual({ kind: 'turnTo', orientation: 'landscapeRight' });
    expect(reports).toEqual([]);

    await rotate('landscapeRight');
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(orientation.calls.at(-1)).toEqual({ kind: 'turnTo', orientation: 'portraitUp' });
  });

  it('stays out of full screen in a desktop window that is wider than tall', async () => {
    setUp('landscapeLeft', false);
    render(<Player />, { wrapper });
    await settle();
    await rotate('portraitUp');
    await rotate('landscapeRight');
    expect(reports).toEqual([]);
    expect(backGuard.holdCount).toBe(0);
  });

  it("uses the browser's full screen where the screen cannot be turned, and leaves it by the button, back or Escape", async () => {
    setUp('landscapeLeft', false);
    orientation.grantsTurns = false;
    render(<Player />, { wrapper });
    await settle();
    const player = screen.getByRole('region', { name: 'Video player' });
    const enter = async () => {
      if (!screen.queryByRole('button', { name: 'Full screen' })) await tapVideo();
      fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
      await settle();
      expect(fullScreen.element).toBe(player);
    };

    await enter();
    expect(reports).toEqual([true]);
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    await settle();
    expect(fullScreen.element).toBeNull();

    await enter();
    await act(async () => expect(backGuard.back()).toBe('taken'));
    expect(fullScreen.element).toBeNull();
    expect(backGuard.back()).toBe('closes');

    await enter();
    fireEvent.keyDown(player, { key: 'Escape' });
    await settle();
    expect(fullScreen.element).toBeNull();
    expect(reports).toEqual([true, false, true, false, true, false]);
  });

  it("leaves the browser's full screen when the view goes", async () => {
    orientation.grantsTurns = false;
    const { unmount } = render(<Player />, { wrapper });
    await settle();
    await tapVideo();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    await settle();
    expect(fullScreen.active()).toBe(true);
    unmount();
    await settle();
    expect(fullScreen.active()).toBe(false);
  });
});

describe('controls', () => {
  it('are hidden at first behind the loading box, and a tap brings them', async () => {
    render(<Player />, { wrapper });
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Loading...');
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // Until the stream is ready only the top row comes: the transport has nothing to act on.
    await tapVideo();
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
    expect(screen.queryByRole('slider', { name: 'Position' })).toBeNull();
    await tapVideo();

    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    fireEvent.canPlay(video());
    await settle();
    await tapVideo();
    await tapVideo();
    for (const name of ['Rewind 10 seconds', 'Play', 'Fast forward 10 seconds', 'Full screen']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Quality: Auto' }).textContent).toBe('Auto');
    expect(screen.getAllByText('00:00:00')).toHaveLength(2);
    await tapVideo();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it("show a live stream's total as its live edge and seek only inside its window", async () => {
    const at = await openInLiveWindow(25);
    const bar = screen.getByRole<HTMLInputElement>('slider', { name: 'Position' });
    expect(bar.disabled).toBe(false);
    expect([bar.min, bar.max]).toEqual(['20', '32']);
    expect(bar.getAttribute('aria-valuetext')).toBe('00:00:25 of 00:00:32');

    fireEvent.click(screen.getByRole('button', { name: 'Fast forward 10 seconds' }));
    expect(at.time).toBe(32);
    fireEvent.click(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    expect(at.time).toBe(20);
  });

  it('sign a live stream LIVE and offer the way back to its edge once the listener goes back', async () => {
    const at = await openInLiveWindow(31.5);
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to live' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    expect(at.time).toBe(21.5);
    expect(screen.queryByText('LIVE')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to live' }));
    expect(at.time).toBe(32);
    expect(screen.getByText('LIVE')).toBeTruthy();

    // Going forward to the edge is back at live too; forward short of it is not.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Position' }), { key: 'PageDown' });
    fireEvent.click(screen.getByRole('button', { name: 'Fast forward 10 seconds' }));
    expect(screen.getByRole('button', { name: 'Back to live' })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Position' }), { key: 'End' });
    expect(screen.queryByRole('button', { name: 'Back to live' })).toBeNull();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  it("take hls.js's word that a stream with a finite duration is live, and its edge", async () => {
    render(<Player />, { wrapper });
    await settle();
    await ready();
    // hls.js gives the element a duration that grows; the live edge it keeps behind the end.
    FakeHls.instances[0].liveSyncPosition = 54;
    const at = { time: 54 };
    Object.defineProperties(video(), {
      duration: { value: 60 },
      currentTime: { get: () => at.time, set: (to: number) => (at.time = to) },
    });
    fireEvent.durationChange(video());
    await tapVideo();
    expect(screen.getByText('LIVE')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    expect(at.time).toBe(44);
    fireEvent.click(screen.getByRole('button', { name: 'Back to live' }));
    expect(at.time).toBe(54);
  });

  it('show no LIVE sign on a stream with an end', async () => {
    render(<Player />, { wrapper });
    await settle();
    await ready();
    Object.defineProperty(video(), 'duration', { value: 120 });
    fireEvent.durationChange(video());
    await tapVideo();
    fireEvent.click(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByRole('button', { name: /live/i })).toBeNull();
  });

  it.each([
    ['ArrowRight', 25, 30],
    ['ArrowUp', 25, 30],
    ['ArrowLeft', 25, 20],
    ['ArrowDown', 22, 20],
    ['ArrowRight', 30, 32],
    ['PageDown', 25, 20],
    ['Home', 25, 20],
    ['End', 25, 32],
  ])('move the video with %s on the Position slider from %i s to %i s', async (key, from, to) => {
    const at = await openInLiveWindow(from);
    const bar = screen.getByRole('slider', { name: 'Position' });
    expect(fireEvent.keyDown(bar, { key })).toBe(false);
    expect(at.time).toBe(to);
  });

  it('show the dragged position as the elapsed time, and go there when the thumb is let go', async () => {
    const at = await openInLiveWindow(25);
    const bar = screen.getByRole<HTMLInputElement>('slider', { name: 'Position' });
    bar.setPointerCapture = () => undefined;
    expect(screen.getByText('00:00:25')).toBeTruthy();

    fireEvent.pointerDown(bar, { pointerId: 1 });
    fireEvent.change(bar, { target: { value: '29' } });
    expect(screen.getByText('00:00:29')).toBeTruthy();
    expect(at.time).toBe(25);
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(at.time).toBe(29);
  });

  it('come up with Enter on the focused player', async () => {
    render(<Player />, { wrapper });
    await settle();
    await ready();
    const player = screen.getByRole('region', { name: 'Video player' });
    player.focus();
    fireEvent.keyDown(player, { key: 'Enter' });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('list "Auto" and the variants by resolution, and play the one chosen', async () => {
    render(<Player />, { wrapper });
    await settle();
    const [hls] = FakeHls.instances;
    expect(hls.source).toBe(SOURCE);
    expect(hls.media).toBe(video());
    await act(async () =>
      hls.parsed([
        { width: 640, height: 360, bitrate: 800_000 },
        { width: 1280, height: 720, bitrate: 2_500_000 },
      ]),
    );
    await tapVideo();

    fireEvent.click(screen.getByRole('button', { name: 'Quality: Auto' }));
    const entries = screen.getAllByRole('menuitemradio');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Auto', '720p', '360p']);
    expect(entries.map((entry) => entry.style.width)).toEqual(['90px', '90px', '90px']);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '360p' }));

    expect(hls.levelsChosen).toEqual([0]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Quality: 360p' })).toBeTruthy();
  });

  it('close the quality list with Escape and give the focus back to its chip', async () => {
    render(<Player />, { wrapper });
    await settle();
    await tapVideo();
    const chip = screen.getByRole('button', { name: 'Quality: Auto' });
    fireEvent.click(chip);
    const auto = screen.getByRole('menuitemradio', { name: 'Auto' });
    expect(document.activeElement).toBe(auto);

    fireEvent.keyDown(auto, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(chip);
  });
});

describe('the stream', () => {
  it('opened at the tap plays on in the element the player takes over, already shown as playing', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const opened = new StreamsAtTap(document, loadHls).open(SOURCE);
    await settle();
    const tapped = opened.video;
    const [hls] = FakeHls.instances;
    expect(hls.media).toBe(tapped);
    // It has started before the screen was there.
    Object.defineProperties(tapped, {
      readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
      paused: { value: false },
    });

    render(<Player openedAtTap={opened} />, { wrapper });
    await settle();

    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(screen.getByRole('region', { name: 'Video player' }).contains(tapped)).toBe(true);
    expect(FakeHls.instances).toEqual([hls]);
    expect(hls.media).toBe(tapped);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await tapVideo();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('is opened once under a double mount and let go when the view goes', async () => {
    const { unmount } = render(
      <StrictMode>
        <Player />
      </StrictMode>,
      { wrapper },
    );
    await settle();
    expect(FakeHls.instances.filter((hls) => !hls.destroyed)).toHaveLength(1);
    unmount();
    expect(FakeHls.instances.every((hls) => hls.destroyed)).toBe(true);
  });

  it("falls back to the browser's own HLS where hls.js cannot run", async () => {
    FakeHls.supported = false;
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockReturnValue(undefined);
    render(<Player />, { wrapper });
    await settle();
    expect(FakeHls.instances).toHaveLength(0);
    expect(video().getAttribute('src')).toBe(SOURCE);
  });

  it('says so where the stream can be played neither way', async () => {
    FakeHls.supported = false;
    render(<Player />, { wrapper });
    await settle();
    expect(video().getAttribute('src')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('This device cannot play this video.');
  });

  it('says a stream that cannot be loaded so, and opens it anew on Retry', async () => {
    render(<Player />, { wrapper });
    await settle();
    const [first] = FakeHls.instances;
    await act(async () => first.fails('networkError', 'manifestLoadError'));
    expect(screen.getByRole('alert').textContent).toContain('The video cannot be loaded.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(debug.lines).toEqual(['video error networkError manifestLoadError']);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(first.destroyed).toBe(true);
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[1].source).toBe(SOURCE);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Loading...');
  });

  it.each<[string, Record<string, unknown>, LoadFailure | null, string]>([
    ['refused by CORS', {}, 'cors', CORS_REFUSED_MESSAGE],
    ['unreachable', {}, 'unreachable', 'The video cannot be loaded.'],
    [
      'answered with a status',
      { response: { code: 404, text: 'Not Found' } },
      null,
      'The video cannot be loaded.',
    ],
  ])(
    'asks the platform why a playlist request failed, and says a server %s so',
    async (_case, answer, kind, message) => {
      if (kind) classifyLoadFailure.mockResolvedValue(kind);
      render(<Player />, { wrapper });
      await settle();
      const [hls] = FakeHls.instances;
      await act(async () =>
        hls.emit(FakeHls.Events.ERROR, {
          fatal: true,
          type: 'networkError',
          details: 'manifestLoadError',
          url: SOURCE,
          ...answer,
        }),
      );
      await settle();

      expect(classifyLoadFailure.mock.calls).toEqual(kind ? [[{ url: SOURCE }]] : []);
      expect(screen.getByRole('alert').textContent).toContain(message);
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(debug.lines).toEqual([
        'video error networkError manifestLoadError',
        ...(kind ? [`video load failure ${kind}`] : []),
      ]);
    },
  );

  it.each(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError'])(
    'says at once that the device cannot play a stream whose codecs it lacks (%s), with Retry',
    async (details) => {
      render(<Player />, { wrapper });
      await settle();
      const [hls] = FakeHls.instances;
      await act(async () => hls.fails('mediaError', details));
      expect(hls.recoveries).toBe(0);
      expect(screen.getByRole('alert').textContent).toContain(
        'This device cannot play this video.',
      );
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(debug.lines).toEqual([`video error mediaError ${details}`]);
    },
  );

  it('recovers from a media error once, and has failed when the video does not come back', async () => {
    render(<Player />, { wrapper });
    await settle();
    const [hls] = FakeHls.instances;
    await act(async () => hls.fails('mediaError', 'bufferAppendError'));
    expect(hls.recoveries).toBe(1);
    await act(async () => vi.advanceTimersByTime(MEDIA_RECOVERY_MS - 100));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByRole('alert').textContent).toContain('The video cannot be loaded.');
    expect(hls.recoveries).toBe(1);
  });

  it('goes on after a recovery that brings the video back, and fails on the next media error', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<Player />, { wrapper });
    await settle();
    const [hls] = FakeHls.instances;
    await act(async () => hls.fails('mediaError', 'bufferAppendError'));
    fireEvent.canPlay(video());
    await act(async () => vi.advanceTimersByTime(MEDIA_RECOVERY_MS * 2));
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => hls.fails('mediaError', 'bufferAppendError'));
    expect(hls.recoveries).toBe(1);
    expect(screen.getByRole('alert').textContent).toContain('The video cannot be loaded.');
  });

  it('starts playing by itself once the stream is ready', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<Player />, { wrapper });
    await settle();
    expect(play).not.toHaveBeenCalled();
    fireEvent.canPlay(video());
    fireEvent.loadedData(video());
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('shows the play button when the browser refuses to start without a gesture', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    render(<Player />, { wrapper });
    await settle();
    fireEvent.canPlay(video());
    await settle();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});
