import { IonTitle, useIonViewDidEnter } from '@ionic/react';
import { useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * The top bar's title as the screen's heading. When the screen has come into view, focus moves
 * to it, so that a screen reader reads the new screen and the keyboard starts from its top.
 */
export function ScreenTitle({ children, label }: { children: ReactNode; label?: string }) {
  const ref = useRef<HTMLIonTitleElement>(null);
  useIonViewDidEnter(() => ref.current?.focus({ preventScroll: true }), []);
  return (
    <IonTitle ref={ref} role="heading" aria-level={1} tabIndex={-1} aria-label={label}>
      {children}
    </IonTitle>
  );
}
