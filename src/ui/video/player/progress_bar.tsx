import { useState } from 'react';
import type { ChangeEvent, CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import type { SeekRange } from './seek_range';
import { formatTime } from './time_format';

interface ProgressBarProps {
  readonly position: number;
  /** Where the video can be sought; null until it is known (the bar is disabled then). */
  readonly range: SeekRange | null;
  /** The total time the bar stands for, as the label at its right shows it. */
  readonly duration: number;
  readonly onSeek: (position: number) => void;
  /** Where the thumb is while it is dragged, and null when it is let go. */
  readonly onDrag: (position: number | null) => void;
  /** A key pressed on the bar; true when it moved the video (the browser's own move is off). */
  readonly onKey: (key: string) => boolean;
}

/**
 * The draggable progress bar. While the thumb is dragged it shows where it is; the video jumps
 * there when it is let go, so that a drag does not set off a seek for every pixel. Keys move
 * the video at once (arrows 5 s, Page Up and Down a minute, Home and End to the ends).
 */
export function ProgressBar(props: ProgressBarProps) {
  const { position, range, duration, onSeek, onDrag, onKey } = props;
  const [dragged, setDragged] = useState<number | null>(null);
  const known = range !== null && range.end > range.start;
  const shown = dragged ?? position;
  const percent = known
    ? Math.min(100, Math.max(0, ((shown - range.start) / (range.end - range.start)) * 100))
    : 0;

  const drag = (to: number | null) => {
    setDragged(to);
    onDrag(to);
  };
  const startDrag = (event: PointerEvent<HTMLInputElement>) => {
    // The drag ends where the finger is lifted, also when it has left the bar by then.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag(shown);
  };
  const endDrag = () => {
    if (dragged === null) return;
    onSeek(dragged);
    drag(null);
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const value = Number(event.target.value);
    if (dragged === null) onSeek(value);
    else drag(value);
  };
  const key = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!known || dragged !== null) return;
    // A bar of step "any" has no step for the keys of its own.
    if (onKey(event.key)) event.preventDefault();
  };

  return (
    <input
      className="vp-progress"
      type="range"
      min={known ? range.start : 0}
      max={known ? range.end : 0}
      step="any"
      value={known ? shown : 0}
      disabled={!known}
      aria-label="Position"
      aria-valuetext={`${formatTime(shown)} of ${formatTime(duration)}`}
      style={{ '--vp-progress': `${percent}%` } as CSSProperties}
      onPointerDown={startDrag}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onChange={change}
      onKeyDown={key}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
