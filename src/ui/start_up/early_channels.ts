import type { Channel } from '../../models/channel';

type Outcome = { readonly channels: readonly Channel[] } | { readonly failed: true };

/**
 * The home screen's channel request, sent at start-up while the audio service starts and the
 * first screen renders instead of after them (on a slow phone that is most of a second), until
 * the first home screen's state takes it over.
 */
export class EarlyChannels {
  private _request: Promise<Channel[]> | undefined;
  /** How the request ended, once it has, while no state has taken it yet. */
  private _settled: Outcome | undefined;

  /** @param request the request sent at start-up; none where the app was started without one */
  constructor(request?: Promise<Channel[]>) {
    this._request = request;
    if (!request) return;
    // Whoever takes it handles the failure; until then it is not an unhandled rejection.
    request.then(
      (channels) => {
        if (this._request === request) this._settled = { channels };
      },
      () => {
        if (this._request === request) this._settled = { failed: true };
      },
    );
  }

  /**
   * The outcome of the request if it is in already and still untaken: the first home screen
   * then shows it in its first build, without a spinner in between.
   */
  outcome(): Outcome | undefined {
    return this._request ? this._settled : undefined;
  }

  /**
   * The request, to the first caller only: the home screen's state made first adopts it as its
   * own request; a state made anew later asks again.
   */
  take(): Promise<Channel[]> | undefined {
    const taken = this._request;
    this._request = undefined;
    this._settled = undefined;
    return taken;
  }
}
