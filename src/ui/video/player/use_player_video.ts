// The player's video element and its way into the player. Both come from the tap on a video
// channel where it started the stream: the element that plays it, and the hand-over of that
// element from the screen drawn at the tap.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Platform } from '../../../platform/platform';
import { videoOpenedAtTap } from '../../../platform/video/stream_at_tap';
import { placeVideo } from './video_hand_over';

/**
 * The element that the tap on the channel already plays the stream in, or a new one: it is made
 * outside React so that the player can take it over without stopping it.
 */
export function usePlayerVideo(
  source: string,
  platform: Pick<Platform, 'createPlayerVideo'>,
): HTMLVideoElement {
  const [video] = useState(() => videoOpenedAtTap(source) ?? platform.createPlayerVideo());
  return video;
}

/** Puts `video` into the player's slot while the player is there. */
export function useVideoInSlot(
  video: HTMLVideoElement,
  slotRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    // The screen drawn at the tap may still be showing the element; it comes when that goes.
    const dropPlacing = placeVideo(video, () => slot.append(video));
    return () => {
      dropPlacing();
      if (video.parentNode === slot) video.remove();
    };
  }, [video, slotRef]);
}
