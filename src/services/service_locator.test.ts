import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../../test/fakes/fake_audio_session';
import { FakeBackgroundAudioService } from '../../test/fakes/fake_background_audio';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { AudioPageManager } from '../managers/audio_page_manager';
import { ButtonState } from '../notifiers/play_button_notifier';
import { AudioHandler } from '../platform/audio/background_audio';
import { installPlatform } from '../platform/platform';
import { ManualClock } from '../../test/fakes/manual_clock';
import { MarventoAudioHandler } from './audio_handler';
import { getIt, setupServiceLocator } from './service_locator';

describe('setupServiceLocator', () => {
  let service: FakeBackgroundAudioService;
  let players: FakeAudioPlayer[];

  beforeEach(() => {
    service = new FakeBackgroundAudioService();
    players = [];
    const session = new FakeAudioSession();
    installPlatform({
      backgroundAudio: service,
      createAudioPlayer: () => {
        const player = new FakeAudioPlayer();
        players.push(player);
        return player;
      },
      getAudioSession: async () => session,
      debug: new RecordingDebugConsole(),
      timers: new ManualClock(),
    });
  });

  it('starts the service with the notification settings and registers its handler', async () => {
    await setupServiceLocator();

    expect(service.configs).toEqual([
      {
        androidResumeOnClick: true,
        androidNotificationChannelId: service.configs[0]?.androidNotificationChannelId,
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
    const handler = getIt.get(AudioHandler);
    expect(handler).toBe(service.handlers[0]);
    expect(handler).toBeInstanceOf(MarventoAudioHandler);
    expect(getIt.get(AudioHandler)).toBe(handler);
  });

  it('registers one play-button manager that follows the registered handler', async () => {
    await setupServiceLocator();

    const manager = getIt.get(AudioPageManager);
    expect(getIt.get(AudioPageManager)).toBe(manager);
    manager._listenToPlaybackState();
    await getIt.get(AudioHandler).customAction('start', {
      url: 'http://127.0.0.1:8000/radio.mp3',
      radio: 'Marvento',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
    players[0]?.emit('buffering');
    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
  });

  it('starts afresh when run again', async () => {
    await setupServiceLocator();
    const first = getIt.get(AudioHandler);
    const firstManager = getIt.get(AudioPageManager);

    await setupServiceLocator();

    expect(getIt.get(AudioHandler)).not.toBe(first);
    expect(getIt.get(AudioHandler)).toBe(service.handlers[1]);
    expect(getIt.get(AudioPageManager)).not.toBe(firstManager);
  });
});
