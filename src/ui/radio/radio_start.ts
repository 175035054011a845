import { AudioHandler } from '../../platform/audio/background_audio';
import type { ServiceRegistry } from '../../platform/service_registry';
import { getIt } from '../../services/get_it';
import type { AudioPageArgs } from '../channel_routing';

/**
 * The radio channel whose stream a tap has started and whose screen has not yet opened. Module
 * state: it goes from the home screen's tap to a radio screen that does not exist yet.
 */
let startedAtTap: Pick<AudioPageArgs, 'url' | 'name'> | null = null;

/**
 * Sends "start" for a tapped radio channel at once: the stream's request then leaves with the
 * tap instead of waiting for the radio screen to be built and shown.
 */
export function startRadioAtTap(args: AudioPageArgs, registry: ServiceRegistry = getIt): void {
  startedAtTap = { url: args.url, name: args.name };
  void registry.get(AudioHandler).customAction('start', { url: args.url, radio: args.name });
}

/**
 * True, once, when the stream of the radio screen that opens with `args` was started by the tap
 * that opened it; the screen then does not start it again.
 */
export function takeStartOfTap(args: AudioPageArgs): boolean {
  const started = startedAtTap;
  startedAtTap = null;
  return started !== null && started.url === args.url && started.name === args.name;
}
