import type { Channel } from '../../models/channel';
import { EventStream, type Subscription } from '../../platform/observable';
import { after } from '../../platform/timer';
import type { AppServices } from '../../services/app_services';
import type { EarlyChannels } from '../start_up/early_channels';
import type { StateLifecycle } from '../use_state_lifecycle';

/**
 * What the content area shows: the spinner while the first request runs, the channels, or the
 * line that they could not be loaded (the request failed, or gave no channel at all).
 */
export type ChannelsSnapshot =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly channels: readonly Channel[] }
  | { readonly state: 'unavailable' };

const WAITING: ChannelsSnapshot = { state: 'waiting' };
const UNAVAILABLE: ChannelsSnapshot = { state: 'unavailable' };

/** A return to the app after this long in the background asks for the list again. */
export const QUIET_REFRESH_AFTER_MS = 15 * 60 * 1000;

/** What a pull to refresh says when the site could not give the list; the grid stays. */
export const REFRESH_FAILED_NOTICE = 'The channels could not be refreshed.';

/** How long that notice stays. */
export const NOTICE_MS = 5000;

/**
 * The home screen's state: asks for the channel list when it is created, and again on a retry,
 * a pull to refresh, or a return to the app after a long time in the background. Returning
 * from a player screen shows the same list without a request. One request runs at a time, and
 * a list on screen is replaced only by another list, never by nothing: a refresh that fails
 * leaves it as it is.
 */
export class _HomePageState implements StateLifecycle {
  private _channelsFuture: Promise<Channel[]> | undefined;
  private _inFlight: Promise<void> | undefined;
  private _snapshot: ChannelsSnapshot;
  private _returns: Subscription | undefined;
  private _disposed = false;
  private _notice: string | null = null;
  private _noticeTimer: Subscription | undefined;
  private readonly _changes = new EventStream<ChannelsSnapshot>();

  /** `services.tapPath.channels` is the request sent at start-up, which the first state takes. */
  constructor(private readonly _services: Pick<AppServices, 'api' | 'platform' | 'tapPath'>) {
    this._snapshot = arrivedAtStartUp(_services.tapPath.channels) ?? WAITING;
  }

  /** The latest channel request; the first is made when the state is created. */
  get channelsFuture(): Promise<Channel[]> {
    if (!this._channelsFuture) throw new Error('channelsFuture is read before the state exists');
    return this._channelsFuture;
  }

  get snapshot(): ChannelsSnapshot {
    return this._snapshot;
  }

  /** A line over the grid, for a while: a pull to refresh that the site could not answer. */
  get notice(): string | null {
    return this._notice;
  }

  /** Tells `listener` when what the content area shows changes; for the view's rebuild. */
  subscribe(listener: () => void): Subscription {
    return this._changes.subscribe(listener);
  }

  init(): void {
    // The first home screen adopts the request that start-up sent for it.
    const { api, platform, tapPath } = this._services;
    void this._load(tapPath.channels.take() ?? api.getChannels());
    this._returns = platform.appVisibility.onReturn((awayMs) => {
      if (awayMs >= QUIET_REFRESH_AFTER_MS) void this.refresh();
    });
  }

  /** The listener asks again after a failure: the spinner shows until the answer. */
  retry(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    this._settle(WAITING);
    return this._load(this._services.api.getChannels());
  }

  /**
   * Asks again while the screen keeps what it shows (a pull to refresh, a return to the app);
   * settles once the answer is in. A request already running is not doubled.
   */
  refresh(): Promise<void> {
    return this._inFlight ?? this._load(this._services.api.getChannels());
  }

  /**
   * The listener pulls the grid down: asks again as `refresh` does, and says so for a while when
   * the site could not give the list (the grid stays as it was).
   */
  pull(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const answer = this._services.api.getChannelList();
    const loaded = this._load(answer.then((list) => list.channels));
    return loaded.then(async () => {
      const list = await answer.catch(() => undefined);
      this._tell(list?.fromSite && list.channels.length > 0 ? null : REFRESH_FAILED_NOTICE);
    });
  }

  /** Shows `notice` over the grid for a while, as a pull that failed does. */
  tell(notice: string): void {
    this._tell(notice);
  }

  teardown(): void {
    this._disposed = true;
    this._returns?.cancel();
    this._noticeTimer?.cancel();
  }

  private _tell(notice: string | null): void {
    if (this._disposed) return;
    this._noticeTimer?.cancel();
    this._noticeTimer = notice
      ? after(this._services.platform.timers, NOTICE_MS, () => this._tell(null))
      : undefined;
    if (notice === this._notice) return;
    this._notice = notice;
    this._changes.emit(this._snapshot);
  }

  private _load(request: Promise<Channel[]>): Promise<void> {
    this._channelsFuture = request;
    const done = request.then(
      (channels) => this._apply(channels),
      // A failure has no message of its own on screen; the line says the list is not there.
      () => this._apply([]),
    );
    this._inFlight = done.finally(() => (this._inFlight = undefined));
    return this._inFlight;
  }

  private _apply(channels: readonly Channel[]): void {
    if (this._disposed) return;
    if (channels.length > 0) this._settle({ state: 'data', channels });
    else if (this._snapshot.state !== 'data') this._settle(UNAVAILABLE);
  }

  private _settle(snapshot: ChannelsSnapshot): void {
    if (sameOutcome(this._snapshot, snapshot)) return;
    this._snapshot = snapshot;
    this._changes.emit(snapshot);
  }
}

/** The first build's content when the request that start-up sent is in already. */
function arrivedAtStartUp(early: EarlyChannels): ChannelsSnapshot | undefined {
  const outcome = early.outcome();
  if (!outcome) return undefined;
  return 'channels' in outcome && outcome.channels.length > 0
    ? { state: 'data', channels: outcome.channels }
    : UNAVAILABLE;
}

function sameOutcome(shown: ChannelsSnapshot, arrived: ChannelsSnapshot): boolean {
  if (shown.state === 'data' && arrived.state === 'data')
    return shown.channels === arrived.channels;
  return shown.state === 'unavailable' && arrived.state === 'unavailable';
}
