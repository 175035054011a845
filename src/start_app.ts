import type * as AppShell from './app_shell';
import type { BuildConfig } from './build_config';
import { AudioPageManager } from './managers/audio_page_manager';
import type { ApiService } from './network/api_service';
import type { Channel } from './models/channel';
import type { Platform } from './platform/platform';
import type { ServiceRegistry } from './platform/service_registry';
import type { AppServices } from './services/app_services';
import { RadioAudioHandler } from './services/audio_handler';
import { setupServiceLocator } from './services/service_locator';
import { TapPath } from './ui/start_up/tap_path';
import { errorText } from './utils/errors';

/** What the entry starts the app with. */
export interface AppStart {
  readonly win: Window;
  readonly platform: Platform;
  readonly config: BuildConfig;
  readonly api: ApiService;
  readonly registry: ServiceRegistry;
  /** The home screen's channel request, sent before the rest of the app's modules ran. */
  readonly channelRequest: Promise<Channel[]>;
  /** Fetches the application shell's chunk (React, Ionic, the screens). */
  readonly loadShell: () => Promise<typeof AppShell>;
  /** What to do once the grid is on its way and the page is idle. */
  readonly afterFirstScreen: (shell: typeof AppShell, services: AppServices) => void;
}

/**
 * Without a background-audio service the channels can still be browsed and the video channels
 * watched: a handler that plays nothing stands in, and the radio screens stay silent.
 */
function registerSilentAudio(registry: ServiceRegistry, platform: Platform): void {
  if (!registry.isRegistered(RadioAudioHandler)) {
    registry.registerSingleton(RadioAudioHandler, new RadioAudioHandler());
  }
  if (!registry.isRegistered(AudioPageManager)) {
    registry.registerLazySingleton(
      AudioPageManager,
      () => new AudioPageManager(registry.get(RadioAudioHandler), platform),
    );
  }
}

/**
 * Starts the app: the grid drawn at start-up first, the service registry and the audio service
 * ready before any screen of the app's own, then the shell. Gives the services handed to the
 * screens.
 */
export async function startApp(start: AppStart): Promise<AppServices> {
  const { win, platform, channelRequest } = start;
  const services: AppServices = {
    platform,
    config: start.config,
    api: start.api,
    registry: start.registry,
    tapPath: new TapPath(platform, channelRequest),
  };
  // The grid first, drawn by itself as soon as the list is in: running the shell's code holds the
  // page up for a good while on a slow phone. Its download waits for the grid too: on a slow
  // network its bytes would hold up the entry's, the list's and the logos'.
  const firstGrid = services.tapPath.firstGrid.show(win, channelRequest);
  try {
    await setupServiceLocator(services);
  } catch (error) {
    platform.debug.print(`Start-up error: ${errorText(error)}`);
    registerSilentAudio(start.registry, platform);
  }
  const root = win.document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  await firstGrid;
  const shell = await start.loadShell();
  shell.renderApp(root, services);
  const afterList = () => void platform.whenIdle(() => start.afterFirstScreen(shell, services));
  channelRequest.then(afterList, afterList);
  return services;
}
