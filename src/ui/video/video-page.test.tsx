/*
 * Renders the video page in jsdom on fake device services and checks what it draws as the device
 * turns, and what it asks of the wake lock. The module's variables hold the current test's fakes:
 * setUp makes them and the wrapper around them, before each test and again where a test needs
 * another starting orientation. A test then renders, waits with settle for the page's promises,
 * and reads the document or the fakes' records.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackGuard } from '../../../test/fakes/fake_back_guard';
import { FakeFullScreen } from '../../../test/fakes/fake_full_screen';
import { FakeOrientation } from '../../../test/fakes/fake_orientation';
import { FakeWakeLock } from '../../../test/fakes/fake_wake_lock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import type { DeviceOrientation } from '../../platform/screen/orientation';
import { GlobalTimers } from '../../platform/timer';
import { VideoPage } from './video-page';
import { loadHls } from '../../platform/video/hls_loader';
import { createPlayerVideo } from '../../platform/video/player_video';
import { testServices, withServices } from '../../../test/support/app_services';

// The page is tested with the real player view; only the HLS engine stays out (jsdom plays
// no video), so the player shows its loading box.
vi.mock('../../platform/video/hls_loader', () => ({ loadHls: vi.fn() }));

const STREAM = 'http://video.test/tv/master.m3u8';

let orientation: FakeOrientation;
let wakeLock: FakeWakeLock;
let debug: RecordingDebugConsole;
/** The app's services around the page, made of the fakes above. */
let wrapper: ReturnType<typeof withServices>;

/**
 * Must run before render, which takes the wrapper as it is then. A second call replaces every
 * fake, so a page rendered earlier would no longer answer to `orientation`.
 */
function setUp(start: DeviceOrientation = 'portraitUp'): void {
  orientation = new FakeOrientation(start);
  wakeLock = new FakeWakeLock();
  debug = new RecordingDebugConsole();
  wrapper = withServices(
    testServices({
      platform: {
        orientation,
        wakeLock,
        debug,
        backGuard: new FakeBackGuard(),
        fullScreen: new FakeFullScreen(),
        timers: new GlobalTimers(),
        createPlayerVideo: () => createPlayerVideo(document),
        // No stream loads here: nothing fails to be asked about.
        classifyLoadFailure: async () => 'unreachable',
      },
    }),
  );
}

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // The reset clears the calls counted in earlier tests, which the check for a single load relies
  // on. The promise never settles, so the player stays at its loading box.
  vi.mocked(loadHls)
    .mockReset()
    .mockReturnValue(new Promise(() => undefined));
  setUp();
});

afterEach(async () => {
  // Unmounting starts the page's teardown, whose promises must end before the next setUp swaps the
  // fakes.
  cleanup();
  await settle();
});

/**
 * Lets ten rounds of promise callbacks run inside act, so that the state they set is rendered
 * before the test reads it. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Null in full screen, where the page leaves out its whole header.
 */
function toolbar(): HTMLElement | null {
  return document.querySelector('ion-toolbar');
}

function backdrop(): string {
  return screen.getByTestId('video-backdrop').style.background;
}

describe('VideoPage', () => {
  it('shows the channel in a top bar of its colour over a translucent black', async () => {
    render(<VideoPage url={STREAM} name="Marvento TV" backgroundColor="green" />, { wrapper });
    await settle();
    // The colour name is a key for Utils.getColorInt, not a CSS colour: CSS green would be rgb(0,
    // 128, 0).
    expect(toolbar()?.style.getPropertyValue('--background')).toBe('rgb(21, 127, 165)');
    expect(document.querySelector('ion-title')?.textContent).toBe('Marvento TV');
    expect(document.querySelector('ion-back-button')?.getAttribute('default-href')).toBe('/home');
    // NORMAL_BACKDROP is 0x8a000000: its alpha 0x8a is 138, and 138 / 255 gives 0.541.
    expect(backdrop()).toBe('rgba(0, 0, 0, 0.541)');
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('drops the top bar and turns black in full screen, and brings both back after', async () => {
    render(<VideoPage url={STREAM} name="Marvento TV" backgroundColor="blue" />, { wrapper });
    await settle();
    const player = screen.getByRole('region', { name: 'Video player' });

    await act(async () => orientation.rotate('landscapeLeft'));
    expect(toolbar()).toBeNull();
    expect(backdrop()).toBe('rgb(0, 0, 0)');

    await act(async () => orientation.rotate('portraitUp'));
    expect(toolbar()?.style.getPropertyValue('--background')).toBe('rgb(128, 16, 76)');
    expect(document.querySelector('ion-title')?.textContent).toBe('Marvento TV');
    expect(backdrop()).toBe('rgba(0, 0, 0, 0.541)');
    // The same player all along: a change of full screen does not restart the stream.
    expect(screen.getByRole('region', { name: 'Video player' })).toBe(player);
    expect(loadHls).toHaveBeenCalledTimes(1);
  });

  it('opens in full screen when the device is already in landscape', async () => {
    setUp('landscapeRight');
    render(<VideoPage url={STREAM} name="Marvento TV" backgroundColor="red" />, { wrapper });
    // The page itself starts outside full screen and learns of it from the player's callback, so
    // the bar goes only after the mount.
    await settle();
    expect(toolbar()).toBeNull();
    expect(backdrop()).toBe('rgb(0, 0, 0)');
  });

  it('gives an empty channel name an empty title', async () => {
    render(<VideoPage url={STREAM} name="" backgroundColor="red" />, { wrapper });
    await settle();
    expect(toolbar()?.style.getPropertyValue('--background')).toBe('rgb(228, 0, 44)');
    // An absent title would give undefined here, so this also proves that the element is there.
    expect(document.querySelector('ion-title')?.textContent).toBe('');
  });

  it('holds the wake lock from its creation until it is torn down, once under a double mount', async () => {
    const { unmount } = render(
      <StrictMode>
        <VideoPage url={STREAM} name="Marvento TV" backgroundColor="red" />
      </StrictMode>,
      { wrapper },
    );
    await settle();
    // StrictMode runs effects, their cleanup and the effects again, which would record enable,
    // disable, enable if the lock followed each run.
    expect(wakeLock.calls).toEqual(['enable']);
    unmount();
    await settle();
    expect(wakeLock.calls).toEqual(['enable', 'disable']);
  });

  it('writes a failed wake-lock request to the debug console and goes on', async () => {
    // Set before render, as the lock is requested on mount. Both requests then fail: enable writes
    // the first line below and disable, after the unmount, the second.
    wakeLock.failWith = new Error('Screen Wake Lock API not available in this browser.');
    const { unmount } = render(
      <VideoPage url={STREAM} name="Marvento TV" backgroundColor="red" />,
      { wrapper },
    );
    await settle();
    unmount();
    await settle();
    expect(debug.lines).toEqual([
      'wake lock error Error: Screen Wake Lock API not available in this browser.',
      'wake lock error Error: Screen Wake Lock API not available in this browser.',
    ]);
  });
});
