import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../test/fakes/fake_audio_session';
import { FakeBackgroundAudioService } from '../test/fakes/fake_background_audio';
import { FakeOrientation } from '../test/fakes/fake_orientation';
import { FakeWakeLock } from '../test/fakes/fake_wake_lock';
import { RecordingDebugConsole } from '../test/fakes/recording_debug_console';
import { deferred } from '../test/support/deferred';
import { Channel } from './models/channel';
import { RadioMetadata } from './models/radio-metadata';
import type { ApiService } from './network/api_service';
import { AwayClock } from './platform/app/app_visibility';
import { pageAddress } from './platform/app/page_address';
import type { AudioHandler, AudioServiceConfig } from './platform/audio/background_audio';
import { whenIdle } from './platform/idle';
import { platformOf, type Platform } from './platform/platform';
import { ServiceRegistry } from './platform/service_registry';
import type { Timers } from './platform/timer';
import { startApp } from './start_app';
import { TEST_CONFIG } from '../test/support/app_services';

const getChannels = vi.fn<ApiService['getChannels']>();
const api: ApiService = {
  getChannels,
  getChannelList: async () => ({ channels: await getChannels(), fromSite: true }),
  getStoredChannels: async () => [],
  getRadioMetadata: async () => new RadioMetadata('', ''),
  getSongArtwork: async () => '',
};

/** Timers that never tick. */
class IdleTimers implements Timers {
  periodic() {
    return { cancel: () => undefined };
  }
}

let debug: RecordingDebugConsole;
let audioService: FakeBackgroundAudioService;
let player: FakeAudioPlayer;
let platform: Partial<Platform>;

/** Starts the app as the entry does, with the test's platform and a registry of its own. */
function startTheApp(): Promise<unknown> {
  return startApp({
    win: window,
    platform: platformOf(platform),
    config: TEST_CONFIG,
    api,
    registry: new ServiceRegistry(),
    channelRequest: getChannels(),
    loadShell: () => import('./app_shell'),
    afterFirstScreen: () => undefined,
  });
}

// The application shell (React, Ionic, the screens) is fetched at the start: prepared once here,
// so that each test's start does not wait for its first preparation.
beforeAll(async () => {
  await import('./app_shell');
}, 60_000);

beforeEach(() => {
  debug = new RecordingDebugConsole();
  audioService = new FakeBackgroundAudioService();
  player = new FakeAudioPlayer();
  const session = new FakeAudioSession();
  platform = {
    debug,
    backgroundAudio: audioService,
    createAudioPlayer: () => player,
    getAudioSession: async () => session,
    orientation: new FakeOrientation(),
    wakeLock: new FakeWakeLock(),
    timers: new IdleTimers(),
    whenIdle: (task) => whenIdle(window, task),
    page: document,
    pageAddress: pageAddress(window),
    mediaQueries: window,
    appVisibility: new AwayClock(() => 0),
  };
  getChannels
    .mockReset()
    .mockResolvedValue([new Channel('Radio One', 'http://radio.test/radio.mp3', '', 'red')]);
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  // The app's root stays mounted in its detached element; the next test gets a new one.
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('the start of the app', () => {
  it('shows no screen before the background-audio service has started', async () => {
    const started = deferred<void>();
    const start = audioService.start.bind(audioService);
    vi.spyOn(audioService, 'start').mockImplementation(
      async <T extends AudioHandler>(config: AudioServiceConfig, builder: () => T) => {
        await started.promise;
        return start(config, builder);
      },
    );
    void startTheApp();
    await settle();
    expect(document.getElementById('root')?.childElementCount).toBe(0);

    started.resolve();
    expect(await screen.findByRole('button', { name: 'Radio One' })).toBeTruthy();
    expect(debug.lines.filter((line) => line.startsWith('Start-up error'))).toEqual([]);
  });

  it('writes a failed start-up to the debug console and shows the app without audio', async () => {
    vi.spyOn(audioService, 'start').mockRejectedValue(new Error('The media service did not start'));
    void startTheApp();

    fireEvent.click(await screen.findByRole('button', { name: 'Radio One' }));
    expect(debug.lines).toContain('Start-up error: Error: The media service did not start');

    // A silent handler stands in: the radio screen opens, idle, and nothing is played.
    // (The radio screen's code may still be on its way: jsdom loads no logo, so start-up waited
    // for them until its time limit before it ran the screens.)
    expect(await screen.findByRole('button', { name: 'Play' }, { timeout: 10_000 })).toBeTruthy();
    await settle();
    expect(player.calls).toEqual([]);
  });
});
