import type { Channel } from '../../models/channel';
import { OpenedAddress } from '../opened_address';
import type { PictureServices } from '../pictures_shown';
import { VideoAtTap } from '../video/video_at_tap';
import type { VideoScreenServices } from '../video/video_screen_at_tap';
import { EarlyChannels } from './early_channels';
import { FirstGrid } from './first_grid';

/**
 * What goes from start-up to the app's screens, and from a tap to a screen that does not exist
 * yet: the channel request sent at start-up, the grid drawn before the shell, the player address
 * the page was opened at, and what a tap on a video channel opened (its stream and the screen
 * drawn at once). One of them is made at start-up and handed to the screens; none of this lives
 * in a module of its own, so each run (and each test) starts with a fresh one.
 */
export class TapPath {
  readonly channels: EarlyChannels;
  readonly firstGrid: FirstGrid;
  readonly openedAddress = new OpenedAddress();
  readonly video: VideoAtTap;

  /**
   * @param services what the screens drawn with the DOM alone are drawn and closed with, and
   *   their logos shown with
   * @param channelRequest the home screen's channel request, sent at start-up
   */
  constructor(
    services: VideoScreenServices & PictureServices,
    channelRequest?: Promise<Channel[]>,
  ) {
    this.firstGrid = new FirstGrid(services);
    this.channels = new EarlyChannels(channelRequest);
    this.video = new VideoAtTap(services);
  }
}
