import type { Channel } from '../models/channel';
import { playerAddress, slugOfPlayerPath } from './channel_address';
import { HOME_PATH, type PlayerRoute, routeForChannel } from './channel_routing';
import { channelOfSlug } from './channel_slug';

/** What the home screen says when the address the app was opened at names no channel. */
export const UNKNOWN_ADDRESS_NOTICE = 'The channel of that address is not in the list.';

/** The player screen's address the page was opened at (a reload, a link), waiting for the list. */
let opened: string | null = null;

/**
 * Before the router starts: when the page opens at a player screen's address, the address
 * becomes the home screen's and the player address waits for the home screen to open it over
 * itself. The history then holds the home screen under the player screen, so the screen's
 * back arrow and the browser's back both return home.
 */
export function openAddressOverHome(
  location: Pick<Location, 'pathname'>,
  history: Pick<History, 'replaceState'>,
): void {
  const slug = slugOfPlayerPath(location.pathname);
  if (slug === null) return;
  opened = slug;
  history.replaceState(null, '', HOME_PATH);
}

/** The slug of the address the page was opened at, until `settleOpenedAddress`. */
export function openedSlug(): string | null {
  return opened;
}

/** The opened address has been dealt with: a later home screen does not open it again. */
export function settleOpenedAddress(): void {
  opened = null;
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
 * stream opens, whichever of "/radio" or "/video" the address said.
 */
export async function resolveSlug(slug: string, lists: ChannelLists): Promise<AddressOutcome> {
  const stored = await lists.stored().catch(() => []);
  let channel = channelOfSlug(stored, slug);
  let listed = stored.length > 0;
  if (!channel) {
    const fetched = await lists.fetched().catch(() => []);
    channel = channelOfSlug(fetched, slug);
    listed ||= fetched.length > 0;
  }
  // Without any list, nothing can say whether the channel is there.
  if (!channel) return listed ? { kind: 'unknown' } : { kind: 'no-list' };
  const route = routeForChannel(channel);
  if (!route) return { kind: 'unknown' };
  return { kind: 'channel', route, address: playerAddress(route.path, slug) };
}
