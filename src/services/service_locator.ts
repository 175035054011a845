import { AudioPageManager } from '../managers/audio_page_manager';
import { AudioHandler } from '../platform/audio/background_audio';
import { SleepTimerSource } from '../platform/audio/sleep_timer';
import { platform } from '../platform/platform';
import { initAudioService, sleepTargetOf } from './audio_handler';
import { getIt } from './get_it';

export { getIt };

/**
 * Prepares `getIt` before the first screen: starts the background-audio service with the app's
 * handler and registers it under the handler interface type, and registers the play-button
 * manager and the sleep timer, which are made when the first radio screen asks for them.
 */
export async function setupServiceLocator(): Promise<void> {
  // The reset forgets every registration at once; only disposing of them would take longer.
  void getIt.reset({ dispose: true });
  const handler = await initAudioService();
  getIt.registerSingleton(AudioHandler, handler);
  getIt.registerLazySingleton(AudioPageManager, () => new AudioPageManager());
  getIt.registerSingleton(
    SleepTimerSource,
    new SleepTimerSource(() => platform().loadSleepTimer(sleepTargetOf(handler))),
  );
}
