import { describe, expect, it, vi } from 'vitest';
import { RecordingObjectUrls } from '../../../test/fakes/fake_pictures';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { TEST_CONFIG } from '../../../test/support/app_services';
import { type Deferred, deferred } from '../../../test/support/deferred';
import { heldPictures } from '../http/picture_holds';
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

/** Picture loads that the test answers one by one, by URL. */
class HeldLoads {
  readonly pending = new Map<string, Deferred<Blob>>();

  readonly load = (url: string) => {
    const load = deferred<Blob>();
    this.pending.set(url, load);
    return load.promise;
  };

  async answer(url: string, answer: Blob | Error): Promise<void> {
    const load = this.pending.get(url);
    if (!load) throw new Error(`${url} was not asked for`);
    if (answer instanceof Blob) load.resolve(answer);
    else load.reject(answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function started(mediaSession: FakeMediaSession | undefined = new FakeMediaSession()) {
  const debug = new RecordingDebugConsole();
  const stopBackgroundService = vi.fn();
  const loads = new HeldLoads();
  const urls = new RecordingObjectUrls();
  const service = new MediaSessionAudioService(
    mediaSession,
    createMetadata,
    heldPictures(loads.load, urls),
    debug,
    stopBackgroundService,
  );
  const handler = await service.start(settings, () => new BaseAudioHandler());
  return { service, handler, mediaSession, debug, stopBackgroundService, loads, urls };
}

const COVER = 'http://127.0.0.1/art/kind-of-blue.jpg';
const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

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

  it("shows each media item at once, and its artwork only as the picture route's blob: URL once loaded", async () => {
    const { handler, mediaSession, loads, urls } = await started();
    expect(mediaSession?.metadata).toBeNull();

    await handler.updateMediaItem({ id: 'http://127.0.0.1/jazz.mp3', title: 'Marvento Jazz' });
    expect(mediaSession?.metadata).toEqual({
      title: 'Marvento Jazz',
      artist: '',
      album: '',
      artwork: [],
    });

    const song = { id: 'http://127.0.0.1/jazz.mp3', title: 'So What', artist: 'Miles Davis' };
    await handler.updateMediaItem({ ...song, artUri: COVER });
    // The browser would read the art URI itself, to its end: it never gets it.
    expect(mediaSession?.metadata).toMatchObject({ title: 'So What', artwork: [] });
    await loads.answer(COVER, PICTURE);
    const [shown] = urls.live.keys();
    expect(mediaSession?.metadata).toMatchObject({
      title: 'So What',
      artist: 'Miles Davis',
      artwork: [{ src: shown }],
    });
    expect(urls.live.get(shown ?? '')).toBe(PICTURE);

    // Nothing on air: the artwork's URL goes with it.
    handler.mediaItem.add(null);
    expect(mediaSession?.metadata).toBeNull();
    expect(urls.live.size).toBe(0);
  });

  it('leaves out artwork that cannot be loaded, and says why', async () => {
    const { handler, mediaSession, loads, debug } = await started();
    await handler.updateMediaItem({ id: 's', title: 'So What', artUri: COVER });
    await loads.answer(COVER, new Error('No picture at the cover: 200 text/html'));
    expect(mediaSession?.metadata).toMatchObject({ title: 'So What', artwork: [] });
    expect(debug.lines).toEqual(['no artwork: Error: No picture at the cover: 200 text/html']);
  });

  it("shows no artwork of a track since replaced, and keeps one picture's URL over hours of tracks", async () => {
    const { handler, mediaSession, loads, urls } = await started();
    await handler.updateMediaItem({ id: 's', title: 'Slow', artUri: 'http://127.0.0.1/slow.jpg' });
    await handler.updateMediaItem({ id: 's', title: 'Next', artUri: COVER });
    await loads.answer('http://127.0.0.1/slow.jpg', PICTURE);
    expect(mediaSession?.metadata).toMatchObject({ title: 'Next', artwork: [] });
    expect(urls.made).toBe(0);

    // A track every few minutes for hours: each cover's URL is revoked once the next is shown.
    for (let track = 0; track < 100; track++) {
      const cover = `http://127.0.0.1/art/${track}.jpg`;
      await handler.updateMediaItem({ id: 's', title: `Track ${track}`, artUri: cover });
      await loads.answer(cover, PICTURE);
    }
    expect(urls.made).toBe(100);
    expect([...urls.live.keys()]).toEqual(
      mediaSession?.metadata?.artwork.map((artwork) => artwork.src),
    );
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
