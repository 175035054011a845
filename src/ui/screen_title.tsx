import { IonTitle, useIonViewDidEnter } from '@ionic/react';
import { useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * The accessible name of a player screen's heading where its channel has no name (`kind`, such
 * as "Radio"); undefined where the name itself serves.
 */
export function screenLabel(name: string, kind: string): string | undefined {
  return name.trim() === '' ? kind : undefined;
}

/**
 * The top bar's title as the screen's heading. When the screen has come into view, focus moves
 * to it, so that a screen reader reads the new screen and the keyboard starts from its top.
 * `label` names a heading whose text says nothing (an empty channel name).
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
