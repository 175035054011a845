import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | null = null;

/**
 * hls.js, fetched the first time a video screen needs it: it is about a third of the app's
 * code, and the home and radio screens never use it.
 */
export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js').then((module) => module.default);
  // A failed fetch (the app went offline) may succeed the next time a video screen opens.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
