import type { VideoPageArgs } from '../channel_routing';
import type { StreamAtTap, StreamsAtTap } from '../../platform/video/stream_at_tap';
import type * as ScreenAtTap from './video_screen_at_tap';
import type {
  VideoScreenAtTap,
  VideoScreenOpening,
  VideoScreenServices,
} from './video_screen_at_tap';

/**
 * What a tap on a video channel starts: its stream, and the video screen drawn at once, which
 * asks for the app's screen when the stream has started. Their code comes in chunks of their
 * own, fetched with the player screens while the home screen is idle (the home screen's first
 * load has no room for them, and no use), and is kept for the run once fetched.
 */
export class VideoAtTap {
  private _loaded: { streams: StreamsAtTap; screen: typeof ScreenAtTap } | undefined;
  private _drawn: VideoScreenAtTap | undefined;

  constructor(private readonly _services: VideoScreenServices) {}

  /**
   * Fetches what a tap on a video channel starts with, and makes its player ready; a failure
   * leaves the tap without them.
   */
  prepare(): Promise<void> {
    return Promise.all([
      import('../../platform/video/stream_at_tap'),
      import('./video_screen_at_tap'),
    ]).then(
      ([{ StreamsAtTap }, screen]) => {
        const streams = this._loaded?.streams ?? new StreamsAtTap(this._services.page);
        this._loaded = { streams, screen };
        return streams.prepare();
      },
      () => undefined,
    );
  }

  /**
   * Starts the stream of `args` and shows it in the video screen drawn at once. Before their code
   * is in, the app's screen is asked for at once, and opens the stream itself.
   */
  open(args: VideoPageArgs, opening: VideoScreenOpening): void {
    const loaded = this._loaded;
    if (!loaded) {
      opening.open();
      return;
    }
    // The screen of an earlier tap gives way, and its stream goes with the new one's opening.
    this._drawn?.handOver();
    const stream = loaded.streams.open(args.url);
    this._drawn = loaded.screen.showVideoScreenAtTap(args, stream, opening, this._services);
  }

  /** The stream a tap opened for `source`, for the video screen that takes it over. */
  streamFor(source: string): StreamAtTap | undefined {
    return this._loaded?.streams.openedFor(source);
  }

  /** Closes a stream opened at a tap whose screen never came: it must not play unseen. */
  release(): void {
    this._loaded?.streams.release();
  }
}
