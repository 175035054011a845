import { describe, expect, it, vi } from 'vitest';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { TEST_CONFIG } from '../../../test/support/app_services';
import { audioServiceConfigFor } from '../../services/audio_handler';
import { type AudioProcessingState, BaseAudioHandler, copyPlaybackState } from './background_audio';
import { MediaSessionAudioService, type MediaSessionLike } from './background_audio.web';

const settings = audioServiceConfigFor(TEST_CONFIG);

/** The Media Session as a page sees it, with the handlers kept so the test can press buttons. */
class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  unsupported: MediaSessionAction[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.unsupported.includes(action)) throw new TypeError(`unknown action ${action}`);
    if (handler) this.handlers.set(action, handler);
  }

  press(action: MediaSessionAction): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action });
  }
}

const createMetadata = (init: MediaMetadataInit): MediaMetadata => ({
  title: init.title ?? '',
  artist: init.artist ?? '',
  album: init.album ?? '',
  artwork: init.artwork ?? [],
});

async function started(mediaSession: FakeMediaSession | undefined = new FakeMediaSession()) {
  const debug = new RecordingDebugConsole();
  const stopBackgroundService = vi.fn();
  const service = new MediaSessionAudioService(
    mediaSession,
    createMetadata,
    debug,
    stopBackgroundService,
  );
  const handler = await service.start(settings, () => new BaseAudioHandler());
  return { service, handler, mediaSession, debug, stopBackgroundService };
}

function publish(
  handler: BaseAudioHandler,
  processingState: AudioProcessingState,
  playing = false,
) {
  handler.playbackState.add(
    copyPlaybackState(handler.playbackState.value, { processingState, playing }),
  );
}

describe('MediaSessionAudioService', () => {
  it('builds the handler once, keeps the settings and cannot be started twice', async () => {
    const { service, handler } = await started();
    const builder = vi.fn(() => new BaseAudioHandler());

    expect(handler).toBeInstanceOf(BaseAudioHandler);
    expect(service.config).toBe(settings);
    await expect(service.start(settings, builder)).rejects.toThrow(/already started/);
    expect(builder).not.toHaveBeenCalled();
  });

  it('shows each media item, with the artwork from its art URI', async () => {
    const { handler, mediaSession } = await started();
    expect(mediaSession?.metadata).toBeNull();

    await handler.updateMediaItem({ id: 'http://127.0.0.1/jazz.mp3', title: 'Marvento Jazz' });
    expect(mediaSession?.metadata).toEqual({
      title: 'Marvento Jazz',
      artist: '',
      album: '',
      artwork: [],
    });

    await handler.updateMediaItem({
      id: 'http://127.0.0.1/jazz.mp3',
      title: 'So What',
      artist: 'Miles Davis',
      artUri: 'http://127.0.0.1/art/kind-of-blue.jpg',
    });
    expect(mediaSession?.metadata).toMatchObject({
      title: 'So What',
      artist: 'Miles Davis',
      artwork: [{ src: 'http://127.0.0.1/art/kind-of-blue.jpg' }],
    });
  });

  it.each([
    ['idle', false, 'none'],
    ['loading', false, 'paused'],
    ['buffering', true, 'playing'],
    ['ready', true, 'playing'],
    ['ready', false, 'paused'],
    ['completed', false, 'paused'],
  ] as const)('shows %s, playing %s, as %s', async (processingState, playing, expected) => {
    const { handler, mediaSession } = await started();

    publish(handler, processingState, playing);

    expect(mediaSession?.playbackState).toBe(expected);
  });

  it('stops the background service on each change to idle from another state only', async () => {
    const { handler, stopBackgroundService } = await started();

    publish(handler, 'idle');
    expect(stopBackgroundService).not.toHaveBeenCalled();
    publish(handler, 'loading');
    publish(handler, 'idle');
    publish(handler, 'idle');
    expect(stopBackgroundService).toHaveBeenCalledTimes(1);
    publish(handler, 'ready', true);
    await handler.stop();
    expect(stopBackgroundService).toHaveBeenCalledTimes(2);
  });

  it.each(['play', 'pause', 'stop'] as const)(
    'routes the %s button to the handler',
    async (action) => {
      const { handler, mediaSession } = await started();
      const operation = vi.spyOn(handler, action);

      mediaSession?.press(action);

      expect(operation).toHaveBeenCalledTimes(1);
    },
  );

  it('writes a failing button to the debug console', async () => {
    const { handler, mediaSession, debug } = await started();
    vi.spyOn(handler, 'play').mockRejectedValue(new Error('no stream'));

    mediaSession?.press('play');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(debug.lines).toEqual(['media session play failed: Error: no stream']);
  });

  it('keeps the other buttons when the browser knows no stop action', async () => {
    const mediaSession = new FakeMediaSession();
    mediaSession.unsupported = ['stop'];
    const { debug } = await started(mediaSession);

    expect([...mediaSession.handlers.keys()]).toEqual(['play', 'pause']);
    expect(debug.lines).toEqual([expect.stringMatching(/^media session has no stop action/)]);
  });

  it('drives the handler without a Media Session', async () => {
    const { handler, stopBackgroundService } = await started(undefined);

    publish(handler, 'ready', true);
    await handler.stop();

    expect(stopBackgroundService).toHaveBeenCalledTimes(1);
  });
});
