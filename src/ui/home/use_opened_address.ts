import { useEffect, useRef } from 'react';
import type { ApiService } from '../../network/api_service';
import type { PlayerRoute } from '../channel_routing';
import { type OpenedAddress, resolveSlug, UNKNOWN_ADDRESS_NOTICE } from '../opened_address';
import type { _HomePageState } from './home_page_state';

/**
 * Opens the channel of the address the page was opened at (a reload, a link) over the home
 * screen once the channel is found, from the list kept on the device or else the home screen's
 * own request; a name that no channel has leaves the home screen with a line that says so.
 * Without any list the home screen shows what it shows when the list cannot be had.
 */
export function useOpenedAddress(
  state: _HomePageState,
  { opened, api }: { readonly opened: OpenedAddress; readonly api: ApiService },
  open: (route: PlayerRoute, address: string) => void,
): void {
  // The latest `open` is taken when the channel is found: a new render does not start again.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => {
    const slug = opened.slug;
    if (slug === null) return;
    let live = true;
    void resolveSlug(slug, {
      stored: () => api.getStoredChannels(),
      fetched: () => state.channelsFuture,
    }).then((outcome) => {
      if (!live) return;
      opened.settle();
      if (outcome.kind === 'channel') openRef.current(outcome.route, outcome.address);
      else if (outcome.kind === 'unknown') state.tell(UNKNOWN_ADDRESS_NOTICE);
    });
    return () => {
      live = false;
    };
  }, [state, opened, api]);
}
