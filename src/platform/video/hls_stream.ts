import type { ErrorDetails } from 'hls.js';
import { after, type Timers } from '../timer';
import type { Subscription } from '../observable';
import { createHls } from './hls_config';
import type { HlsClass } from './hls_loader';
import type { FailedRequest } from './load_failure';
import type { StreamAtTap } from './stream_at_tap';

/** What the quality list needs of a variant of the stream (hls.js's `Level` has it). */
export interface VariantInfo {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
  /** Undefined where the playlist names no video codec. */
  readonly videoCodec?: string | undefined;
  /** Undefined where the playlist names no audio codec. */
  readonly audioCodec?: string | undefined;
}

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
  /** The device can decode none of the stream's variants (their codecs), however often asked. */
  onUnplayable(description: string): void;
}

/** hls.js's fatal errors that say the device lacks the stream's codecs: nothing can mend them. */
const CODEC_ERRORS: ReadonlySet<string> = new Set<`${ErrorDetails}`>([
  'manifestIncompatibleCodecsError',
  'bufferIncompatibleCodecsError',
  'bufferAddCodecError',
]);

/** How long one recovery of the media may take to bring the video back before it has failed. */
export const MEDIA_RECOVERY_MS = 8_000;

const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Opens the HLS stream `source` in `video`: with hls.js where the browser has Media Source
 * Extensions, else with the browser's own HLS (Safari, some Android WebViews). Gives null when
 * the browser can play it neither way. A stream of `source` that the tap on the channel opened
 * already (`openedAtTap`) is taken over where it is still loading.
 */
export async function openStream(
  video: HTMLVideoElement,
  source: string,
  events: StreamEvents,
  loadHls: () => Promise<HlsClass>,
  timers: Timers,
  openedAtTap?: StreamAtTap,
): Promise<OpenStream | null> {
  const [Hls, opened] = await Promise.all([
    loadHls(),
    openedAtTap?.source === source ? openedAtTap.claim() : undefined,
  ]);
  if (opened) return openWithHls({ Hls, video, source, events, timers }, opened);
  if (Hls.isSupported()) return openWithHls({ Hls, video, source, events, timers });
  if (video.canPlayType(HLS_MIME_TYPE) !== '') return openNatively(video, source, events);
  return null;
}

interface HlsLoad {
  readonly Hls: HlsClass;
  readonly video: HTMLVideoElement;
  readonly source: string;
  readonly events: StreamEvents;
  readonly timers: Timers;
}

/**
 * Plays `source` with hls.js. A fatal media error (a decoding hiccup) gets one recovery of the
 * media per load; when the video has not come back `MEDIA_RECOVERY_MS` later, or the error comes
 * again, it has failed. Codec errors get none: no recovery gives the device a codec.
 */
function openWithHls(load: HlsLoad, opened?: InstanceType<HlsClass>): OpenStream {
  const { Hls, video, source, events, timers } = load;
  const hls = opened ?? createHls(Hls);
  const life = new AbortController();
  let recoveredMedia = false;
  let recovery: Subscription | undefined;
  const endRecovery = () => {
    recovery?.cancel();
    recovery = undefined;
  };
  video.addEventListener('canplay', endRecovery, { signal: life.signal });
  hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => events.onVariants(data.levels));
  // A stream opened at the tap may have read its master playlist before the screen was there.
  if (opened && opened.levels.length > 0) events.onVariants(opened.levels);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || life.signal.aborted) return;
    const description = `${data.type} ${data.details}`;
    endRecovery();
    if (CODEC_ERRORS.has(data.details)) {
      events.onUnplayable(description);
      return;
    }
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      recovery = after(timers, MEDIA_RECOVERY_MS, () => {
        recovery = undefined;
        events.onFatalError(description);
      });
      return;
    }
    const url = data.url ?? data.frag?.url ?? data.context?.url;
    const statusless = data.type === Hls.ErrorTypes.NETWORK_ERROR && !data.response?.code;
    events.onFatalError(description, statusless && url !== undefined ? { url } : undefined);
  });
  // A stream opened at the tap may play in this very element already.
  if (hls.media !== video) hls.attachMedia(video);
  if (!opened) hls.loadSource(source);
  return {
    selectLevel: (level) => {
      hls.currentLevel = level;
    },
    liveEdge: () => hls.liveSyncPosition,
    destroy: () => {
      life.abort();
      endRecovery();
      hls.destroy();
    },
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
