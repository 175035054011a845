import { cutToCodePoints } from '../../utils/cut_text';
import type { DebugConsole } from '../debug_console';
import { EventStream, type Listener, type Subscription } from '../observable';
import { type RadioPlugin, readStreamTitle } from './radio_plugin.android';
import type { StreamTitles } from './stream_titles';

/**
 * The longest in-band title there is: Icecast's metadata block, "StreamTitle='…';" and all, is
 * at most 255 × 16 bytes. The track read from it is cut shorter still (`trackOfStreamTitle`).
 */
export const MAX_STREAM_TITLE_LENGTH = 255 * 16;

/** The title of the plugin's event or answer, no longer than a stream can send. */
function readTitle(event: unknown): string | undefined {
  const title = readStreamTitle(event);
  return title === undefined ? undefined : cutToCodePoints(title, MAX_STREAM_TITLE_LENGTH);
}

/** The answer of `getStreamTitle`: the title on air and the stream it is of, or undefined. */
function readTitleOnAir(answer: unknown): { title: string; mediaId: string } | undefined {
  const title = readTitle(answer);
  const { mediaId } = (answer ?? {}) as { mediaId?: unknown };
  return title === undefined || typeof mediaId !== 'string' ? undefined : { title, mediaId };
}

/**
 * The stream titles of the Android app: ExoPlayer reads Icecast's in-band metadata, the native
 * service shows each title in the notification itself, and the plugin passes it on to the app
 * for as long as the app runs. The title on air is asked for once the listener is in place, so
 * that none is missed between the answer and the next event.
 */
export function nativeStreamTitles(
  plugin: Pick<RadioPlugin, 'addListener' | 'getStreamTitle'>,
  debug: DebugConsole,
): StreamTitles {
  const titles = new EventStream<string>();
  const listening = plugin
    .addListener('streamTitle', (event) => {
      const title = readTitle(event);
      if (title !== undefined) titles.emit(title);
    })
    .then(
      () => true,
      (error: unknown) => {
        debug.print(`stream titles not heard: ${String(error)}`);
        return false;
      },
    );
  return {
    subscribe: (listener: Listener<string>): Subscription => titles.subscribe(listener),
    async titleOnAir(streamUrl: string): Promise<string | undefined> {
      if (!(await listening)) return undefined;
      try {
        const onAir = readTitleOnAir(await plugin.getStreamTitle());
        // The native player names its stream by the URL the app's player gave it.
        return onAir && onAir.mediaId === new URL(streamUrl).href ? onAir.title : undefined;
      } catch (error) {
        debug.print(`stream title not read: ${String(error)}`);
        return undefined;
      }
    },
  };
}
