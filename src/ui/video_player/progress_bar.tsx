import { useState } from 'react';
import type { ChangeEvent, CSSProperties, PointerEvent } from 'react';
import { formatTime } from './time_format';

interface ProgressBarProps {
  readonly position: number;
  readonly duration: number;
  readonly onSeek: (position: number) => void;
  /** True while the thumb is being dragged. */
  readonly onDragChange: (dragging: boolean) => void;
}

/**
 * The draggable progress bar. While the thumb is dragged it shows where it is; the video jumps
 * there when it is let go, so that a drag does not set off a seek for every pixel.
 */
export function ProgressBar({ position, duration, onSeek, onDragChange }: ProgressBarProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const known = Number.isFinite(duration) && duration > 0;
  const shown = dragged ?? position;
  const percent = known ? Math.min(100, Math.max(0, (shown / duration) * 100)) : 0;

  const startDrag = (event: PointerEvent<HTMLInputElement>) => {
    // The drag ends where the finger is lifted, also when it has left the bar by then.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragged(shown);
    onDragChange(true);
  };
  const endDrag = () => {
    if (dragged === null) return;
    onSeek(dragged);
    setDragged(null);
    onDragChange(false);
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const value = Number(event.target.value);
    // Keys move the thumb without a drag: those jump at once.
    if (dragged === null) onSeek(value);
    else setDragged(value);
  };

  return (
    <input
      className="vp-progress"
      type="range"
      min={0}
      max={known ? duration : 0}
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
      onClick={(event) => event.stopPropagation()}
    />
  );
}
