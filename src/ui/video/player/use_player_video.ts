// The player's video element and its way into the player. Both come from the tap on a video
// channel where it started the stream: the element that plays it, and the hand-over of that
// element from the screen drawn at the tap.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Platform } from '../../../platform/platform';
import type { StreamAtTap } from '../../../platform/video/stream_at_tap';

/**
 * The element that the tap on the channel already plays the stream in, or a new one: it is made
 * outside React so that the player can take it over without stopping it.
 */
export function usePlayerVideo(
  openedAtTap: StreamAtTap | undefined,
  platform: Pick<Platform, 'createPlayerVideo'>,
): HTMLVideoElement {
  const [video] = useState(() => openedAtTap?.video ?? platform.createPlayerVideo());
  return video;
}

/** Puts `video` into the player's slot while the player is there. */
export function useVideoInSlot(
  video: HTMLVideoElement,
  slotRef: RefObject<HTMLElement | null>,
  openedAtTap: StreamAtTap | undefined,
): void {
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    // The screen drawn at the tap may still be showing the element; it comes when that goes.
    const place = () => slot.append(video);
    const dropPlacing = openedAtTap ? openedAtTap.place(place) : (place(), () => undefined);
    return () => {
      dropPlacing();
      if (video.parentNode === slot) video.remove();
    };
  }, [video, slotRef, openedAtTap]);
}
