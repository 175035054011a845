import { CORS_REFUSED_MESSAGE } from '../../../platform/video/load_failure';

/** Why a video does not play. */
export type VideoFailure =
  /** The browser can play HLS neither with hls.js nor by itself, or lacks the stream's codecs. */
  | { readonly kind: 'unsupported' }
  /**
   * The stream could not be loaded or played: hls.js's error type and details
   * ("networkError manifestLoadError"), or the media element's own error.
   */
  | { readonly kind: 'stream'; readonly description: string }
  /** The stream's server answered without the CORS headers that let the app read it. */
  | { readonly kind: 'refused'; readonly description: string };

/** The line the player shows in place of a video that does not play. */
export function failureMessage(failure: VideoFailure): string {
  switch (failure.kind) {
    case 'unsupported':
      return 'This device cannot play this video.';
    case 'stream':
      return 'The video cannot be loaded.';
    case 'refused':
      return CORS_REFUSED_MESSAGE;
  }
}
