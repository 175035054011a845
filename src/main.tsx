// First: it sends the channel request before the rest of the app's modules run.
import { earlyChannels, platformName } from './start_up';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { AudioPageManager } from './managers/audio_page_manager';
import { AudioHandler, BaseAudioHandler } from './platform/audio/background_audio';
import { platform } from './platform/platform';
import { registerServiceWorker } from './platform/app/service_worker';
import { getIt, setupServiceLocator } from './services/service_locator';
import { showFirstGrid } from './ui/start_up/first_grid';
import { whenIdle } from './platform/idle';
import { prefetchHls } from './platform/video/hls_loader';
import type * as AppShell from './app_shell';
import { errorText } from './utils/errors';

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

/**
 * Once the grid is on its way and the page is idle: the code that a tap on a channel needs, and
 * the offline copy of the app, whose download must not hold up the grid either. The Android
 * app's files come from the app itself: it has no service worker.
 */
function afterFirstScreen(shell: typeof AppShell): void {
  void shell.preloadPlayerScreens();
  void prefetchHls();
  if (platformName === 'web' && import.meta.env.PROD)
    registerServiceWorker(window, platform().debug);
}

/** The entry point: the service registry and the audio service are ready before any screen. */
export async function main(): Promise<void> {
  // The grid first, drawn by itself as soon as the list is in: running the shell's code holds the
  // page up for a good while on a slow phone. Its download waits for the grid too: on a slow
  // network its bytes would hold up the entry's, the list's and the logos'.
  const firstGrid = showFirstGrid(window, earlyChannels);
  try {
    await setupServiceLocator();
  } catch (error) {
    platform().debug.print(`Start-up error: ${errorText(error)}`);
    registerSilentAudio();
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  await firstGrid;
  const shell = await import('./app_shell');
  shell.renderApp(root);
  const afterList = () => void whenIdle(window, () => afterFirstScreen(shell));
  earlyChannels.then(afterList, afterList);
}

void main();
