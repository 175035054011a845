/**
 * The time left of a sleep timer as the screen shows it, "29:41" (or "1:00:00" for a full
 * hour), counted from its end so that a page that wakes late shows the right time at once. The
 * seconds are rounded up: the last second shows "0:01", and "0:00" only at the end.
 */
export function sleepTimeLeft(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  if (hours === 0) return `${minutes}:${rest}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${rest}`;
}
