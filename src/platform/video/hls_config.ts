import type Hls from 'hls.js';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';
import workerPath from 'hls.js/dist/hls.worker.js?url';
import type { HlsClass } from './hls_loader';

/**
 * A new hls.js player as the app sets it up:
 * - it turns the stream's segments into what the video element plays in a worker of its own, so
 *   that this work runs beside the rendering of the video screen instead of waiting for it (and
 *   the screen for it); hls.js's module build has no worker of its own, and falls back to the
 *   page's thread where the worker cannot start;
 * - it asks for the first segment as soon as it has read the variant's playlist, without waiting
 *   for the video element's media source to open.
 */
export function createHls(HlsPlayer: HlsClass): Hls {
  return new HlsPlayer({
    workerPath,
    startFragPrefetch: true,
    pLoader: boundedPlaylistLoader(HlsPlayer.DefaultConfig.loader),
  });
}

/**
 * The longest playlist (master or media) handed to hls.js: real ones are a few KB (the largest
 * master kept for the tests, 54 variants, is under 20 KB). hls.js reads a playlist on the
 * page's thread, a master of 100,000 variants (some 10 MB) in one task of about a second.
 */
export const MAX_PLAYLIST_CHARS = 256 * 1024;

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * hls.js's own loader for playlists, but a playlist longer than `MAX_PLAYLIST_CHARS` fails as a
 * load error (hls.js then says the stream cannot be loaded) instead of being read.
 */
function boundedPlaylistLoader(Base: LoaderClass): PlaylistLoaderConstructor {
  return class BoundedPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly _inner: Loader<LoaderContext>;

    constructor(config: HlsConfig) {
      this._inner = new Base(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this._inner.context as PlaylistLoaderContext | null;
    }

    get stats(): LoaderStats {
      return this._inner.stats;
    }

    destroy(): void {
      this._inner.destroy();
    }

    abort(): void {
      this._inner.abort();
    }

    getCacheAge = (): number | null => this._inner.getCacheAge?.() ?? null;

    getResponseHeader = (name: string): string | null =>
      this._inner.getResponseHeader?.(name) ?? null;

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      const inner = callbacks as unknown as LoaderCallbacks<LoaderContext>;
      this._inner.load(context, config, {
        ...inner,
        onSuccess: (response, stats, loaded, details) => {
          const { data } = response;
          const length =
            typeof data === 'string'
              ? data.length
              : data instanceof ArrayBuffer
                ? data.byteLength
                : 0;
          if (length > MAX_PLAYLIST_CHARS) {
            inner.onError(
              { code: 413, text: `The playlist is longer than ${MAX_PLAYLIST_CHARS} characters` },
              loaded,
              details,
              stats,
            );
            return;
          }
          inner.onSuccess(response, stats, loaded, details);
        },
      });
    }
  };
}

/** hls.js shares one worker among its players for the whole run: it is started once. */
let workerStarted = false;

/**
 * Starts the players' worker ahead of the first one (they all share it): a worker started at the
 * first segment takes the better part of a slow phone's second to run. Where no worker can run,
 * the players do without.
 */
export function startHlsWorker(HlsPlayer: HlsClass): void {
  if (workerStarted || typeof Worker === 'undefined') return;
  workerStarted = true;
  HlsPlayer.preloadWorker(workerPath);
}
