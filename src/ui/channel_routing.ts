import type { Channel } from '../models/channel';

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

/**
 * The player screen that a tap on `channel` opens, chosen by the exact ending of its stream URL
 * (case-sensitive; a query string or a trailing slash matches nothing), or null for none.
 */
export function routeForChannel(channel: Channel): PlayerRoute | null {
  const { url, name, background_color: backgroundColor, image } = channel;
  if (url.endsWith('.m3u8')) return { path: VIDEO_PATH, args: { url, name, backgroundColor } };
  if (url.endsWith('.mp3')) {
    return { path: RADIO_PATH, args: { url, name, backgroundColor, image } };
  }
  return null;
}
