import type { PluginListenerHandle } from '@capacitor/core';
import { AUDIO_ID } from './audio_player.android';
import type { DebugConsole } from './debug_console';
import { EventStream } from './observable';
import type { StreamTitles } from './stream_titles';

/** The event of the (patched) native audio plugin that carries a stream's in-band title. */
export const STREAM_TITLE_EVENT = 'streamTitle';

/** The part of the native audio plugin that reports in-band titles. */
export interface StreamTitlePlugin {
  addListener(
    eventName: typeof STREAM_TITLE_EVENT,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/** The title of a plugin event for the app's audio source, or undefined for anything else. */
function readTitle(event: unknown): string | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { audioId, title } = event as { audioId?: unknown; title?: unknown };
  return audioId === AUDIO_ID && typeof title === 'string' ? title : undefined;
}

/**
 * The stream titles of the Android app: ExoPlayer asks Icecast for in-band metadata and the
 * plugin passes each "StreamTitle" on as an event, for as long as the app runs.
 */
export function nativeStreamTitles(plugin: StreamTitlePlugin, debug: DebugConsole): StreamTitles {
  const titles = new EventStream<string>();
  plugin
    .addListener(STREAM_TITLE_EVENT, (event) => {
      const title = readTitle(event);
      if (title !== undefined) titles.emit(title);
    })
    .catch((error: unknown) => debug.print(`stream titles not heard: ${String(error)}`));
  return titles;
}
