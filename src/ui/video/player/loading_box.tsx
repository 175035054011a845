import type { LoadingStyle } from './settings';

const SPINNER_SIZE = 36;

/** The white box with a spinner (and "Loading..." under it) shown until the stream is ready. */
export function LoadingBox({ style }: { readonly style: LoadingStyle }) {
  const radius = (SPINNER_SIZE - style.spinnerStrokeWidth) / 2;
  return (
    <div className="vp-loading" role="status">
      <svg
        className="vp-spinner"
        width={SPINNER_SIZE}
        height={SPINNER_SIZE}
        viewBox={`0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`}
        aria-hidden="true"
      >
        <circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={radius}
          fill="none"
          strokeWidth={style.spinnerStrokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * radius * 1.4} ${Math.PI * radius * 2}`}
        />
      </svg>
      {style.showText ? (
        <span className="vp-loading-text" style={{ marginTop: style.textGap }}>
          Loading...
        </span>
      ) : (
        <span className="vp-visually-hidden">Loading...</span>
      )}
    </div>
  );
}
