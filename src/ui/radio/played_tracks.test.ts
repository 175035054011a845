import { describe, expect, it } from 'vitest';
import type { ShownTrack } from './audio_page_state';
import {
  CLOCK_SKEW_MS,
  PLAYED_TRACK_KEPT_MS,
  type PlayedTracks,
  readPlayedTracks,
  withShownTrack,
  writePlayedTracks,
} from './played_tracks';

const HOUR = 60 * 60 * 1000;
const NOON = Date.UTC(2026, 11, 20, 12);

/** The tracks after each of `shown` in turn, one minute apart from noon. */
function afterShowing(shown: readonly ShownTrack[], from: PlayedTracks = []): PlayedTracks {
  return shown.reduce(
    (tracks, track, index) => withShownTrack(tracks, track, NOON + index * 60_000),
    from,
  );
}

const names = (tracks: PlayedTracks) => tracks.map((track) => `${track.artist} - ${track.title}`);

describe('a shown track', () => {
  it('comes first with the time it was first shown; the same track again is the same entry', () => {
    const tracks = afterShowing([
      { title: 'One', artist: 'A' },
      { title: 'One', artist: 'A', artworkUrl: 'http://art.test/one.jpg' },
      { title: 'One', artist: 'A' },
      { title: 'Two', artist: 'B' },
      { title: 'Two', artist: 'B' },
      { title: 'One', artist: 'A' },
    ]);
    expect(tracks).toEqual([
      { title: 'One', artist: 'A', artworkUrl: '', startedAt: NOON + 5 * 60_000 },
      { title: 'Two', artist: 'B', artworkUrl: '', startedAt: NOON + 3 * 60_000 },
      { title: 'One', artist: 'A', artworkUrl: 'http://art.test/one.jpg', startedAt: NOON },
    ]);
  });

  it.each<[string, ShownTrack]>([
    ['nothing on air', { title: '', artist: '' }],
    ['the artwork of nothing on air', { title: '', artist: '', artworkUrl: 'http://a.test/x' }],
    [
      'artwork of a track not listed',
      { title: 'Gone', artist: 'C', artworkUrl: 'http://a.test/x' },
    ],
    ['a lookup that found none', { title: 'One', artist: 'A', artworkUrl: '' }],
  ])('changes nothing when it is %s', (_, shown) => {
    const before = afterShowing([
      { title: 'One', artist: 'A' },
      { title: 'One', artist: 'A', artworkUrl: 'http://art.test/one.jpg' },
    ]);
    expect(withShownTrack(before, shown, NOON + HOUR)).toBe(before);
  });

  it('is still new after nothing was on air between, and its artwork goes to its own entry', () => {
    const tracks = afterShowing([
      { title: 'One', artist: 'A' },
      { title: '', artist: '' },
      { title: 'One', artist: 'A' },
      { title: 'Two', artist: 'B' },
      // The lookup of the track before ends after the next one is shown.
      { title: 'One', artist: 'A', artworkUrl: 'http://art.test/one.jpg' },
    ]);
    expect(tracks.map((track) => [track.title, track.artworkUrl])).toEqual([
      ['Two', ''],
      ['One', 'http://art.test/one.jpg'],
    ]);
  });

  it('keeps the newest 10', () => {
    const shown = Array.from({ length: 12 }, (_, i) => ({ title: `T${i}`, artist: 'X' }));
    expect(names(afterShowing(shown))).toEqual(
      Array.from({ length: 10 }, (_, i) => `X - T${11 - i}`),
    );
  });

  it('drops what has been kept for a day', () => {
    const old = afterShowing([{ title: 'Old', artist: 'A' }]);
    const tracks = withShownTrack(old, { title: 'New', artist: 'B' }, NOON + PLAYED_TRACK_KEPT_MS);
    expect(names(tracks)).toEqual(['B - New']);
  });
});

