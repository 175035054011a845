import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { installPlatform } from '../../platform/platform';
import type { SharedLink, ShareOutcome } from '../../platform/share/share';
import { SHARE_LINE_MS } from './screen_link';
import { ShareButton } from './share_button';

vi.mock('../../config', () => ({ config: { publicAppUrl: 'https://listen.example' } }));

let clock: ManualClock;
let shared: SharedLink[];

function installShare(outcome: ShareOutcome): void {
  shared = [];
  clock = new ManualClock();
  installPlatform({
    timers: clock,
    share: {
      share: (link) => {
        shared.push(link);
        return Promise.resolve(outcome);
      },
    },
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
    installShare(outcome);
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
