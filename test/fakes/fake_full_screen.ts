import type { FullScreenControl } from '../../src/platform/screen/full_screen';
import { EventStream } from '../../src/platform/observable';
import type { Listener, Subscription } from '../../src/platform/observable';

/** A browser full screen that grants every request (or none, with `refuses`). */
export class FakeFullScreen implements FullScreenControl {
  element: Element | null = null;
  refuses = false;
  private readonly _changes = new EventStream<boolean>();

  active(): boolean {
    return this.element !== null;
  }

  async enter(element: Element): Promise<boolean> {
    if (this.refuses) return false;
    this.element = element;
    this._changes.emit(true);
    return true;
  }

  async exit(): Promise<void> {
    if (this.element === null) return;
    this.element = null;
    this._changes.emit(false);
  }

  onChange(listener: Listener<boolean>): Subscription {
    return this._changes.subscribe(listener);
  }
}
