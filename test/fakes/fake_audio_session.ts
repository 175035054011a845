import type {
  AudioInterruptionEvent,
  AudioInterruptionType,
  AudioSession,
  AudioSessionConfiguration,
} from '../../src/platform/audio/audio_session';
import { EventStream, type Observable } from '../../src/platform/observable';

/** An audio session whose answers the test chooses and whose interruptions the test raises. */
export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  /** What activation answers. */
  grantsFocus = true;
  /** When set, `configure` fails with it. */
  configureFailure: Error | undefined;
  activations = 0;
  private _heldActivation: Promise<boolean> | undefined;
  private readonly _interruptions = new EventStream<AudioInterruptionEvent>();

  get interruptionEventStream(): Observable<AudioInterruptionEvent> {
    return this._interruptions;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (this.configureFailure) throw this.configureFailure;
    this.configurations.push(configuration);
  }

  async setActive(_active: boolean): Promise<boolean> {
    this.activations += 1;
    return this._heldActivation ?? this.grantsFocus;
  }

  /** Makes activations wait until the test resolves the answer. */
  holdActivation(): { resolve(granted: boolean): void } {
    let resolve!: (granted: boolean) => void;
    this._heldActivation = new Promise<boolean>((res) => {
      resolve = res;
    });
    return { resolve };
  }

  /** Raises the begin (`true`) or the end (`false`) of an interruption. */
  interrupt(begin: boolean, type: AudioInterruptionType = 'pause'): void {
    this._interruptions.emit({ begin, type });
  }
}
