import type Hls from 'hls.js';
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
  return new HlsPlayer({ workerPath, startFragPrefetch: true });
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
