// What the screens drawn with the DOM alone have in common: the grid drawn at start-up and the
// video screen drawn at a tap stand in for the app's own screens while those render, over the
// app's root, which is out of reach meanwhile.
import './drawn_screen.css';

/** An element of `className` holding `children`. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

/**
 * Puts `screen` over the app's root, which goes out of reach of focus and of assistive
 * technology, and returns the app's root (null where the page has none).
 */
export function coverAppRoot(doc: Document, screen: HTMLElement): HTMLElement | null {
  const appRoot = doc.getElementById('root');
  doc.body.append(screen);
  appRoot?.setAttribute('aria-hidden', 'true');
  appRoot?.setAttribute('inert', '');
  return appRoot;
}

/** Takes `screen` away and brings the app's root back within reach. */
export function uncoverAppRoot(screen: HTMLElement, appRoot: HTMLElement | null): void {
  screen.remove();
  appRoot?.removeAttribute('aria-hidden');
  appRoot?.removeAttribute('inert');
}
