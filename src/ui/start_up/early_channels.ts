import type { Channel } from '../../models/channel';
import { Api } from '../../network/api';

/** The channel request sent at start-up, before any screen exists to own it. */
let early: Promise<Channel[]> | undefined;
/** How the request sent at start-up ended, once it has, while no state has taken it yet. */
let settled: { readonly channels: readonly Channel[] } | { readonly failed: true } | undefined;

/**
 * Sends the home screen's channel request at start-up, while the audio service starts and the
 * first screen renders, instead of after them: on a slow phone that is most of a second.
 */
export function requestChannelsEarly(): Promise<Channel[]> {
  const request = Api.getChannels();
  early = request;
  settled = undefined;
  // Whoever takes it handles the failure; until then it is not an unhandled rejection.
  request.then(
    (channels) => {
      if (early === request) settled = { channels };
    },
    () => {
      if (early === request) settled = { failed: true };
    },
  );
  return request;
}

/**
 * The outcome of the request sent at start-up if it is in already and still untaken: the first
 * home screen then shows it in its first build, without a spinner in between.
 */
export function earlyChannelsOutcome():
  { readonly channels: readonly Channel[] } | { readonly failed: true } | undefined {
  return early ? settled : undefined;
}

/**
 * The request sent at start-up, to the first caller only: the home screen's state made first
 * adopts it as its own request; a state made anew later asks again.
 */
export function takeEarlyChannels(): Promise<Channel[]> | undefined {
  const taken = early;
  early = undefined;
  settled = undefined;
  return taken;
}
