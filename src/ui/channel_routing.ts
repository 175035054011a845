import type { Channel } from '../models/channel';
import { isPlaylistUrl, writtenPathOf } from '../models/stream_url';

/** What the video screen is opened with. */
export interface VideoPageArgs {
  readonly url: string;
  readonly name: string;
  readonly backgroundColor: string;
}

/** What the radio screen is opened with. */
export interface AudioPageArgs extends VideoPageArgs {
  /** The channel's logo URL, shown until artwork is found. */
  readonly image: string;
}

export const HOME_PATH = '/home';
export const VIDEO_PATH = '/video';
export const RADIO_PATH = '/radio';

export type PlayerRoute =
  | { readonly path: typeof VIDEO_PATH; readonly args: VideoPageArgs }
  | { readonly path: typeof RADIO_PATH; readonly args: AudioPageArgs };

/** Stream endings of the radio formats the players play: MP3, AAC and Ogg (Vorbis, Opus). */
const AUDIO_ENDINGS = ['.mp3', '.aac', '.aacp', '.m4a', '.ogg', '.oga', '.opus'];
const VIDEO_ENDING = '.m3u8';

/**
 * The player screen that a tap on `channel` opens, chosen by how the path of its stream URL ends
 * (in any case; the query and fragment do not count): an HLS playlist opens the video screen, an
 * MP3, AAC or Ogg stream or a playlist that names one (M3U, PLS) the radio screen, and anything
 * else (a trailing slash, say) nothing.
 */
export function routeForChannel(channel: Channel): PlayerRoute | null {
  const { url, name, background_color: backgroundColor, image } = channel;
  const path = writtenPathOf(url);
  if (path.endsWith(VIDEO_ENDING))
    return { path: VIDEO_PATH, args: { url, name, backgroundColor } };
  if (AUDIO_ENDINGS.some((ending) => path.endsWith(ending)) || isPlaylistUrl(url)) {
    return { path: RADIO_PATH, args: { url, name, backgroundColor, image } };
  }
  return null;
}
