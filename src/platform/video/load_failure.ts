/** A request of the player that failed without an HTTP status (hls.js reports status 0). */
export interface FailedRequest {
  readonly url: string;
}

/**
 * Why a playlist or segment request failed: the server answered but without the CORS headers
 * that let the app read it ("cors"), or it did not answer at all ("unreachable").
 */
export type LoadFailure = 'cors' | 'unreachable';

export type ProbeFetch = (input: string, init: RequestInit) => Promise<unknown>;

/** What the video screen says when the stream's server refuses the app by CORS. */
export const CORS_REFUSED_MESSAGE =
  "This video's server does not allow the app to play it. The broadcaster can allow it.";

/**
 * Tells a CORS refusal from a server that is down. The browser hides the difference from the
 * player (both fail with status 0), but a request in "no-cors" mode goes through to a server
 * that answers, whatever its headers, and fails only when nothing answers. The probe's answer
 * is opaque: nothing of it is read.
 */
export async function classifyLoadFailure(
  request: FailedRequest,
  probe: ProbeFetch,
): Promise<LoadFailure> {
  try {
    await probe(request.url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return 'cors';
  } catch {
    return 'unreachable';
  }
}