describe('the stored document', () => {
  const stored = afterShowing([
    { title: 'One', artist: 'A' },
    { title: 'One', artist: 'A', artworkUrl: 'http://art.test/one.jpg' },
    { title: 'Two', artist: 'B' },
  ]);

  it('reads back what was written, until each track is a day old', () => {
    const text = writePlayedTracks(stored);
    expect(readPlayedTracks(text, NOON + HOUR)).toEqual(stored);
    // "One" started at noon, "Two" two minutes later.
    expect(names(readPlayedTracks(text, NOON + PLAYED_TRACK_KEPT_MS - 1))).toEqual([
      'B - Two',
      'A - One',
    ]);
    expect(names(readPlayedTracks(text, NOON + PLAYED_TRACK_KEPT_MS))).toEqual(['B - Two']);
    expect(readPlayedTracks(text, NOON + PLAYED_TRACK_KEPT_MS + 2 * 60_000)).toEqual([]);
  });

  it('gives at most 10 of a longer list', () => {
    const many = Array.from({ length: 15 }, (_, i) => ({ ...stored[0], startedAt: NOON - i }));
    expect(readPlayedTracks(writePlayedTracks(many), NOON)).toEqual(many.slice(0, 10));
  });

  const entry = { title: 'One', artist: 'A', artworkUrl: '', startedAt: NOON };
  it.each([
    ['nothing stored', null],
    ['no JSON', '{"version":1,"tracks":['],
    ['an empty text', ''],
    ['a list', JSON.stringify([entry])],
    ['null', 'null'],
    ['another version', JSON.stringify({ version: 2, tracks: [entry] })],
    ['no version', JSON.stringify({ tracks: [entry] })],
    ['the version as text', JSON.stringify({ version: '1', tracks: [entry] })],
    ['tracks that are no list', JSON.stringify({ version: 1, tracks: { 0: entry } })],
  ])('holds no track when it is %s', (_, text) => {
    expect(readPlayedTracks(text, NOON)).toEqual([]);
  });

  it('leaves out the entries that cannot be read and keeps the others', () => {
    const text = JSON.stringify({
      version: 1,
      tracks: [
        null,
        'One',
        { ...entry, title: 7 },
        { ...entry, artist: undefined },
        { ...entry, artworkUrl: null },
        { ...entry, startedAt: '2026-12-20T12:00:00Z' },
        { ...entry, startedAt: null },
        { ...entry, title: 'Kept', extra: true },
      ],
    });
    expect(readPlayedTracks(text, NOON)).toEqual([{ ...entry, title: 'Kept' }]);
  });

  it.each([
    ['a time no date reaches', '1e300'],
    ['a time before any date', '-1e300'],
    ['an infinite time', '1e400'],
    ['the time of no date, just past the last', String(8.64e15 + 1)],
    ['a start more than a few minutes ahead of the clock', String(NOON + CLOCK_SKEW_MS + 1)],
    ['a start a week ahead', String(NOON + 7 * 24 * HOUR)],
  ])('leaves out an entry of %s and keeps the others', (_, startedAt) => {
    const text = `{"version":1,"tracks":[${JSON.stringify({ ...entry, title: 'Kept' })},${JSON.stringify(entry).replace(String(NOON), startedAt)}]}`;
    expect(readPlayedTracks(text, NOON)).toEqual([{ ...entry, title: 'Kept' }]);
  });

  it('keeps a track that starts within a few minutes of the clock, and drops it past them', () => {
    const ahead = [{ ...entry, title: 'Ahead', startedAt: NOON + CLOCK_SKEW_MS }, entry];
    expect(names(readPlayedTracks(writePlayedTracks(ahead), NOON))).toEqual([
      'A - Ahead',
      'A - One',
    ]);
    // A track shown then drops what has been ahead of the clock for longer than that.
    const shown = withShownTrack(ahead, { title: 'Two', artist: 'B' }, NOON - 1);
    expect(names(shown)).toEqual(['B - Two', 'A - One']);
  });
});
