import type { FullScreenControl } from './full_screen';
import { EventStream } from '../observable';
import type { Listener, Subscription } from '../observable';

/** What the control needs of the document. */
export type FullScreenDocument = Pick<
  Document,
  'fullscreenElement' | 'exitFullscreen' | 'addEventListener'
>;

/** The Fullscreen API of `document`. */
export class BrowserFullScreen implements FullScreenControl {
  private readonly _changes = new EventStream<boolean>();

  constructor(private readonly _document: FullScreenDocument) {
    _document.addEventListener('fullscreenchange', () => this._changes.emit(this.active()));
  }

  active(): boolean {
    return this._document.fullscreenElement != null;
  }

  async enter(element: Element): Promise<boolean> {
    // Without a user's tap just before, or without the API at all (older WebViews), it refuses.
    if (typeof element.requestFullscreen !== 'function') return false;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      return false;
    }
  }

  async exit(): Promise<void> {
    if (!this.active()) return;
    await this._document.exitFullscreen().catch(() => undefined);
  }

  onChange(listener: Listener<boolean>): Subscription {
    return this._changes.subscribe(listener);
  }
}
