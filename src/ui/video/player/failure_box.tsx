import type { MouseEvent } from 'react';

/** Shown in place of the loading box when the video does not play: why, and a way to try again. */
export function FailureBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  const retry = (event: MouseEvent) => {
    // The tap is the button's, not one on the video behind it.
    event.stopPropagation();
    onRetry();
  };
  return (
    <div className="vp-failure" role="alert">
      <span className="vp-failure-text">{message}</span>
      <button type="button" className="app-retry" onClick={retry}>
        Retry
      </button>
    </div>
  );
}
