import { useLayoutEffect, useRef } from 'react';

/** The events of the video element that the player follows. */
const MEDIA_EVENTS = [
  'loadeddata',
  'canplay',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
] as const;

export type MediaEvent = (typeof MEDIA_EVENTS)[number];
export type MediaHandlers = Record<MediaEvent, (video: HTMLVideoElement) => void>;

/**
 * Tells `handlers`, as of the last render, of every event of `video` that the player follows.
 * An element that has played since the tap told of its start before the player listened: the
 * handlers hear of it as soon as they listen.
 */
export function useMediaEvents(video: HTMLVideoElement, handlers: MediaHandlers): void {
  const latest = useRef<MediaHandlers | null>(null);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useLayoutEffect(() => {
    const handle = (event: Event) => latest.current?.[event.type as MediaEvent](video);
    for (const type of MEDIA_EVENTS) video.addEventListener(type, handle);
    const current = latest.current;
    if (current && video.readyState >= video.HAVE_CURRENT_DATA) {
      current.canplay(video);
      current[video.paused ? 'pause' : 'playing'](video);
      current.timeupdate(video);
    }
    return () => {
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, handle);
    };
  }, [video]);
}
