// First: it sends the channel request before the rest of the app's modules run.
import { channelRequest, platform, platformName } from './start_up';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { config } from './config';
import { Api } from './network/api';
import { registerServiceWorker } from './platform/app/service_worker';
import { prefetchHls } from './platform/video/hls_loader';
import { getIt } from './services/get_it';
import { startApp } from './start_app';

void startApp({
  win: window,
  platform,
  config,
  api: Api,
  registry: getIt,
  channelRequest,
  loadShell: () => import('./app_shell'),
  // The code that a tap on a channel needs, and the offline copy of the app, whose download must
  // not hold up the grid either. The Android app's files come from the app itself: it has no
  // service worker.
  afterFirstScreen: (shell, services) => {
    void shell.preloadPlayerScreens(services.tapPath);
    void prefetchHls();
    if (platformName === 'web' && import.meta.env.PROD) {
      registerServiceWorker(window, platform.debug);
    }
  },
});
