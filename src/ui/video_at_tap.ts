import type { VideoPageArgs } from './channel_routing';
import type * as ScreenAtTap from './video_screen_at_tap';
import type { VideoScreenOpening } from './video_screen_at_tap';
import { openStreamAtTap } from './video_player/stream_at_tap';

// The video screen that a tap draws at once comes in a chunk of its own, fetched with the player
// screens while the home screen is idle: the home screen's first load has no room for it.
let screenAtTap: typeof ScreenAtTap | undefined;

/** Fetches the video screen drawn at the tap; a failure leaves the tap without it. */
export function preloadVideoScreenAtTap(): Promise<void> {
  return import('./video_screen_at_tap').then(
    (module) => {
      screenAtTap = module;
    },
    () => undefined,
  );
}

/**
 * What a tap on a video channel does: starts its stream, and shows it in the video screen drawn
 * at once, which asks for the app's screen when the stream has started. Before that screen's code
 * is in, the app's screen is asked for at once.
 */
export function openVideoAtTap(args: VideoPageArgs, opening: VideoScreenOpening): void {
  if (screenAtTap) {
    screenAtTap.showVideoScreenAtTap(args, opening);
    return;
  }
  void openStreamAtTap(args.url);
  opening.open();
}
