import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { testServices, withServices } from '../../../test/support/app_services';
import type { SharedLink, ShareOutcome } from '../../platform/share/share';
import type { AppServices } from '../../services/app_services';
import { SHARE_LINE_MS } from './screen_link';
import { ShareButton } from './share_button';

let clock: ManualClock;
let shared: SharedLink[];
let services: AppServices;

/** A share sheet that answers `outcome`, on an app served at https://listen.example. */
function shareWith(outcome: ShareOutcome): void {
  shared = [];
  clock = new ManualClock();
  services = testServices({
    platform: {
      timers: clock,
      share: {
        share: (link) => {
          shared.push(link);
          return Promise.resolve(outcome);
        },
      },
    },
    config: { publicAppUrl: 'https://listen.example' },
  });
}

function renderAt(pathname: string) {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={[pathname]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <IonRouterOutlet>
          <Route
            path="/radio/*"
            element={
              <IonPage>
                <ShareButton title="Rádio Notícias" />
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
    { wrapper: withServices(services) },
  );
}

const line = () => document.querySelector('.share-line');

beforeEach(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(() => cleanup());

describe('the Share button', () => {
  it.each<[ShareOutcome, string]>([
    ['shared', ''],
    ['copied', 'Link copied.'],
    ['failed', 'The link could not be shared.'],
  ])('shares the public address of its screen; %s says %j for a while', async (outcome, text) => {
    shareWith(outcome);
    renderAt('/radio/radio-noticias');
    // The router's first render.
    await act(async () => {});
    // No live region of its own before the first tap.
    expect(line()).toBeNull();

    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    });

    expect(shared).toEqual([
      { title: 'Rádio Notícias', url: 'https://listen.example/radio/radio-noticias' },
    ]);
    expect(line()?.textContent).toBe(text);
    expect(line()?.getAttribute('aria-live')).toBe('polite');
    act(() => clock.advance(SHARE_LINE_MS));
    expect(line()?.textContent).toBe('');
  });
});
