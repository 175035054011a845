import type { MediaTimeline } from './timeline_end';
import { timelineEnd } from './timeline_end';

/** The part of the stream the player can go to, in seconds of the video's own clock. */
export interface SeekRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Where the video can be sought now: the last range the browser can seek in (a live stream's
 * window starts well after 0 and moves on), or from 0 to the duration while it reports none.
 * Null until the video knows either.
 */
export function seekRange(media: MediaTimeline): SeekRange | null {
  const { seekable } = media;
  if (seekable.length > 0) {
    const last = seekable.length - 1;
    return { start: seekable.start(last), end: seekable.end(last) };
  }
  const end = timelineEnd(media);
  return Number.isFinite(end) && end > 0 ? { start: 0, end } : null;
}

/** `to` moved into `range`; the position itself where nothing is known yet. */
export function clampToRange(to: number, range: SeekRange | null): number {
  if (!range) return to;
  return Math.min(range.end, Math.max(range.start, to));
}

/** How far an arrow key moves the position. */
export const KEY_STEP_SECONDS = 5;
/** How far Page Up and Page Down move it. */
export const PAGE_STEP_SECONDS = 60;

/**
 * Where a key pressed on the position slider goes from `position`, or null for a key the
 * slider leaves alone. Arrow keys step 5 s (up and right forward), Page keys a minute, Home and
 * End go to the ends.
 */
export function keySeekTarget(key: string, position: number, range: SeekRange): number | null {
  const by = (seconds: number) => clampToRange(position + seconds, range);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return by(KEY_STEP_SECONDS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return by(-KEY_STEP_SECONDS);
    case 'PageUp':
      return by(PAGE_STEP_SECONDS);
    case 'PageDown':
      return by(-PAGE_STEP_SECONDS);
    case 'Home':
      return range.start;
    case 'End':
      return range.end;
    default:
      return null;
  }
}
