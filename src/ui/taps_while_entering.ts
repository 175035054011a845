import { useIonViewDidEnter } from '@ionic/react';
import { useState } from 'react';

/** The class of a screen that takes taps while it slides in (see theme.css). */
const TAKES_TAPS = 'takes-taps-while-entering';

/**
 * Ionic turns pointer events off on both screens while a transition runs: a back arrow tapped
 * while a player screen slides in would fall through to the home screen under it, or be lost.
 * The screen takes taps from its first render until it is in (a back then closes it once it is
 * in, as the router runs one transition after the other). While it leaves it takes none: a tap
 * on its play button then would start again the stream that leaving has stopped.
 */
export function useTapsWhileEntering(): string {
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true), []);
  return entered ? '' : TAKES_TAPS;
}
