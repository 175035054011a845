import { type AudioHandler, BaseBackgroundAudioService } from './background_audio';
import type { NativeNotification } from './native_audio.android';

/**
 * The background-audio service of the Android app. The app's Media3 service is the media
 * session and the notification: it shows the native player's own state, so of what the handler
 * publishes only the media item goes to it (title, artist and an http or https picture).
 *
 * The notification's, the lock screen's and a headset's play, pause and stop act on the native
 * player itself, which reports its new state to the app's player like any other: the handler
 * follows it from there.
 *
 * The settings given to `start` are only kept: the native service takes none of them, its
 * notification channel, icon and buttons are set in the app's resources and its Java.
 */
export class NativeAudioService extends BaseBackgroundAudioService {
  constructor(private readonly _notification: NativeNotification) {
    super();
  }

  protected relay(handler: AudioHandler): void {
    handler.mediaItem.subscribe((item) => this._notification.show(item));
  }
}
