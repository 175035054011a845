import type { Channel } from '../models/channel';
import { Api } from '../network/api';

let early: Promise<Channel[]> | undefined;

/**
 * Sends the home screen's channel request at start-up, while the audio service starts and the
 * first screen renders, instead of after them: on a slow phone that is most of a second.
 */
export function requestChannelsEarly(): Promise<Channel[]> {
  const request = Api.getChannels();
  // Whoever takes it handles the failure; until then it is not an unhandled rejection.
  request.catch(() => undefined);
  early = request;
  return request;
}

/**
 * The request sent at start-up, to the first caller only: the home screen's state made first
 * adopts it as its own request; a state made anew later asks again.
 */
export function takeEarlyChannels(): Promise<Channel[]> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
