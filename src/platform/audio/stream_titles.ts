import type { Observable } from '../observable';

/**
 * The in-band titles of the radio stream that plays (Icecast's ICY "StreamTitle"), as the
 * player reads them from the audio: each one when it reaches the listener, with no timer and
 * with the screen off. A platform whose player passes none on (a browser) has no such source.
 */
export interface StreamTitles extends Observable<string> {
  /**
   * The title read last from `streamUrl` while the player plays that stream, else undefined: for
   * a screen that opens while its stream plays already (on a page started anew), which would
   * hear no title until the next one.
   */
  titleOnAir?(streamUrl: string): Promise<string | undefined>;
}
