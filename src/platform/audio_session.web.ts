import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from './audio_session';
import { EventStream, type Observable } from './observable';

/**
 * A browser has no audio focus to ask for: the session keeps its configuration, activation is
 * always granted, and no interruption is ever reported.
 */
export class BrowserAudioSession implements AudioSession {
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

let session: BrowserAudioSession | undefined;

/** Yields the page's one audio session, the same one every time. */
export async function browserAudioSessionProvider(): Promise<BrowserAudioSession> {
  session ??= new BrowserAudioSession();
  return session;
}
