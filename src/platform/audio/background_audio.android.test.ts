import { describe, expect, it } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { TEST_CONFIG } from '../../../test/support/app_services';
import { MarventoAudioHandler, audioServiceConfigFor } from '../../services/audio_handler';
import { NativeRadioPlayer } from './audio_player.android';
import { grantingAudioSessionProvider } from './audio_session.granting';
import { NativeAudioService } from './background_audio.android';
import { NativeNotification } from './native_audio.android';

const JAZZ = { url: 'http://radio.test:8000/jazz.mp3', radio: 'Marvento Jazz' };
const audioServiceConfig = audioServiceConfigFor(TEST_CONFIG);

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The Android chain: the app's handler over the native player, started by the native service. */
async function startApp() {
  const plugin = new FakeRadioPlugin();
  const notification = new NativeNotification();
  const service = new NativeAudioService(notification);
  const player = new NativeRadioPlayer(plugin, notification, { now: () => 0 });
  const handler = await service.start(
    audioServiceConfig,
    () =>
      new MarventoAudioHandler(player, {
        getAudioSession: grantingAudioSessionProvider,
        debug: new RecordingDebugConsole(),
      }),
  );
  return { plugin, notification, service, handler };
}

/** Lets the native stream come in until the handler has asked it to play. */
async function untilPlaying(plugin: FakeRadioPlugin): Promise<void> {
  for (let round = 0; round < 5 && plugin.methods.at(-1) !== 'play'; round++) {
    await settle();
    if (plugin.state.playbackState === 'buffering') plugin.ready();
  }
  await settle();
  expect(plugin.methods.at(-1)).toBe('play');
}

const published = (handler: MarventoAudioHandler) => {
  const { processingState, playing } = handler.playbackState.value;
  return `${processingState}${playing ? ' playing' : ''}`;
};

describe('NativeAudioService with the app handler', () => {
  it('loads the stream with the channel for the notification, then gives it each new track', async () => {
    const { plugin, handler } = await startApp();

    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);
    expect(plugin.optionsOf('load')[0]).toEqual({ url: JAZZ.url, title: JAZZ.radio, artist: '' });
    expect(published(handler)).toBe('ready playing');

    const track = { id: JAZZ.url, title: 'So What', artist: 'Miles Davis', playable: true };
    // The radio screen's refresh sends the same track every 10 s.
    for (let refresh = 0; refresh < 3; refresh++) await handler.updateMediaItem({ ...track });
    await handler.updateMediaItem({ ...track, artUri: 'http://covers.test/kind-of-blue.png' });
    await settle();

    expect(plugin.optionsOf('setTrack')).toEqual([
      { title: 'So What', artist: 'Miles Davis' },
      {
        title: 'So What',
        artist: 'Miles Davis',
        artworkUrl: 'http://covers.test/kind-of-blue.png',
      },
    ]);
  });

  it("follows the notification's pause and play, which the native player obeyed itself", async () => {
    const { plugin, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);
    plugin.calls.length = 0;

    plugin.native({ playWhenReady: false });
    await settle();
    expect(published(handler)).toBe('ready');
    plugin.native({ playWhenReady: true });
    await settle();
    expect(published(handler)).toBe('ready playing');
    // Nothing was asked of the native player: it did it all.
    expect(plugin.calls).toEqual([]);

    // The app's button then pauses, as the listener wants.
    await handler.customAction('toggle_play');
    await settle();
    expect(plugin.methods).toEqual(['pause']);
    expect(published(handler)).toBe('ready');
  });

  it('shows the give-up, and a tap on play tries again', async () => {
    const { plugin, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);

    plugin.native({ playbackState: 'idle', playWhenReady: false, gaveUp: true });
    await settle();
    expect(published(handler)).toBe('error');

    plugin.calls.length = 0;
    await handler.customAction('toggle_play');
    await untilPlaying(plugin);
    expect(plugin.methods).toEqual(['load', 'play']);
    expect(published(handler)).toBe('ready playing');
  });

  it('ends the notification when the radio screen stops the handler', async () => {
    const { plugin, notification, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);

    await handler.stop();

    expect(plugin.methods.at(-1)).toBe('stop');
    expect(notification.active).toBe(false);
    expect(published(handler)).toBe('idle');
  });

  it('builds the handler once', async () => {
    const { service } = await startApp();
    expect(service.config).toBe(audioServiceConfig);
    await expect(
      service.start(audioServiceConfig, () => {
        throw new Error('built twice');
      }),
    ).rejects.toThrow('already started');
  });
});
