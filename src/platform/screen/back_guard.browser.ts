import type { BackGuard, BackHold } from './back_guard';

/** What the guard needs of the window. */
export interface BackGuardWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** Ionic's hardware back event (sent on Android when the app listens to the back button). */
interface IonBackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

function isIonBackButtonEvent(event: Event): event is IonBackButtonEvent {
  const detail = (event as Partial<IonBackButtonEvent>).detail;
  return typeof detail?.register === 'function';
}

const MARK = 'backGuard';

// Above the router outlet's handler (0), below Ionic's menus (99) and overlays (100), so an open
// overlay still closes first.
const BACK_PRIORITY = 50;

interface Hold {
  readonly onBack: () => void;
  // The back was taken or the hold cancelled: onBack is not called (again).
  spent: boolean;
}

/**
 * A guard over the browser history and Ionic's hardware back event.
 *
 * Holding pushes an entry with the same URL, so a back (the browser's, or the WebView's own on
 * Android) pops that entry instead of the screen's; the router sees the same path and leaves the
 * page stack alone. Cancelling a guard whose entry is still on top takes the entry away again,
 * and the pop that this causes is ignored.
 */
export class BrowserBackGuard implements BackGuard {
  // The hold whose entry was pushed last and has not been popped.
  private _current: Hold | null = null;
  private _ownPops = 0;
  // A hold asked for while the entry of the last one is still being taken away.
  private _waiting: Hold | null = null;
  // Releases that wait for the guard's own pops to be over.
  private _released: (() => void)[] = [];

  constructor(
    private readonly _window: BackGuardWindow,
    hardwareBack: Pick<EventTarget, 'addEventListener'>,
  ) {
    _window.addEventListener('popstate', () => this._onPop());
    hardwareBack.addEventListener('ionBackButton', (event) => {
      const hold = this._current;
      if (hold && !hold.spent && isIonBackButtonEvent(event)) {
        event.detail.register(BACK_PRIORITY, () => this._fire(hold));
      }
    });
  }

  hold(onBack: () => void): BackHold {
    const hold: Hold = { onBack, spent: false };
    if (this._current) this._release(this._current);
    if (this._ownPops > 0) this._waiting = hold;
    else this._push(hold);
    const cancel = () => {
      hold.spent = true;
      if (this._waiting === hold) this._waiting = null;
      if (this._current === hold) this._release(hold);
    };
    return {
      cancel,
      release: () => {
        cancel();
        if (this._ownPops === 0) return Promise.resolve();
        return new Promise<void>((resolve) => this._released.push(resolve));
      },
    };
  }

  private _push(hold: Hold): void {
    this._current = hold;
    const state: unknown = this._window.history.state;
    // The router's own state is kept so that the entry reads the same to it.
    const base = typeof state === 'object' && state !== null ? state : {};
    this._window.history.pushState({ ...base, [MARK]: true }, '');
  }

  // Takes the hold's entry away, if it is still the one on top.
  private _release(hold: Hold): void {
    hold.spent = true;
    this._current = null;
    if (this._onOwnEntry()) {
      this._ownPops += 1;
      this._window.history.back();
    }
  }

  private _onOwnEntry(): boolean {
    const state: unknown = this._window.history.state;
    return typeof state === 'object' && state !== null && MARK in state;
  }

  private _onPop(): void {
    if (this._ownPops > 0) {
      this._ownPops -= 1;
      if (this._ownPops > 0) return;
      if (this._waiting) {
        const waiting = this._waiting;
        this._waiting = null;
        this._push(waiting);
      }
      for (const released of this._released.splice(0)) released();
      return;
    }
    const hold = this._current;
    // A pop that lands on a guard entry is a forward into one: there is nothing to take there.
    if (!hold || this._onOwnEntry()) return;
    this._current = null;
    this._fire(hold);
  }

  private _fire(hold: Hold): void {
    if (hold.spent) return;
    hold.spent = true;
    hold.onBack();
  }
}
