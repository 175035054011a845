// The channel list's address, for the app's request and for the page, which asks for it ahead of
// the app's code (see vite.config.ts).

/** The broadcaster's WordPress REST route of the channel list. */
export const CHANNEL_LIST_PATH = '/wp-json/marvento/v1/channel';

/** The channel list's URL on the site at `origin` ("https://site.example"). */
export function channelListUrl(origin: string): string {
  return `${origin}${CHANNEL_LIST_PATH}`;
}
