// The app's video player on the browser's own platform modules (orientation, wake lock, back),
// handed to it as the app's services, either alone ("?src=URL") or in the video screen
// ("?src=URL&page=1"); the browser test reads what happened through `videoHarness`.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserBackGuard } from '../../src/platform/screen/back_guard.browser';
import type { DebugConsole } from '../../src/platform/debug_console';
import { BrowserFullScreen } from '../../src/platform/screen/full_screen.browser';
import { CapacitorOrientationControl } from '../../src/platform/screen/orientation.capacitor';
import { config } from '../../src/config';
import type { ApiService } from '../../src/network/api_service';
import { platformOf } from '../../src/platform/platform';
import { ServiceRegistry } from '../../src/platform/service_registry';
import { GlobalTimers } from '../../src/platform/timer';
import { turnsWithDevice } from '../../src/platform/web_platform';
import { KeepAwakeWakeLock } from '../../src/platform/screen/wake_lock.capacitor';
import { classifyLoadFailure } from '../../src/platform/video/load_failure';
import { createPlayerVideo } from '../../src/platform/video/player_video';
import { AppServicesProvider, type AppServices } from '../../src/services/app_services';
import { TapPath } from '../../src/ui/start_up/tap_path';
import { VideoPage } from '../../src/ui/video/video-page';
import {
  VIDEO_ASPECT_RATIO,
  VIDEO_CONTROL_STYLE,
  VIDEO_LOADING_STYLE,
  VIDEO_PLAYER_SWITCHES,
} from '../../src/ui/video/video_look';
import { VideoPlayerView } from '../../src/ui/video/player/video_player_view';
import './video-player.types';

const reports: boolean[] = [];
const debugLines: string[] = [];
const debug: DebugConsole = {
  print(line) {
    debugLines.push(line);
    console.log(line);
  },
};

const platform = platformOf({
  debug,
  orientation: new CapacitorOrientationControl(
    ScreenOrientation,
    undefined,
    window,
    turnsWithDevice(window),
  ),
  fullScreen: new BrowserFullScreen(document),
  wakeLock: new KeepAwakeWakeLock(KeepAwake),
  backGuard: new BrowserBackGuard(window, document),
  timers: new GlobalTimers(),
  createPlayerVideo: () => createPlayerVideo(document),
  classifyLoadFailure: (request) =>
    classifyLoadFailure(request, (input, init) => window.fetch(input, init)),
});
// The video screens ask nothing of the app's servers.
const refuse = (name: string) => () =>
  Promise.reject(new Error(`The video harness has no servers (Api.${name})`));
const api: ApiService = {
  getChannels: refuse('getChannels'),
  getChannelList: refuse('getChannelList'),
  getStoredChannels: refuse('getStoredChannels'),
  getRadioMetadata: refuse('getRadioMetadata'),
  getSongArtwork: refuse('getSongArtwork'),
};
const services: AppServices = {
  platform,
  config,
  api,
  registry: new ServiceRegistry(),
  tapPath: new TapPath(platform),
};
setupIonicReact({ mode: 'md' });

window.videoHarness = {
  reports,
  debugLines,
  video: () => document.querySelector('video'),
};

const params = new URLSearchParams(location.search);
const source = params.get('src') ?? '';

const content = params.has('page') ? (
  <VideoPage url={source} name="Marvento TV" backgroundColor="red" />
) : (
  <div style={{ display: 'flex', alignItems: 'center', height: '100%', background: '#000' }}>
    <VideoPlayerView
      source={source}
      aspectRatio={VIDEO_ASPECT_RATIO}
      controlStyle={VIDEO_CONTROL_STYLE}
      loadingStyle={VIDEO_LOADING_STYLE}
      {...VIDEO_PLAYER_SWITCHES}
      onFullScreenChange={(value) => reports.push(value)}
    />
  </div>
);

const root = document.getElementById('root');
if (!root) throw new Error('the harness page has no #root');
createRoot(root).render(
  <StrictMode>
    <AppServicesProvider value={services}>
      <IonApp>{content}</IonApp>
    </AppServicesProvider>
  </StrictMode>,
);
