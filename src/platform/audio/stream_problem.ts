/**
 * Why a stream is not heard, where the player knows more than "it cannot be reached":
 * - `full`: the server turns listeners away (403: Icecast at its listener limit);
 * - `unplayable`: the server refuses the stream (401, 404, 410 and the other 4xx but 408 and
 *   429), the browser blocks it (an `http` stream on a page served over `https`) or the player
 *   cannot play its type;
 * - `noStream`: the channel's playlist names no stream the player can play;
 * - `notAnswering`: the stream is being tried again and a retry has failed already (the player
 *   reports loading meanwhile).
 * The first three end the attempts at once: trying again cannot mend them, and a tap on Play
 * tries anew.
 */
export type StreamProblem = 'full' | 'unplayable' | 'noStream' | 'notAnswering';

/** The problems that end the attempts at once. */
export type StreamRefusalKind = Exclude<StreamProblem, 'notAnswering'>;

/** What a refusal may tell besides its kind. */
export interface StreamRefusalOptions extends ErrorOptions {
  /** The HTTP status the stream's server refused it with, where it did. */
  readonly status?: number;
}

/** A failure that retrying cannot mend: the player gives up on the stream at once. */
export class StreamRefusal extends Error {
  override readonly name = 'StreamRefusal';
  readonly status: number | undefined;

  constructor(
    message: string,
    readonly problem: StreamRefusalKind,
    options: StreamRefusalOptions = {},
  ) {
    super(message, options);
    this.status = options.status;
  }
}

/**
 * Whether `error` is Icecast's 404 of a mount that has no source: when a broadcaster's encoder
 * drops, Icecast hangs up on the listeners and answers 404 for the mount until it is back. At
 * the first open that is a refusal; while a stream that broke off is tried again, it is waited
 * out like any outage.
 */
export function isMountWithoutSource(error: unknown): boolean {
  return error instanceof StreamRefusal && error.status === 404;
}

/**
 * What an HTTP status of the stream's answer says: a refusal for a 4xx (`full` for 403), except
 * 408 and 429, which a server in trouble sends and which are tried again like a 5xx; null for
 * everything else (a 5xx is an outage, retried).
 */
export function refusalOfStatus(status: number): StreamRefusalKind | null {
  if (status < 400 || status >= 500 || status === 408 || status === 429) return null;
  return status === 403 ? 'full' : 'unplayable';
}

/** The refusal `error` carries, or null for a failure that may be retried. */
export function refusalOf(error: unknown): StreamRefusalKind | null {
  return error instanceof StreamRefusal ? error.problem : null;
}
