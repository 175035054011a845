import { LOADING_TEXT, SPINNER_SIZE, spinnerArc } from './loading_spinner';
import type { LoadingStyle } from './settings';

/** The white box with a spinner (and "Loading..." under it) shown until the stream is ready. */
export function LoadingBox({ style }: { readonly style: LoadingStyle }) {
  const { center, radius, dashArray } = spinnerArc(style.spinnerStrokeWidth);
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
          cx={center}
          cy={center}
          r={radius}
          fill="none"
          strokeWidth={style.spinnerStrokeWidth}
          strokeLinecap="round"
          strokeDasharray={dashArray}
        />
      </svg>
      {style.showText ? (
        <span className="vp-loading-text" style={{ marginTop: style.textGap }}>
          {LOADING_TEXT}
        </span>
      ) : (
        <span className="vp-visually-hidden">{LOADING_TEXT}</span>
      )}
    </div>
  );
}
