import type { Channel } from '../models/channel';
import { playerAddress, slugOfPlayerPath } from './channel_address';
import { HOME_PATH, type PlayerRoute, routeForChannel } from './channel_routing';
import { channelOfSlug, slugWithin } from './channel_slug';

/** What the home screen says when the address the app was opened at names no channel. */
export const UNKNOWN_ADDRESS_NOTICE = 'The channel of that address is not in the list.';

/**
 * The player screen's address the page was opened at (a reload, a link), waiting for the channel
 * list. Before the router starts, the address becomes the home screen's and the player address
 * waits for the home screen to open it over itself: the history then holds the home screen under
 * the player screen, so the screen's back arrow and the browser's back both return home.
 */
export class OpenedAddress {
  private _slug: string | null = null;

  /** Takes the player address out of the page's address, if it is one (before the router). */
  openOverHome(location: Pick<Location, 'pathname'>, history: Pick<History, 'replaceState'>): void {
    const slug = slugOfPlayerPath(location.pathname);
    if (slug === null) return;
    this._slug = slug;
    history.replaceState(null, '', HOME_PATH);
  }

  /** The slug of the address the page was opened at, until `settle`. */
  get slug(): string | null {
    return this._slug;
  }

  /** The opened address has been dealt with: a later home screen does not open it again. */
  settle(): void {
    this._slug = null;
  }
}

/** Where an address leads: a channel's screen, no channel of the list, or no list to tell. */
export type AddressOutcome =
  | { readonly kind: 'channel'; readonly route: PlayerRoute; readonly address: string }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'no-list' };

/** The lists to find a channel in: the copy on the device, and the site's. */
export interface ChannelLists {
  readonly stored: () => Promise<readonly Channel[]>;
  readonly fetched: () => Promise<readonly Channel[]>;
}

/**
 * The screen of the channel of `slug`, looked up in the stored list first (at once, with no
 * round trip), then in the site's when the stored list has none or lacks it (a new channel). A
 * channel found whose stream opens no screen counts as unknown. The screen is the one its
 * stream opens, whichever of "/radio" or "/video" the address said, at the channel's own slug.
 */
export async function resolveSlug(slug: string, lists: ChannelLists): Promise<AddressOutcome> {
  let list = await lists.stored().catch(() => []);
  let channel = channelOfSlug(list, slug);
  let listed = list.length > 0;
  if (!channel) {
    list = await lists.fetched().catch(() => []);
    channel = channelOfSlug(list, slug);
    listed ||= list.length > 0;
  }
  // Without any list, nothing can say whether the channel is there.
  if (!channel) return listed ? { kind: 'unknown' } : { kind: 'no-list' };
  const route = routeForChannel(channel);
  if (!route) return { kind: 'unknown' };
  // An address shared before duplicates were numbered as now becomes the channel's own.
  return { kind: 'channel', route, address: playerAddress(route.path, slugWithin(list, channel)) };
}
