import { useState } from 'react';
import type { DeviceOrientation, OrientationControl } from '../platform/screen/orientation';
import { useAppServices } from '../services/app_services';
import { useStateLifecycle } from '../ui/use_state_lifecycle';

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Allows every device orientation again, undoing a restriction that a player view may have left. */
function _enableRotation(orientation: OrientationControl): void {
  void orientation.setAllowed(ALL_ORIENTATIONS);
}

/**
 * The portrait-mode behaviour of a screen state (`PortraitStatefulModeMixin`): the app itself
 * never restricts the orientations, so all it does is allow all four again when the screen is
 * torn down.
 */
export function usePortraitStatefulMode(): void {
  const { platform } = useAppServices();
  const [lifecycle] = useState(() => ({
    init: () => undefined,
    teardown: () => _enableRotation(platform.orientation),
  }));
  useStateLifecycle(lifecycle);
}
