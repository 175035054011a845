import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeOrientation } from '../../test/fakes/fake_orientation';
import { testServices, withServices } from '../../test/support/app_services';
import { usePortraitStatefulMode } from './PortraitModeMixin';

function PortraitScreen() {
  usePortraitStatefulMode();
  return null;
}

describe('usePortraitStatefulMode', () => {
  it('leaves the orientations alone while the screen lives, and allows all four once when it goes', async () => {
    const orientation = new FakeOrientation('landscapeLeft');
    // A double mount is one life of the screen, not two.
    const { unmount } = render(
      <StrictMode>
        <PortraitScreen />
      </StrictMode>,
      { wrapper: withServices(testServices({ platform: { orientation } })) },
    );
    await act(async () => undefined);
    expect(orientation.calls).toEqual([]);

    unmount();
    await act(async () => undefined);
    expect(orientation.calls).toEqual([
      {
        kind: 'setAllowed',
        orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      },
    ]);
  });
});
