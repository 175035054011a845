import type Hls from 'hls.js';
import { loadHls } from './hls_loader';

/** How long a stream opened at a tap waits for its video screen before it is let go. */
export const UNCLAIMED_STREAM_MS = 10_000;

interface TappedStream {
  readonly source: string;
  /** The hls.js player loading `source`, or null where hls.js cannot play here. */
  readonly player: Promise<Hls | null>;
  failed: boolean;
  readonly expiry: ReturnType<typeof setTimeout>;
}

let tapped: TappedStream | undefined;

/**
 * Starts loading the HLS stream `source` at the tap that opens its video screen: the playlists
 * load while the screen renders, instead of after it. The screen's player takes the stream over
 * with `claimStreamOpenedAtTap`; one that is not claimed in time is closed.
 */
export function openStreamAtTap(source: string): void {
  releaseTappedStream();
  const player = loadHls().then(
    (HlsPlayer) => {
      if (!HlsPlayer.isSupported()) return null;
      // The first segment too loads before the screen's video element is there.
      const hls = new HlsPlayer({ startFragPrefetch: true });
      hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
        // The screen's player opens the stream afresh, and meets (and reports) the failure itself.
        if (data.fatal) entry.failed = true;
      });
      hls.loadSource(source);
      return hls;
    },
    () => null,
  );
  const entry: TappedStream = {
    source,
    player,
    failed: false,
    expiry: setTimeout(() => {
      if (tapped === entry) releaseTappedStream();
    }, UNCLAIMED_STREAM_MS),
  };
  tapped = entry;
}

/**
 * The player opened at the tap for `source`, to the first caller; undefined when there is none
 * for that stream or it has failed already.
 */
export async function claimStreamOpenedAtTap(source: string): Promise<Hls | undefined> {
  const entry = tapped;
  if (!entry || entry.source !== source) return undefined;
  tapped = undefined;
  clearTimeout(entry.expiry);
  const hls = await entry.player;
  if (!hls) return undefined;
  if (entry.failed) {
    hls.destroy();
    return undefined;
  }
  return hls;
}

function releaseTappedStream(): void {
  const entry = tapped;
  if (!entry) return;
  tapped = undefined;
  clearTimeout(entry.expiry);
  void entry.player.then((hls) => hls?.destroy());
}
