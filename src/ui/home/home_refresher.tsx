import type { RefresherCustomEvent } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';

// Ionic's own elements, not its React wrappers: those all sit in one module, which would bring
// the refresher's code back into the first load with the wrappers the home screen uses.
defineRefresher();
defineRefresherContent();

export interface HomeRefresherProps {
  /** Asks for the list again; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<void>;
}

/** The home screen's pull to refresh. */
export function HomeRefresher({ onRefresh }: HomeRefresherProps) {
  const ref = useRef<HTMLElement>(null);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);
  // In place in the same commit as the element, so that no pull can come before it.
  useLayoutEffect(() => {
    const refresher = ref.current;
    if (!refresher) return;
    const refresh = (event: Event) => {
      const { detail } = event as RefresherCustomEvent;
      void refreshRef.current().finally(() => void detail.complete());
    };
    refresher.addEventListener('ionRefresh', refresh);
    return () => refresher.removeEventListener('ionRefresh', refresh);
  }, []);
  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed' },
    createElement('ion-refresher-content', { className: 'home-refresher' }),
  );
}
