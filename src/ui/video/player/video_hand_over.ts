// The video element of a stream opened at a tap can be on show before the player takes it: the
// video screen drawn at the tap shows it until the app's own screen is in view. The player's move
// of the element into its page waits for that moment, so the picture never leaves the screen.

interface Hold {
  readonly video: HTMLVideoElement;
  /** The player's move of the element, kept for the hand-over. */
  place: (() => void) | undefined;
}

/** The element held by the screen drawn at the tap for the player that takes it over: it goes
 * from one screen to another, which are never in one component tree. */
let held: Hold | undefined;

/**
 * Keeps `video` where it is shown now until the returned function hands it over: a player that
 * asked for it meanwhile (`placeVideo`) takes it then, in the same task, before the next frame.
 */
export function holdVideo(video: HTMLVideoElement): () => void {
  const hold: Hold = { video, place: undefined };
  held = hold;
  return () => {
    if (held !== hold) return;
    held = undefined;
    const place = hold.place;
    hold.place = undefined;
    place?.();
  };
}

/**
 * Moves `video` into the player with `place`: at once, or at the hand-over of a screen that
 * holds it. The returned function drops a move that has not happened yet.
 */
export function placeVideo(video: HTMLVideoElement, place: () => void): () => void {
  const hold = held;
  if (hold?.video !== video) {
    place();
    return () => undefined;
  }
  hold.place = place;
  return () => {
    if (hold.place === place) hold.place = undefined;
  };
}
