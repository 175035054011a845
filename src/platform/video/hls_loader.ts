import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

/** The one load of hls.js for the run, shared by every video screen (and the prefetch). */
let loading: Promise<HlsClass> | null = null;

/**
 * hls.js, fetched the first time a video screen needs it (or earlier, see `prefetchHls`): it is
 * about half of the app's code, and the home and radio screens never use it.
 */
export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js').then((module) => module.default);
  // A failed fetch (the app went offline) may succeed the next time a video screen opens.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * Fetches and evaluates hls.js ahead of the first video screen, so that a tap on a video channel
 * waits for neither. A failure is left for the video screen to meet again.
 */
export function prefetchHls(): Promise<void> {
  return loadHls().then(
    () => undefined,
    () => undefined,
  );
}
