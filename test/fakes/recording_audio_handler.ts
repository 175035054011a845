import { BaseAudioHandler, type MediaItem } from '../../src/platform/audio/background_audio';

/** One request the app made of the handler. */
export type HandlerCall =
  | { readonly kind: 'customAction'; readonly name: string; readonly extras?: unknown }
  | { readonly kind: 'stop' }
  | { readonly kind: 'updateMediaItem'; readonly item: MediaItem };

/** A handler without a player that records the custom actions, stops and media items it gets. */
export class RecordingAudioHandler extends BaseAudioHandler {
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
