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
import type { Api } from './network/api';
import { AwayClock } from './platform/app/app_visibility';
import { pageAddress } from './platform/app/page_address';
import type { AudioHandler, AudioServiceConfig } from './platform/audio/background_audio';
import { whenIdle } from './platform/idle';
import type { Platform } from './platform/platform';
import type { Timers } from './platform/timer';

const mocks = vi.hoisted(() => {
  const platform: Partial<Platform> = {};
  return { platform, getChannels: vi.fn<typeof Api.getChannels>() };
});

vi.mock('./platform/web_platform', () => ({ createWebPlatform: () => mocks.platform }));
vi.mock('./network/api', () => ({
  Api: {
    getChannels: mocks.getChannels,
    getRadioMetadata: async () => new RadioMetadata('', ''),
    getSongArtwork: async () => '',
  },
}));

/** Timers that never tick. */
class IdleTimers implements Timers {
  periodic() {
    return { cancel: () => undefined };
  }
}

let debug: RecordingDebugConsole;
let audioService: FakeBackgroundAudioService;
let player: FakeAudioPlayer;

// main fetches the application shell (React, Ionic, the screens) when it runs: prepared once here,
// so that each test's fresh start does not wait for its first preparation.
beforeAll(async () => {
  await import('./app_shell');
}, 60_000);

beforeEach(() => {
  // Each test starts the app afresh, with a registry of its own.
  vi.resetModules();
  debug = new RecordingDebugConsole();
  audioService = new FakeBackgroundAudioService();
  player = new FakeAudioPlayer();
  const session = new FakeAudioSession();
  mocks.platform = {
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
  mocks.getChannels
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

describe('main', () => {
  it('shows no screen before the background-audio service has started', async () => {
    const started = deferred<void>();
    const start = audioService.start.bind(audioService);
    vi.spyOn(audioService, 'start').mockImplementation(
      async <T extends AudioHandler>(config: AudioServiceConfig, builder: () => T) => {
        await started.promise;
        return start(config, builder);
      },
    );
    await import('./main');
    await settle();
    expect(document.getElementById('root')?.childElementCount).toBe(0);

    started.resolve();
    expect(await screen.findByRole('button', { name: 'Radio One' })).toBeTruthy();
    expect(debug.lines.filter((line) => line.startsWith('Start-up error'))).toEqual([]);
  });

  it('writes a failed start-up to the debug console and shows the app without audio', async () => {
    vi.spyOn(audioService, 'start').mockRejectedValue(new Error('The media service did not start'));
    await import('./main');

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
