// The loading box's spinner and words. The player's loading box (React) and the one of the video
// screen drawn at the tap (the DOM alone) draw them from here, so that the two are the same to
// the pixel while the one hands the video over to the other.

/** The side of the spinner's square, in pixels. */
export const SPINNER_SIZE = 36;

/** What the loading box says under its spinner. */
export const LOADING_TEXT = 'Loading...';

/** The spinner's arc: 70% of a circle in its square, which the style sheet turns. */
export interface SpinnerArc {
  /** Both coordinates of the circle's centre. */
  readonly center: number;
  readonly radius: number;
  /** The stroke's dashes: the arc, then a gap as long as the whole circle. */
  readonly dashArray: string;
}

/** The arc of a spinner drawn with a stroke `strokeWidth` wide, just inside its square. */
export function spinnerArc(strokeWidth: number): SpinnerArc {
  const radius = (SPINNER_SIZE - strokeWidth) / 2;
  return {
    center: SPINNER_SIZE / 2,
    radius,
    dashArray: `${Math.PI * radius * 1.4} ${Math.PI * radius * 2}`,
  };
}
