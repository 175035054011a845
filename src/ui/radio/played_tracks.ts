import { isJsonObject } from '../../models/json';
import type { ShownTrack } from './audio_page_state';

/** One track a radio screen has shown. */
export interface PlayedTrack {
  readonly title: string;
  readonly artist: string;
  /** "" where no artwork was found (or none yet). */
  readonly artworkUrl: string;
  /** When the screen first showed it, in milliseconds since the epoch. */
  readonly startedAt: number;
}

/** The tracks kept for a channel, newest first. */
export type PlayedTracks = readonly PlayedTrack[];

export const MOST_PLAYED_TRACKS_KEPT = 10;

/** A track is kept this long after it started. */
export const PLAYED_TRACK_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * A kept track may have started this far ahead of the device's clock (a clock put right a little
 * since); one further ahead is dropped, or it would stay first and be kept for ever.
 */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/** The version of the stored document; a document of another one is not read. */
const DOCUMENT_VERSION = 1;

/** The preference-store key of the tracks played on the channel of `streamUrl`. */
export function playedTracksKey(streamUrl: string): string {
  return `recentlyPlayed ${streamUrl}`;
}

/** The stored document of `tracks`. */
export function writePlayedTracks(tracks: PlayedTracks): string {
  return JSON.stringify({ version: DOCUMENT_VERSION, tracks });
}

/**
 * The tracks of a stored document that are still kept at `now`, newest first. A document that
 * cannot be read (not JSON, another shape or version) holds none, and an entry that cannot be
 * read, or that starts more than a few minutes ahead of `now` (a time no date can show among
 * them), is left out: what the device keeps never stops the screen. The document itself stays
 * as it is until the next track is recorded.
 */
export function readPlayedTracks(text: string | null, now: number): PlayedTracks {
  if (text === null) return [];
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(document) || document.version !== DOCUMENT_VERSION) return [];
  const { tracks } = document;
  if (!Array.isArray(tracks)) return [];
  return stillKept(
    tracks.flatMap((entry: unknown) => playedTrackOf(entry) ?? []),
    now,
  );
}

function playedTrackOf(entry: unknown): PlayedTrack | undefined {
  if (!isJsonObject(entry)) return undefined;
  const { title, artist, artworkUrl, startedAt } = entry;
  if (typeof title !== 'string' || typeof artist !== 'string') return undefined;
  if (typeof artworkUrl !== 'string') return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  return { title, artist, artworkUrl, startedAt };
}

// Within a day of the clock, a start is also a time that a date can show.
function stillKept(tracks: PlayedTracks, now: number): PlayedTracks {
  return tracks
    .filter(
      (track) =>
        now - track.startedAt < PLAYED_TRACK_KEPT_MS && track.startedAt - now <= CLOCK_SKEW_MS,
    )
    .slice(0, MOST_PLAYED_TRACKS_KEPT);
}

/**
 * `tracks` with what the screen shows at `now`: a track other than the newest comes first, with
 * `now` as its start; the newest again (a refresh, or the channel opened anew while it plays)
 * stays one entry. Artwork found for a track goes to its newest entry; a lookup that finds none
 * (or fails) keeps what an earlier one found. Nothing on air (no title and no artist) is no entry.
 */
export function withShownTrack(tracks: PlayedTracks, shown: ShownTrack, now: number): PlayedTracks {
  const { title, artist, artworkUrl } = shown;
  if (title === '' && artist === '') return tracks;
  const same = (track: PlayedTrack) => track.title === title && track.artist === artist;
  const newest = tracks[0];
  if (artworkUrl === undefined) {
    if (newest && same(newest)) return tracks;
    return stillKept([{ title, artist, artworkUrl: '', startedAt: now }, ...tracks], now);
  }
  const index = tracks.findIndex(same);
  const found = tracks[index];
  if (!found || artworkUrl === '' || found.artworkUrl === artworkUrl) return tracks;
  return tracks.map((track, i) => (i === index ? { ...track, artworkUrl } : track));
}
