import { IonButton } from '@ionic/react';
import './channels_unavailable.css';

/** Where the home screen has no channels to show: one line, and a button to ask again. */
export function ChannelsUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="channels-unavailable" role="status">
      <p className="channels-unavailable__line">The channels could not be loaded.</p>
      <IonButton fill="solid" color="light" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
