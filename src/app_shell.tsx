// React, Ionic and the screens: the bulk of the app's code, in a chunk that runs after the
// first module has sent the channel request.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { preloadPlayerScreens } from './ui/player_routes';

/** Shows the application shell in `root`. */
export function renderApp(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

export { preloadPlayerScreens };
