// React, Ionic and the screens: the bulk of the app's code, in a chunk that runs after the
// first module has sent the channel request.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { HOME_PATH } from './ui/channel_routing';
import { openAddressOverHome } from './ui/opened_address';
import { preloadPlayerScreens } from './ui/player_routes';

/**
 * Shows the application shell in `root`. The app's root address is the home screen's: the
 * address says so before the router starts, which spares it a redirect at every start.
 */
export function renderApp(root: HTMLElement): void {
  if (window.location.pathname === '/') {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', `${HOME_PATH}${search}${hash}`);
  }
  openAddressOverHome(window.location, window.history);
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

export { preloadPlayerScreens };
