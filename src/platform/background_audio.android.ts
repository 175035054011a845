import type { AudioHandler, AudioServiceConfig, BackgroundAudioService } from './background_audio';
import type { DebugConsole } from './debug_console';
import type { NativeNotification, RemoteCommand } from './native_audio.android';

/**
 * The background-audio service of the Android app. The native audio plugin's Media3 service is
 * the media session and the notification: it shows the native player's own state, so of what the
 * handler publishes only the media item goes to it (title, artist, album, https artwork). The
 * foreground service ends when the player's source is destroyed, which the player's stop does.
 *
 * The notification's, the lock screen's and a headset's play and pause reach the native player
 * first; the player reports them, and they go on to the handler's play and pause. The Media3
 * notification has no stop button, and dismissing it is not reported to the app.
 */
export class NativeAudioService implements BackgroundAudioService {
  private _config: AudioServiceConfig | undefined;
  private _handler: AudioHandler | undefined;

  constructor(
    private readonly _notification: NativeNotification,
    private readonly _debug: DebugConsole,
  ) {}

  /**
   * The settings given to `start`. The plugin takes none of them: its notification channel, icon
   * and buttons are Media3's (the channel's name and the icon are set in the app's resources).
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
    this._notification.remoteCommands.subscribe((command) => this._route(handler, command));
    return handler;
  }

  private _route(handler: AudioHandler, command: RemoteCommand): void {
    const done = command === 'play' ? handler.play() : handler.pause();
    done.catch((error: unknown) => {
      this._debug.print(`media notification ${command} failed: ${String(error)}`);
    });
  }
}
