import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { deferred } from '../../test/support/deferred';
import { testServices, withServices } from '../../test/support/app_services';
import { HOME_PATH } from './channel_routing';
import { preloadableScreen } from './preloadable_screen';

let debug: RecordingDebugConsole;
let mounts: number;

function Greeting({ name }: { name: string }) {
  mounts += 1;
  return <p>Hello {name}</p>;
}

beforeEach(() => {
  debug = new RecordingDebugConsole();
  mounts = 0;
});

afterEach(() => cleanup());

function show(Screen: (props: { name: string }) => React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/screen']}>
      <Routes>
        <Route path="/screen" element={<Screen name="Ana" />} />
        <Route path={HOME_PATH} element={<p>Home</p>} />
      </Routes>
    </MemoryRouter>,
    { wrapper: withServices(testServices({ platform: { debug } })) },
  );
}

describe('a screen in a chunk of its own', () => {
  it('shows nothing until its code is in, then the screen, mounted once', async () => {
    const code = deferred<typeof Greeting>();
    const Screen = preloadableScreen(() => code.promise);
    show(Screen);
    expect(screen.queryByText('Hello Ana')).toBeNull();

    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('renders at once when it was preloaded, and fetches its code only once', async () => {
    let loads = 0;
    const Screen = preloadableScreen(async () => {
      loads += 1;
      return Greeting;
    });
    await Promise.all([Screen.preload(), Screen.preload()]);
    show(Screen);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('goes home when its code cannot be fetched, and fetches it again at the next opening', async () => {
    let fail = true;
    const Screen = preloadableScreen(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    await Screen.preload();
    show(Screen);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(debug.lines).toContain(
      'screen not loaded: TypeError: Failed to fetch dynamically imported module',
    );

    cleanup();
    fail = false;
    show(Screen);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
  });
});
