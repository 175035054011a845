import type Hls from 'hls.js';
import { createHls, startHlsWorker } from './hls_config';
import { loadHls } from './hls_loader';
import { createPlayerVideo } from './player_video';

/** How long a stream opened at a tap waits for its video screen before it is let go. */
export const UNCLAIMED_STREAM_MS = 10_000;

interface TappedStream {
  readonly source: string;
  /** The element the stream plays in until the video screen takes it into its player. */
  readonly video: HTMLVideoElement;
  /** Holds `video` out of sight while the screen renders. */
  readonly holder: HTMLElement;
  /** The hls.js player loading `source`, or null where hls.js cannot play here. */
  readonly player: Promise<Hls | null>;
  failed: boolean;
  /** Settles the stream's wait for its start (see `openStreamAtTap`). */
  readonly settle: () => void;
  readonly expiry: ReturnType<typeof setTimeout>;
}

// Module state: what a tap starts outlives the home screen that took the tap, and is taken over
// by a video screen that does not exist yet.
/** The stream a tap opened, until a video screen claims it or it expires. */
let tapped: TappedStream | undefined;
/** A player built ahead of the next tap, not yet given a stream. */
let spare: Hls | undefined;
/** An element put in the page ahead of the next tap, for that tap's stream. */
let parked: Pick<TappedStream, 'video' | 'holder'> | undefined;

/** A video element in the page, held out of sight. */
function parkVideo(doc: Document): Pick<TappedStream, 'video' | 'holder'> {
  const video = createPlayerVideo(doc);
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  holder.append(video);
  doc.body.append(holder);
  return { video, holder };
}

/**
 * Makes ready, while the home screen is idle, what the next tap on a video channel starts with:
 * the video element, in the page (the browser styles the page's first video element at length),
 * the hls.js player (building one is a good part of the tap's own work) and its worker. On a slow
 * phone each would hold up the stream's first request or its first picture. Where hls.js cannot
 * play (or cannot be fetched), there is no player.
 */
export function prepareStreamAtTap(doc: Document): Promise<void> {
  parked ??= parkVideo(doc);
  return loadHls().then(
    (HlsPlayer) => {
      if (!HlsPlayer.isSupported()) return;
      startHlsWorker(HlsPlayer);
      spare ??= createHls(HlsPlayer);
    },
    () => undefined,
  );
}

/**
 * Starts playing the HLS stream `source` at the tap that opens its video screen, in a video
 * element of its own, out of sight: the playlists, the first segment and the start of playback
 * come while the screen renders and animates in, instead of after it. The screen's player takes
 * the element over (`videoOpenedAtTap`; a media element moved within the page plays on) and then
 * the stream (`claimStreamOpenedAtTap`); one that is not claimed in time is closed.
 *
 * Settles once the stream plays, or once it will not: it has failed, it was let go, or hls.js
 * cannot play here.
 */
export function openStreamAtTap(source: string, doc: Document): Promise<void> {
  releaseStreamOpenedAtTap();
  const ready = parked?.video.ownerDocument === doc && parked.holder.isConnected ? parked : null;
  parked = undefined;
  const { video, holder } = ready ?? parkVideo(doc);
  let settle!: () => void;
  const started = new Promise<void>((resolve) => {
    settle = resolve;
  });
  video.addEventListener('playing', () => settle(), { once: true });
  const player = loadHls().then(
    (HlsPlayer) => {
      if (!HlsPlayer.isSupported() || tapped !== entry) {
        settle();
        return null;
      }
      const hls = spare ?? createHls(HlsPlayer);
      spare = undefined;
      hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
        // The screen's player opens the stream afresh, and meets (and reports) the failure itself.
        if (!data.fatal) return;
        entry.failed = true;
        settle();
      });
      hls.loadSource(source);
      hls.attachMedia(video);
      // The tap is the listener's gesture, which allows playback with sound.
      void Promise.resolve(video.play()).catch(() => undefined);
      return hls;
    },
    () => {
      settle();
      return null;
    },
  );
  const entry: TappedStream = {
    source,
    video,
    holder,
    player,
    failed: false,
    settle,
    expiry: setTimeout(() => {
      if (tapped === entry) releaseStreamOpenedAtTap();
    }, UNCLAIMED_STREAM_MS),
  };
  tapped = entry;
  return started;
}

/** The element in which the stream opened at the tap for `source` plays, if there is one. */
export function videoOpenedAtTap(source: string): HTMLVideoElement | undefined {
  return tapped?.source === source ? tapped.video : undefined;
}

/**
 * The player opened at the tap for `source`, to the first caller; undefined when there is none
 * for that stream or it has failed already. Its element is the caller's from now on.
 */
export async function claimStreamOpenedAtTap(source: string): Promise<Hls | undefined> {
  const entry = tapped;
  if (!entry || entry.source !== source) return undefined;
  tapped = undefined;
  clearTimeout(entry.expiry);
  entry.holder.remove();
  const hls = await entry.player;
  if (!hls) return undefined;
  if (entry.failed) {
    hls.destroy();
    return undefined;
  }
  return hls;
}

/** Closes the stream opened at the tap, if no screen has claimed it: it must not play unseen. */
export function releaseStreamOpenedAtTap(): void {
  const entry = tapped;
  if (!entry) return;
  tapped = undefined;
  clearTimeout(entry.expiry);
  entry.settle();
  // Unless a screen has taken the element already, it goes with its holder.
  if (entry.video.parentNode === entry.holder) entry.video.pause();
  entry.holder.remove();
  void entry.player.then((hls) => hls?.destroy());
}
