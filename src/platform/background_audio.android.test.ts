import { describe, expect, it } from 'vitest';
import { FakeNativeAudioPlugin } from '../../test/fakes/fake_native_audio_plugin';
import { ManualClock } from '../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { MarventoAudioHandler, audioServiceConfig } from '../services/audio_handler';
import { AUDIO_ID, NativeAudioPlayer } from './audio_player.android';
import { grantingAudioSessionProvider } from './audio_session.granting';
import { BaseAudioHandler } from './background_audio';
import { NativeAudioService } from './background_audio.android';
import { NativeNotification } from './native_audio.android';
import { installPlatform } from './platform';

const JAZZ = { url: 'http://radio.test:8000/jazz.mp3', radio: 'Marvento Jazz' };

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The Android chain: the app's handler over the native player, started by the native service. */
async function startApp() {
  const plugin = new FakeNativeAudioPlugin();
  const notification = new NativeNotification();
  const clock = new ManualClock();
  const debug = new RecordingDebugConsole();
  installPlatform({ getAudioSession: grantingAudioSessionProvider, debug });
  const service = new NativeAudioService(notification, debug);
  const player = new NativeAudioPlayer(plugin, notification, clock, { now: clock.read });
  const handler = await service.start(audioServiceConfig, () => new MarventoAudioHandler(player));
  return { plugin, notification, clock, debug, service, handler };
}

/** Lets the plugin become ready for every load until the handler has asked it to play. */
async function untilPlaying(plugin: FakeNativeAudioPlugin): Promise<void> {
  for (let round = 0; round < 5 && plugin.methods.at(-1) !== 'play'; round++) {
    await settle();
    plugin.ready();
  }
  await settle();
  expect(plugin.methods.at(-1)).toBe('play');
}

describe('NativeAudioService with the app handler', () => {
  it('shows the channel in the notification it creates, then each media item of the handler', async () => {
    const { plugin, handler } = await startApp();

    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);
    expect(plugin.optionsOf('create')[0]).toMatchObject({
      audioSource: JAZZ.url,
      friendlyTitle: JAZZ.radio,
    });

    await handler.updateMediaItem({
      id: JAZZ.url,
      title: 'So What',
      artist: 'Miles Davis',
      artUri: 'https://covers.test/kind-of-blue.png',
      playable: true,
    });
    await handler.updateMediaItem({
      id: JAZZ.url,
      title: 'Blue in Green',
      artist: 'Miles Davis',
      artUri: 'http://covers.test/kind-of-blue.png',
      playable: true,
    });
    await settle();

    expect(plugin.optionsOf('changeMetadata')).toEqual([
      {
        audioId: AUDIO_ID,
        friendlyTitle: 'So What',
        artistName: 'Miles Davis',
        artworkSource: 'https://covers.test/kind-of-blue.png',
      },
      // The plugin shows https artwork only.
      { audioId: AUDIO_ID, friendlyTitle: 'Blue in Green', artistName: 'Miles Davis' },
    ]);
  });

  it('sends a media item that changes nothing to the plugin not at all', async () => {
    const { plugin, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);
    const item = { id: JAZZ.url, title: 'So What', artist: 'Miles Davis', playable: true };

    // The radio screen's refresh sends the same track every 10 s.
    for (let refresh = 0; refresh < 3; refresh++) {
      await handler.updateMediaItem({ ...item });
      await settle();
    }

    expect(plugin.optionsOf('changeMetadata')).toEqual([
      { audioId: AUDIO_ID, friendlyTitle: 'So What', artistName: 'Miles Davis' },
    ]);
  });

  it("routes the notification's pause and play to the handler, whose play opens the stream afresh", async () => {
    const { plugin, clock, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);
    clock.advance(2000);

    plugin.status('paused');
    await settle();
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'ready' });

    clock.advance(2000);
    plugin.calls.length = 0;
    plugin.status('playing');
    await untilPlaying(plugin);

    expect(plugin.methods).toEqual(['pause', 'changeAudioSource', 'play']);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('ends the notification when the radio screen stops the handler', async () => {
    const { plugin, notification, handler } = await startApp();
    await handler.customAction('start', JAZZ);
    await untilPlaying(plugin);

    await handler.stop();

    expect(plugin.methods.at(-1)).toBe('destroy');
    expect(notification.active).toBe(false);
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
  });
});

describe('NativeAudioService', () => {
  it('builds the handler once, and writes a failed button down', async () => {
    const notification = new NativeNotification();
    const debug = new RecordingDebugConsole();
    const service = new NativeAudioService(notification, debug);
    class BrokenHandler extends BaseAudioHandler {
      override async play(): Promise<void> {
        throw new Error('no stream');
      }
    }
    let built = 0;
    await service.start(audioServiceConfig, () => {
      built += 1;
      return new BrokenHandler();
    });

    notification.obeyed('play');
    await settle();

    expect(built).toBe(1);
    expect(service.config).toBe(audioServiceConfig);
    expect(debug.lines).toEqual(['media notification play failed: Error: no stream']);
    await expect(service.start(audioServiceConfig, () => new BrokenHandler())).rejects.toThrow(
      'already started',
    );
  });
});
