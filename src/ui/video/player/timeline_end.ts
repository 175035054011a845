/** What the player reads of its video element to place the end of the progress bar. */
export type MediaTimeline = Pick<HTMLMediaElement, 'duration' | 'seekable'>;

/**
 * The end of the progress bar and the total time: the video's duration, or for a live stream
 * whose duration is endless (the browser's own HLS) the end of the range it can seek in, which
 * moves on with the live edge. NaN until the video knows either.
 */
export function timelineEnd(media: MediaTimeline): number {
  const { duration, seekable } = media;
  if (duration !== Infinity || seekable.length === 0) return duration;
  return seekable.end(seekable.length - 1);
}
