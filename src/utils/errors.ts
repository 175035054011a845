/** The text of a failure as the debug console shows it, e.g. "TypeError: fetch failed". */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object with no way to become a string (no prototype, a throwing toString).
    return Object.prototype.toString.call(error);
  }
}

/** A failure as an Error: an Error as it is, anything else as an Error with its text. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The failure of something the app ended on purpose (a request, a load), named as the browser
 * names an aborted `fetch()`, so that callers tell it from a real failure the same way.
 */
export function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

/** Whether `error` tells that something was ended on purpose rather than failed. */
export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
