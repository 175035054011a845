import type { Observable } from '../observable';

/** How the app asks the platform to treat its audio (audio focus on Android, the session category on iOS). */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory:
    'ambient' | 'soloAmbient' | 'playback' | 'record' | 'playAndRecord';
  readonly avAudioSessionCategoryOptions?: number;
  readonly avAudioSessionMode: 'default' | 'spokenAudio' | 'moviePlayback';
  readonly avAudioSessionRouteSharingPolicy?: 'default' | 'longFormAudio';
  readonly avAudioSessionSetActiveOptions?: number;
  readonly androidAudioAttributes: {
    readonly contentType: 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';
    readonly flags: number;
    /** Android's `AudioAttributes.USAGE_*`; 1 is media. */
    readonly usage: number;
  };
  /** Android's `AudioManager.AUDIOFOCUS_GAIN*`; 1 is the full, lasting focus. */
  readonly androidAudioFocusGainType: number;
  readonly androidWillPauseWhenDucked?: boolean;
}

export type AudioInterruptionType = 'pause' | 'duck' | 'unknown';

/** The begin or the end of an interruption of the app's audio (a call, another app's sound). */
export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

/** The process-wide audio session. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Asks for (or gives up) audio focus; yields whether it was granted. */
  setActive(active: boolean): Promise<boolean>;
  readonly interruptionEventStream: Observable<AudioInterruptionEvent>;
}

/** Yields the process-wide session, the same one every time. */
export type AudioSessionProvider = () => Promise<AudioSession>;
