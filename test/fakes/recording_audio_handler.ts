import type { MediaItem } from '../../src/platform/audio/background_audio';
import { RadioAudioHandler, type RadioStream } from '../../src/services/audio_handler';

/** One request the app made of the handler. */
export type HandlerCall =
  | { readonly kind: 'customAction'; readonly name: string; readonly extras?: unknown }
  | { readonly kind: 'stop' }
  | { readonly kind: 'updateMediaItem'; readonly item: MediaItem };

/**
 * A handler without a player that records the custom actions, stops and media items it gets.
 * It is started on a stream as the app's handler is: by the last "start", until a stop or a
 * "dispose".
 */
export class RecordingAudioHandler extends RadioAudioHandler {
  readonly calls: HandlerCall[] = [];

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(
      extras === undefined
        ? { kind: 'customAction', name }
        : { kind: 'customAction', name, extras },
    );
    return undefined;
  }

  override async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    await super.stop();
  }

  override async updateMediaItem(item: MediaItem): Promise<void> {
    this.calls.push({ kind: 'updateMediaItem', item });
    await super.updateMediaItem(item);
  }

  override isStarted(stream: RadioStream): boolean {
    for (const call of [...this.calls].reverse()) {
      if (call.kind === 'stop') return false;
      if (call.kind !== 'customAction') continue;
      if (call.name === 'dispose') return false;
      if (call.name === 'start') {
        const extras = call.extras as Partial<RadioStream> | undefined;
        return extras?.url === stream.url && extras.radio === stream.radio;
      }
    }
    return false;
  }

  /** The names of the custom actions received, in order. */
  get actionNames(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'customAction' ? [call.name] : []));
  }

  get mediaItems(): MediaItem[] {
    return this.calls.flatMap((call) => (call.kind === 'updateMediaItem' ? [call.item] : []));
  }

  get stopCount(): number {
    return this.calls.filter((call) => call.kind === 'stop').length;
  }
}
