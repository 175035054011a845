import type {
  AudioHandler,
  AudioServiceConfig,
  BackgroundAudioService,
} from '../../src/platform/audio/background_audio';

/** A background-audio service that only records what it was started with. */
export class FakeBackgroundAudioService implements BackgroundAudioService {
  readonly configs: AudioServiceConfig[] = [];
  readonly handlers: AudioHandler[] = [];

  async start<T extends AudioHandler>(config: AudioServiceConfig, builder: () => T): Promise<T> {
    this.configs.push(config);
    const handler = builder();
    this.handlers.push(handler);
    return handler;
  }
}
