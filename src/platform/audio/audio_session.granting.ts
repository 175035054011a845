import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from './audio_session';
import { EventStream, type Observable } from '../observable';

/**
 * An audio session with no focus of its own to ask for: the session keeps its configuration,
 * activation is always granted, and no interruption is ever reported. A browser has no audio
 * focus; in the Android app the native player's ExoPlayer asks for focus itself when it plays and
 * pauses and resumes around calls and other apps' sound, and it fixes the content type and usage
 * of the audio, so the configuration is kept, not applied.
 */
export class GrantingAudioSession implements AudioSession {
  private _configuration: AudioSessionConfiguration | undefined;
  private readonly _interruptions = new EventStream<AudioInterruptionEvent>();

  /** The configuration last given, if any. */
  get configuration(): AudioSessionConfiguration | undefined {
    return this._configuration;
  }

  get interruptionEventStream(): Observable<AudioInterruptionEvent> {
    return this._interruptions;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this._configuration = configuration;
  }

  async setActive(_active: boolean): Promise<boolean> {
    return true;
  }
}

/** The app has one audio session for its whole run, as a device has. */
let session: GrantingAudioSession | undefined;

/** Yields the app's one audio session, the same one every time. */
export async function grantingAudioSessionProvider(): Promise<GrantingAudioSession> {
  session ??= new GrantingAudioSession();
  return session;
}
