import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../../test/fakes/fake_audio_session';
import { FakeBackgroundAudioService } from '../../test/fakes/fake_background_audio';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { testServices } from '../../test/support/app_services';
import { AudioPageManager } from '../managers/audio_page_manager';
import { ButtonState } from '../notifiers/play_button_notifier';
import { ManualClock } from '../../test/fakes/manual_clock';
import type { AppServices } from './app_services';
import { MarventoAudioHandler, RadioAudioHandler } from './audio_handler';
import { setupServiceLocator } from './service_locator';

/** A notification channel of the build's, told apart from the one a build has by default. */
const CHANNEL_ID = 'com.example.radio.audio';

describe('setupServiceLocator', () => {
  let service: FakeBackgroundAudioService;
  let players: FakeAudioPlayer[];
  let services: AppServices;

  beforeEach(() => {
    service = new FakeBackgroundAudioService();
    players = [];
    const session = new FakeAudioSession();
    services = testServices({
      platform: {
        backgroundAudio: service,
        createAudioPlayer: () => {
          const player = new FakeAudioPlayer();
          players.push(player);
          return player;
        },
        getAudioSession: async () => session,
        debug: new RecordingDebugConsole(),
        timers: new ManualClock(),
      },
      config: { notificationChannelId: CHANNEL_ID },
    });
  });

  it('starts the service with the notification settings and registers its handler', async () => {
    await setupServiceLocator(services);
    const { registry } = services;

    expect(service.configs).toEqual([
      {
        androidResumeOnClick: true,
        androidNotificationChannelId: CHANNEL_ID,
        androidNotificationChannelName: 'Marvento Streaming',
        androidNotificationIcon: 'mipmap/ic_launcher',
        androidShowNotificationBadge: false,
        androidNotificationClickStartsActivity: true,
        androidNotificationOngoing: true,
        androidStopForegroundOnPause: true,
        fastForwardInterval: 10_000,
        rewindInterval: 10_000,
        preloadArtwork: false,
      },
    ]);
    expect(service.configs[0]?.androidNotificationChannelId).toMatch(/^[a-z]\w*(\.\w+)+\.audio$/);
    expect(service.handlers).toHaveLength(1);
    expect(players).toHaveLength(1);
    const handler = registry.get(RadioAudioHandler);
    expect(handler).toBe(service.handlers[0]);
    expect(handler).toBeInstanceOf(MarventoAudioHandler);
    expect(registry.get(RadioAudioHandler)).toBe(handler);
  });

  it('registers one play-button manager that follows the registered handler', async () => {
    await setupServiceLocator(services);
    const { registry } = services;

    const manager = registry.get(AudioPageManager);
    expect(registry.get(AudioPageManager)).toBe(manager);
    manager._listenToPlaybackState();
    await registry.get(RadioAudioHandler).customAction('start', {
      url: 'http://127.0.0.1:8000/radio.mp3',
      radio: 'Marvento',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
    players[0]?.emit('buffering');
    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
  });

  it('starts afresh when run again', async () => {
    await setupServiceLocator(services);
    const { registry } = services;
    const first = registry.get(RadioAudioHandler);
    const firstManager = registry.get(AudioPageManager);

    await setupServiceLocator(services);

    expect(registry.get(RadioAudioHandler)).not.toBe(first);
    expect(registry.get(RadioAudioHandler)).toBe(service.handlers[1]);
    expect(registry.get(AudioPageManager)).not.toBe(firstManager);
  });
});
