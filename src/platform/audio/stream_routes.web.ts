/** Older encoders and Shoutcast servers name the same two formats in their own ways. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/**
 * The MediaSource type for a response's Content-Type, or undefined when the browser cannot take
 * the stream into a MediaSource (then the element plays it on its own, or says why it cannot).
 */
export function mediaSourceType(
  contentType: string | null,
  isTypeSupported: (type: string) => boolean,
): string | undefined {
  const name = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const type = TYPE_NAMES[name];
  return type !== undefined && isTypeSupported(type) ? type : undefined;
}

/**
 * How long a server that had answered the reader may refuse it (the radio's retries give up after
 * a minute) before the element may try again, in case the server no longer allows the request.
 */
const REFUSED_BEFORE_RELEARNING_MS = 60_000;

/**
 * What the reader has learnt of each stream's server from its earlier opens, so that a stream
 * opened again (a retry after a drop) takes one connection, not the reader's and then the
 * element's. A server that has answered the reader's request allows it (CORS): a request it
 * refuses later is a server that is down or restarting, and fails as it is. A stream that only
 * the element could play (no CORS header, or a type that no SourceBuffer takes) goes to the
 * element at once from then on. A server that has refused the reader for longer than the radio
 * goes on retrying is learnt anew, in case it no longer allows the reader's request.
 */
export class StreamRoutes {
  private readonly _routes = new Map<string, 'reader' | 'element'>();
  /** When each stream's server began to refuse the reader, of those that answered it before. */
  private readonly _refusedSince = new Map<string, number>();

  constructor(private readonly _now: () => number) {}

  /** Whether the stream is known to play only through the element. */
  throughElement(url: string): boolean {
    return this._routes.get(url) === 'element';
  }

  answered(url: string): void {
    this._routes.set(url, 'reader');
    this._refusedSince.delete(url);
  }

  playedThroughElement(url: string): void {
    this._routes.set(url, 'element');
    this._refusedSince.delete(url);
  }

  /** The request was refused before any answer: true when that is the server's failure. */
  refusedIsFailure(url: string): boolean {
    if (this._routes.get(url) !== 'reader') return false;
    const now = this._now();
    const since = this._refusedSince.get(url) ?? now;
    if (now - since < REFUSED_BEFORE_RELEARNING_MS) {
      this._refusedSince.set(url, since);
      return true;
    }
    this._routes.delete(url);
    this._refusedSince.delete(url);
    return false;
  }
}
