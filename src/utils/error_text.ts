/** The text of a failure as the debug console shows it, e.g. "TypeError: fetch failed". */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object with no way to become a string (no prototype, a throwing toString).
    return Object.prototype.toString.call(error);
  }
}
