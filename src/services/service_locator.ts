import { AudioPageManager } from '../managers/audio_page_manager';
import { SleepTimerSource } from '../platform/audio/sleep_timer';
import type { AppServices } from './app_services';
import { initAudioService, RadioAudioHandler, sleepTargetOf } from './audio_handler';

/**
 * Prepares `registry` before the first screen: starts the platform's background-audio service
 * with the app's handler (on the notification channel of `config`) and registers it under the
 * radio handler's type, and registers the play-button manager and the sleep timer, which are
 * made when the first radio screen asks for them.
 */
export async function setupServiceLocator({
  platform,
  config,
  registry,
}: Pick<AppServices, 'platform' | 'config' | 'registry'>): Promise<void> {
  // The reset forgets every registration at once; only disposing of them would take longer.
  void registry.reset({ dispose: true });
  const handler = await initAudioService(platform, config);
  registry.registerSingleton(RadioAudioHandler, handler);
  registry.registerLazySingleton(AudioPageManager, () => new AudioPageManager(handler, platform));
  registry.registerSingleton(
    SleepTimerSource,
    new SleepTimerSource(() => platform.loadSleepTimer(sleepTargetOf(handler))),
  );
}
