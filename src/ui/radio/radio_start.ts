import type { AudioHandler } from '../../platform/audio/background_audio';
import type { RadioStream } from '../../services/audio_handler';
import type { AudioPageArgs } from '../channel_routing';

/** The stream of a radio channel, as the handler's "start" names it. */
export function radioStreamOf(args: Pick<AudioPageArgs, 'url' | 'name'>): RadioStream {
  return { url: args.url, radio: args.name };
}

/** Sends `handler` "start" for the stream of the radio channel `args`. */
export function startRadio(args: Pick<AudioPageArgs, 'url' | 'name'>, handler: AudioHandler): void {
  void handler.customAction('start', { url: args.url, radio: args.name });
}

/**
 * Sends "start" for a tapped radio channel at once: the stream's request then leaves with the
 * tap instead of waiting for the radio screen to be built and shown. The handler knows it is
 * started on that stream, and the radio screen that opens on it does not start it again.
 */
export function startRadioAtTap(args: AudioPageArgs, handler: AudioHandler): void {
  startRadio(args, handler);
}
