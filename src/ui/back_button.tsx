import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { createElement, useContext } from 'react';
import type { MouseEvent } from 'react';

// Ionic's own element with the router's back of its React wrapper: the wrappers all sit in one
// module, so the wrapper would bring the button's code into the home screen's first load, which
// has no back button.
defineCustomElement();

/** The top bar's back button of a player screen: back to the previous screen, else `defaultHref`. */
export function BackButton({ defaultHref, label }: { defaultHref: string; label: string }) {
  const nav = useContext(NavContext);
  // The router's back (outside a router, Ionic's own goes to `defaultHref`), not the element's.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    nav.goBack(defaultHref);
  };
  return createElement('ion-back-button', {
    'default-href': defaultHref,
    'aria-label': label,
    onClick,
  });
}
