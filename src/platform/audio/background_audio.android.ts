import type { AudioHandler, AudioServiceConfig, BackgroundAudioService } from './background_audio';
import type { NativeNotification } from './native_audio.android';

/**
 * The background-audio service of the Android app. The app's Media3 service is the media
 * session and the notification: it shows the native player's own state, so of what the handler
 * publishes only the media item goes to it (title, artist and an http or https picture).
 *
 * The notification's, the lock screen's and a headset's play, pause and stop act on the native
 * player itself, which reports its new state to the app's player like any other: the handler
 * follows it from there.
 */
export class NativeAudioService implements BackgroundAudioService {
  private _config: AudioServiceConfig | undefined;
  private _handler: AudioHandler | undefined;

  constructor(private readonly _notification: NativeNotification) {}

  /**
   * The settings given to `start`. The native service takes none of them: its notification
   * channel, icon and buttons are set in the app's resources and its Java.
   */
  get config(): AudioServiceConfig | undefined {
    return this._config;
  }

  async start<T extends AudioHandler>(config: AudioServiceConfig, builder: () => T): Promise<T> {
    if (this._handler) throw new Error('The background-audio service is already started');
    this._config = config;
    const handler = builder();
    this._handler = handler;
    handler.mediaItem.subscribe((item) => this._notification.show(item));
    return handler;
  }
}
