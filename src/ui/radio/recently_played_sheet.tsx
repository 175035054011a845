import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../../platform/platform';
import { useAppServices } from '../../services/app_services';
import type { PlayedTrack } from './played_tracks';
import { RecentlyPlayed, type ShownTracks } from './recently_played';
import { TrackPicture } from './track_picture';
import './recently_played_sheet.css';

/** The local time of day of `ms` as the listener's clock shows it, e.g. "14:05". */
function clockTime(ms: number): string {
  const time = new Date(ms);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/**
 * A key for each row of `tracks` that stays with its track as newer ones come first: its start,
 * counted on where two tracks started at the same time (a list written by another version).
 */
function rowKeys(tracks: readonly PlayedTrack[]): string[] {
  const seen = new Map<number, number>();
  return tracks.map(({ startedAt }) => {
    const count = (seen.get(startedAt) ?? 0) + 1;
    seen.set(startedAt, count);
    return count === 1 ? String(startedAt) : `${startedAt} ${count}`;
  });
}

function PlayedRow({ track, logoUrl }: { track: PlayedTrack; logoUrl: string }) {
  return (
    <li className="recently-played__row">
      <TrackPicture
        key={track.artworkUrl}
        artworkUrl={track.artworkUrl}
        logoUrl={logoUrl}
        className="recently-played__picture"
        size={{ width: 48, square: true }}
        alt=""
      />
      <div className="recently-played__track">
        <div className="recently-played__title">{track.title}</div>
        <div className="recently-played__artist">{track.artist}</div>
      </div>
      <time className="recently-played__time" dateTime={new Date(track.startedAt).toISOString()}>
        {clockTime(track.startedAt)}
      </time>
    </li>
  );
}

/**
 * The sheet over the radio screen: a modal dialog, so that the keyboard and a screen reader stay
 * in it until it closes (Close, Escape, a tap beside it or a back), and focus then goes back to
 * the button that opened it.
 */
function PlayedSheet({
  open,
  onClose,
  tracks,
  logoUrl,
  platform,
}: {
  open: boolean;
  onClose: () => void;
  tracks: readonly PlayedTrack[];
  logoUrl: string;
  /** Whose back guard holds the back while the sheet is open. */
  platform: Pick<Platform, 'backGuard'>;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const keys = rowKeys(tracks);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);
  // A back closes the sheet, not the screen under it.
  useEffect(() => {
    if (!open) return;
    const hold = platform.backGuard.hold(onClose);
    return () => hold.cancel();
  }, [open, onClose, platform]);

  return (
    <dialog
      ref={dialog}
      className="recently-played__sheet"
      aria-labelledby={titleId}
      onClose={onClose}
      onClick={(event) => {
        // The dialog's own box is the backdrop around the sheet's content.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="recently-played__content">
        <div className="recently-played__header">
          <h2 id={titleId} className="recently-played__heading">
            Recently played
          </h2>
          <button type="button" className="recently-played__close" onClick={onClose}>
            Close
          </button>
        </div>
        {tracks.length === 0 ? (
          <p className="recently-played__empty">
            No tracks yet. The tracks shown on this channel are listed here for a day.
          </p>
        ) : (
          <ol className="recently-played__list">
            {tracks.map((track, index) => (
              <PlayedRow key={keys[index]} track={track} logoUrl={logoUrl} />
            ))}
          </ol>
        )}
      </div>
    </dialog>
  );
}

/**
 * The radio screen's "Recently played" button and its sheet: the tracks the screen has shown on
 * this channel in the last day, newest first, kept on the device.
 */
export function RecentlyPlayedButton({
  state,
  channel,
}: {
  state: ShownTracks;
  channel: { readonly url: string; readonly image: string };
}) {
  const { platform } = useAppServices();
  const [history] = useState(() => new RecentlyPlayed(channel.url, platform));
  useEffect(() => {
    const following = history.follow(state);
    return () => following.cancel();
  }, [history, state]);
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = history.subscribe(listener);
      return () => subscription.cancel();
    },
    [history],
  );
  const tracks = useSyncExternalStore(subscribe, () => history.tracks);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <button
        type="button"
        className="recently-played__open"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        Recently played
      </button>
      <PlayedSheet
        open={open}
        onClose={close}
        tracks={tracks}
        logoUrl={channel.image}
        platform={platform}
      />
    </>
  );
}
