import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { AudioPageManager } from './managers/audio_page_manager';
import { MyApp } from './my_app';
import { AudioHandler, BaseAudioHandler } from './platform/background_audio';
import { choosePlatform } from './platform/choose_platform';
import { installPlatform, platform } from './platform/platform';
import { getIt, setupServiceLocator } from './services/service_locator';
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

/** The entry point: the service registry and the audio service are ready before any screen. */
export async function main(): Promise<void> {
  installPlatform(choosePlatform(window));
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
}

void main();
