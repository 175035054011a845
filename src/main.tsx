import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { AudioPageManager } from './managers/audio_page_manager';
import { MyApp } from './my_app';
import { AudioHandler, BaseAudioHandler } from './platform/background_audio';
import { choosePlatform } from './platform/choose_platform';
import { installPlatform, platform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';
import { getIt, setupServiceLocator } from './services/service_locator';
import { requestChannelsEarly } from './ui/early_channels';
import { whenIdle } from './ui/idle_prefetch';
import { preloadPlayerScreens } from './ui/player_routes';
import { prefetchHls } from './ui/video_player/hls_loader';
import { errorText } from './utils/error_text';

/**
 * Without a background-audio service the channels can still be browsed and the video channels
 * watched: a handler that plays nothing stands in, and the radio screens stay silent.
 */
function registerSilentAudio(): void {
  if (!getIt.isRegistered(AudioHandler))
    getIt.registerSingleton(AudioHandler, new BaseAudioHandler());
  if (!getIt.isRegistered(AudioPageManager)) {
    getIt.registerLazySingleton(AudioPageManager, () => new AudioPageManager());
  }
}

/** Once the grid is on its way, and the page is idle: the code that a tap on a channel needs. */
function prefetchPlayers(): void {
  void preloadPlayerScreens();
  void prefetchHls();
}

/** The entry point: the service registry and the audio service are ready before any screen. */
export async function main(): Promise<void> {
  const platformName = Capacitor.getPlatform();
  installPlatform(choosePlatform(window, platformName));
  // The channel list is the first thing the home screen shows: its request leaves now, while
  // the audio service starts, and the home screen takes it over.
  const channels = requestChannelsEarly();
  // The Android app's files come from the app itself; a browser keeps them in a service worker.
  if (platformName === 'web' && import.meta.env.PROD)
    registerServiceWorker(window, platform().debug);
  try {
    await setupServiceLocator();
  } catch (error) {
    platform().debug.print(`Start-up error: ${errorText(error)}`);
    registerSilentAudio();
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  const afterList = () => whenIdle(window, prefetchPlayers);
  channels.then(afterList, afterList);
}

void main();
