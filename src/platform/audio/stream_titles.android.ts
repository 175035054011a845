import type { DebugConsole } from '../debug_console';
import { EventStream } from '../observable';
import { type RadioPlugin, readStreamTitle } from './radio_plugin.android';
import type { StreamTitles } from './stream_titles';

/**
 * The stream titles of the Android app: ExoPlayer reads Icecast's in-band metadata, the native
 * service shows each title in the notification itself, and the plugin passes it on to the app
 * for as long as the app runs.
 */
export function nativeStreamTitles(
  plugin: Pick<RadioPlugin, 'addListener'>,
  debug: DebugConsole,
): StreamTitles {
  const titles = new EventStream<string>();
  plugin
    .addListener('streamTitle', (event) => {
      const title = readStreamTitle(event);
      if (title !== undefined) titles.emit(title);
    })
    .catch((error: unknown) => debug.print(`stream titles not heard: ${String(error)}`));
  return titles;
}
