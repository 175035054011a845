// @ts-check
// A video channel as live TV: the segments of a recorded (VOD) media playlist played one after
// another, round and round, on a clock that started with the server. Segment k of that endless
// programme is segment k mod n of the recording; any moment of the clock names the segment on
// air, so every variant of a channel and every viewer are at the same point of it.

/**
 * Segments a live playlist lists: its duration, less its first segment, stays above three target
 * durations, as a player that joins three target durations behind the live edge needs.
 */
export const WINDOW_SEGMENTS = 4;

/**
 * @typedef {object} Segment
 * @property {number} duration seconds
 * @property {string} uri as the recording names it, relative to the playlist
 */

/**
 * @typedef {object} Recording
 * @property {number} version the playlist's EXT-X-VERSION
 * @property {number} targetDuration seconds
 * @property {Segment[]} segments
 * @property {number[]} starts seconds from the start of a round to the start of each segment
 * @property {number} roundSeconds
 */

/**
 * Whether `text` is a media playlist, one that lists segments (a master playlist lists variants).
 * @param {string} text
 */
export function isMediaPlaylist(text) {
  return /^#EXTINF:/m.test(text);
}

/**
 * Reads the segments of the recorded media playlist `text`.
 * @param {string} text
 * @returns {Recording}
 */
export function readRecording(text) {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  /** @type {Segment[]} */
  const segments = [];
  let version = 3;
  let targetDuration = 0;
  /** @type {number | null} */
  let pending = null;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-VERSION:')) version = Number(line.slice(15));
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDuration = Number(line.slice(22));
    else if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#') && pending !== null) {
      segments.push({ duration: pending, uri: line });
      pending = null;
    }
  }
  if (segments.length === 0 || segments.some((s) => !(s.duration > 0))) {
    throw new Error('not a recording with segments of known duration');
  }
  /** @type {number[]} */
  const starts = [];
  let roundSeconds = 0;
  for (const segment of segments) {
    starts.push(roundSeconds);
    roundSeconds += segment.duration;
  }
  // A target duration below a segment's rounded duration would make players give up on it.
  const longest = Math.max(...segments.map((s) => Math.round(s.duration)));
  return {
    version: Number.isInteger(version) && version > 0 ? version : 3,
    targetDuration: Math.max(Number.isInteger(targetDuration) ? targetDuration : 0, longest),
    segments,
    starts,
    roundSeconds,
  };
}

/**
 * Number, counted from the clock's start, of the segment on air at `seconds`.
 * @param {Recording} recording
 * @param {number} seconds
 */
export function segmentAt(recording, seconds) {
  const { starts, roundSeconds } = recording;
  const t = Math.max(0, seconds);
  const round = Math.floor(t / roundSeconds);
  const into = t - round * roundSeconds;
  let index = 0;
  while (index + 1 < starts.length && starts[index + 1] <= into) index++;
  return round * starts.length + index;
}

/**
 * The live playlist at `seconds` on the channel's clock: the segments that have gone on air, up
 * to the one on air now, the last WINDOW_SEGMENTS of them. A segment's file is all there when it
 * goes on air, so a player may fetch it at once. Each round after the first starts with a
 * discontinuity (its timestamps start again); the discontinuity sequence counts those that have
 * left the window.
 * @param {Recording} recording
 * @param {number} seconds
 */
export function livePlaylist(recording, seconds) {
  const n = recording.segments.length;
  const last = segmentAt(recording, seconds);
  const first = Math.max(0, last - WINDOW_SEGMENTS + 1);
  // Rounds start at segments n, 2n, …: those before `first` are the ones gone.
  const discontinuitiesGone = first === 0 ? 0 : Math.floor((first - 1) / n);
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${recording.version}`,
    `#EXT-X-TARGETDURATION:${recording.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesGone}`,
  ];
  for (let k = first; k <= last; k++) {
    const segment = recording.segments[k % n];
    if (k > 0 && k % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}
