// The baseline of `npm run bench:start`: the least an Ionic React page of the app's versions can
// be that shows the same grid: one IonApp, an IonGrid of the six logos of the channel list.
import { IonApp, IonCol, IonContent, IonGrid, IonRow, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

interface Logo {
  readonly image: string;
}

const list = fetch('/wp-json/marvento/v1/channel').then(
  (response) => response.json() as Promise<Logo[]>,
);

function Grid({ logos }: { logos: readonly Logo[] }) {
  return (
    <IonApp>
      <IonContent>
        <IonGrid>
          <IonRow>
            {logos.map((logo) => (
              <IonCol size="6" key={logo.image}>
                <img src={logo.image} width={100} alt="" />
              </IonCol>
            ))}
          </IonRow>
        </IonGrid>
      </IonContent>
    </IonApp>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
void list.then((logos) => root.render(<Grid logos={logos.slice(0, 6)} />));
