// React, Ionic and the screens: the bulk of the app's code, in a chunk that runs after the
// first module has sent the channel request.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import type { AppServices } from './services/app_services';
import { HOME_PATH } from './ui/channel_routing';
import { preloadPlayerScreens } from './ui/player_routes';

/**
 * Shows the application shell in `root`. The app's root address is the home screen's: the
 * address says so before the router starts, which spares it a redirect at every start.
 */
export function renderApp(root: HTMLElement, services: AppServices): void {
  const { location, history } = services.platform.pageAddress;
  if (location.pathname === '/') {
    const { search, hash } = location;
    history.replaceState(history.state, '', `${HOME_PATH}${search}${hash}`);
  }
  services.tapPath.openedAddress.openOverHome(location, history);
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

export { preloadPlayerScreens };
