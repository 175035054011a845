function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/**
 * A position or a duration in seconds as "HH:MM:SS". A time not known yet (NaN, or the endless
 * duration of a live stream) and a negative one read "00:00:00".
 */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}
