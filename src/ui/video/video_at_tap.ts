import type { VideoPageArgs } from '../channel_routing';
import { platform } from '../../platform/platform';
import type * as StreamAtTap from '../../platform/video/stream_at_tap';
import type * as ScreenAtTap from './video_screen_at_tap';
import type { VideoScreenOpening } from './video_screen_at_tap';

// What a tap on a video channel starts with (its stream, the screen drawn at once) comes in
// chunks of their own, fetched with the player screens while the home screen is idle: the home
// screen's first load has no room for them, and no use. Kept for the run once fetched.
let atTap: { stream: typeof StreamAtTap; screen: typeof ScreenAtTap } | undefined;

/**
 * Fetches what a tap on a video channel starts with, and makes its player ready; a failure
 * leaves the tap without them.
 */
export function prepareVideoAtTap(): Promise<void> {
  return Promise.all([
    import('../../platform/video/stream_at_tap'),
    import('./video_screen_at_tap'),
  ]).then(
    ([stream, screen]) => {
      atTap = { stream, screen };
      return stream.prepareStreamAtTap(platform().page);
    },
    () => undefined,
  );
}

/**
 * What a tap on a video channel does: starts its stream, and shows it in the video screen drawn
 * at once, which asks for the app's screen when the stream has started. Before their code is in,
 * the app's screen is asked for at once, and opens the stream itself.
 */
export function openVideoAtTap(args: VideoPageArgs, opening: VideoScreenOpening): void {
  if (!atTap) {
    opening.open();
    return;
  }
  const { page, backGuard, timers } = platform();
  atTap.screen.showVideoScreenAtTap(args, opening, { page, backGuard, timers });
}

/** Closes a stream opened at a tap whose screen never came: it must not play unseen. */
export function releaseVideoAtTap(): void {
  atTap?.stream.releaseStreamOpenedAtTap();
}
