import { createHls } from './hls_config';
import type { HlsClass } from './hls_loader';
import type { FailedRequest } from './load_failure';
import type { VariantInfo } from './quality';
import { claimStreamOpenedAtTap } from './stream_at_tap';

/** A stream opened in a video element. */
export interface OpenStream {
  /** Plays the variant of index `level` from now on, or lets the player choose with -1. */
  selectLevel(level: number): void;
  /** The position of the live edge, or null for a stream that is not live. */
  liveEdge(): number | null;
  /** Stops loading and lets go of the video element. */
  destroy(): void;
}

export interface StreamEvents {
  /** The stream's variants, once its master playlist has been read. */
  onVariants(variants: readonly VariantInfo[]): void;
  /**
   * A failure the player cannot get over by itself; `request` is the playlist or segment request
   * that failed without an HTTP status (refused, unreachable or blocked by CORS), if it was one.
   */
  onFatalError(description: string, request?: FailedRequest): void;
}

const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Opens the HLS stream `source` in `video`: with hls.js where the browser has Media Source
 * Extensions, else with the browser's own HLS (Safari, some Android WebViews). Gives null when
 * the browser can play it neither way.
 */
export async function openStream(
  video: HTMLVideoElement,
  source: string,
  events: StreamEvents,
  loadHls: () => Promise<HlsClass>,
): Promise<OpenStream | null> {
  // The tap that opened the screen may have started loading the stream already.
  const [Hls, opened] = await Promise.all([loadHls(), claimStreamOpenedAtTap(source)]);
  if (opened) return openWithHls(Hls, video, source, events, opened);
  if (Hls.isSupported()) return openWithHls(Hls, video, source, events);
  if (video.canPlayType(HLS_MIME_TYPE) !== '') return openNatively(video, source, events);
  return null;
}

function openWithHls(
  Hls: HlsClass,
  video: HTMLVideoElement,
  source: string,
  events: StreamEvents,
  opened?: InstanceType<HlsClass>,
): OpenStream {
  const hls = opened ?? createHls(Hls);
  let recoveredMedia = false;
  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => events.onVariants(data.levels));
  // A stream opened at the tap may have read its master playlist before the screen was there.
  if (opened && opened.levels.length > 0) events.onVariants(opened.levels);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // A decoding hiccup is usually over after one media recovery; a second one is not.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      return;
    }
    const url = data.url ?? data.frag?.url ?? data.context?.url;
    const statusless = data.type === Hls.ErrorTypes.NETWORK_ERROR && !data.response?.code;
    events.onFatalError(
      `${data.type} ${data.details}`,
      statusless && url !== undefined ? { url } : undefined,
    );
  });
  // A stream opened at the tap may play in this very element already.
  if (hls.media !== video) hls.attachMedia(video);
  if (!opened) hls.loadSource(source);
  return {
    selectLevel: (level) => {
      hls.currentLevel = level;
    },
    liveEdge: () => hls.liveSyncPosition,
    destroy: () => hls.destroy(),
  };
}

function openNatively(video: HTMLVideoElement, source: string, events: StreamEvents): OpenStream {
  // The browser's own HLS tells of its failures on the element alone.
  const failed = () => events.onFatalError(`media error ${video.error?.code ?? 0}`);
  video.addEventListener('error', failed);
  video.src = source;
  return {
    // The browser's own HLS chooses its variants and offers no way to pin one.
    selectLevel: () => undefined,
    liveEdge: () => {
      if (video.duration !== Infinity || video.seekable.length === 0) return null;
      return video.seekable.end(video.seekable.length - 1);
    },
    destroy: () => {
      video.removeEventListener('error', failed);
      video.removeAttribute('src');
      video.load();
    },
  };
}
