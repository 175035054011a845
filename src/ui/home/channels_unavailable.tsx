import './channels_unavailable.css';

/** Where the home screen has no channels to show: one line, and a button to ask again. */
export function ChannelsUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="channels-unavailable" role="status">
      <p className="channels-unavailable__line">The channels could not be loaded.</p>
      <button type="button" className="app-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
