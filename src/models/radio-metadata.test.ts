import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { RadioMetadata } from './radio-metadata';
import { MAX_TRACK_TEXT_LENGTH } from './track_title';

let debug: RecordingDebugConsole;

beforeEach(() => {
  debug = new RecordingDebugConsole();
});

const status = (source: unknown) => ({ icestats: { admin: 'x', source } });

describe('RadioMetadata.fromJson', () => {
  it.each([
    ['Artist - Song', 'Song', 'Artist'],
    ['A - B - C', 'B - C', 'A'],
    ['Jean-Michel Jarre - Oxygène', 'Oxygène', 'Jean-Michel Jarre'],
    ['Air &#8211; Moon Safari', 'Moon Safari', 'Air'],
    ['&#127925; Intro - Tom &amp; Jerry', 'Tom &amp; Jerry', '🎵 Intro'],
    ['-', '', ''],
    ['Song-', '', 'Song'],
    [' Band -Song', 'Song', 'Band'],
  ])('splits a title alone %j into title %j and artist %j', (title, t, a) => {
    for (const source of [{ title }, { title, artist: '' }, { title, artist: null }]) {
      expect(RadioMetadata.fromJson(status(source), debug)).toEqual(new RadioMetadata(t, a));
    }
    expect(debug.lines).toEqual([]);
  });

  it.each([
    // Icecast-KH and AzuraCast keep the two apart; a dash in the title is the title's own.
    [
      { artist: 'Aparna Rajeev - Mp3Chetta', title: 'Konchiva Kanmani (Female) - Mp3Chetta' },
      'Konchiva Kanmani (Female) - Mp3Chetta',
      'Aparna Rajeev - Mp3Chetta',
    ],
    [{ artist: ' Band &#8211; Co ', title: ' Song ' }, 'Song', 'Band – Co'],
    [{ artist: 'Prince', title: 1999 }, '1999', 'Prince'],
    [{ artist: 311, title: 'Amber' }, 'Amber', '311'],
    [{ artist: true, title: 'False - Hope' }, 'False - Hope', 'true'],
  ])('takes the artist and title of %j as they are', (source, title, artist) => {
    expect(RadioMetadata.fromJson(status(source), debug)).toEqual(new RadioMetadata(title, artist));
    expect(debug.lines).toEqual([]);
  });

  it.each([
    ['a number', 1999, '1999'],
    ['a decimal number', 2.5, '2.5'],
    ['a boolean', false, 'false'],
  ])('reads a title that is %s as its text, with no artist', (_case, title, text) => {
    expect(RadioMetadata.fromJson(status({ title, artist: '' }), debug)).toEqual(
      new RadioMetadata(text, ''),
    );
  });

  it.each([
    ['missing', { title: 'Song' }],
    ['null', { title: 'Song', artist: null }],
    ['an object', { title: 'Song', artist: { name: 'Band' } }],
  ])(
    'keeps the title and an empty artist when the artist is %s, with a parse error line',
    (_case, source) => {
      expect(RadioMetadata.fromJson(status(source), debug)).toEqual(new RadioMetadata('Song', ''));
      expect(debug.lines).toHaveLength(1);
      expect(debug.lines[0]).toMatch(/^parse error .*"artist"/);
    },
  );

  it.each([
    ['no "title"', status({ artist: 'Band' })],
    ['a null "title"', status({ title: null })],
    ['an array "title"', status({ title: ['A', 'B'] })],
    ['"source" an array (two mounts)', status([{ title: 'A - B' }, { title: 'C - D' }])],
    ['no "source" (no mount on air)', { icestats: {} }],
    ['no "icestats"', {}],
    ['not an object', [1, 2]],
  ])('fails on a document with %s', (_case, json) => {
    expect(() => RadioMetadata.fromJson(json, debug)).toThrow(TypeError);
    expect(debug.lines).toEqual([]);
  });
});

describe('RadioMetadata.fromJson given the stream URL', () => {
  const mount = (path: string, title: string) => ({
    listenurl: `http://icecast.internal:8000${path}`,
    title,
  });
  const threeMounts = status([
    mount('/jazz.mp3', 'Jazz - One'),
    mount('/radio.mp3', 'Radio - Two'),
    mount('/rock/radio.mp3', 'Rock - Three'),
  ]);

  it.each([
    ['the same path', 'http://radio.example:8000/radio.mp3', new RadioMetadata('Two', 'Radio')],
    [
      'a path in a folder',
      'http://radio.example/rock/radio.mp3',
      new RadioMetadata('Three', 'Rock'),
    ],
    [
      'a prefix before the mount',
      'https://radio.example/icecast/jazz.mp3',
      new RadioMetadata('One', 'Jazz'),
    ],
    // Both "/radio.mp3" and "/rock/radio.mp3" end the path: the longer names more of it.
    [
      'a prefix before a mount in a folder',
      'http://radio.example/live/rock/radio.mp3',
      new RadioMetadata('Three', 'Rock'),
    ],
    ['no mount of its own', 'http://radio.example/pop.mp3', RadioMetadata.empty],
    ['a mount that only ends like it', 'http://radio.example/myradio.mp3', RadioMetadata.empty],
    ['no URL at all', 'not a url', RadioMetadata.empty],
  ])('reads the mount of a stream with %s', (_case, streamUrl, expected) => {
    expect(RadioMetadata.fromJson(threeMounts, debug, streamUrl)).toEqual(expected);
  });

  it('passes over sources that are not objects or have no listen URL', () => {
    const document = status([7, { title: 'No - URL' }, mount('/radio.mp3', 'Radio - Two')]);
    expect(RadioMetadata.fromJson(document, debug, 'http://x/radio.mp3')).toEqual(
      new RadioMetadata('Two', 'Radio'),
    );
  });

  it.each([
    ['its own', '/radio.mp3', new RadioMetadata('B', 'A')],
    // Icecast leaves hidden mounts out of its page: the one listed is another channel's.
    ["another channel's", '/other.mp3', RadioMetadata.empty],
  ])('reads the one source a server lists only when it is %s mount', (_case, listen, read) => {
    expect(
      RadioMetadata.fromJson(status(mount(listen, 'A - B')), debug, 'http://x/radio.mp3'),
    ).toEqual(read);
  });

  it("fails on the stream's own source when it has no title yet", () => {
    expect(() =>
      RadioMetadata.fromJson(
        status([{ listenurl: 'http://x/radio.mp3' }]),
        debug,
        'http://x/radio.mp3',
      ),
    ).toThrow(TypeError);
  });
});

describe('the track read from any page, cut to 512 characters', () => {
  const long = 'L'.repeat(MAX_TRACK_TEXT_LENGTH);
  // The 512th character is an emoji, two UTF-16 code units: it stays whole.
  const astral = `${'a'.repeat(MAX_TRACK_TEXT_LENGTH - 1)}😀`;
  const readers: [string, () => RadioMetadata, string, string][] = [
    [
      'an artist and a title of a JSON source',
      () => RadioMetadata.fromJson(status({ artist: `${long}L`, title: `${astral}b` }), debug),
      astral,
      long,
    ],
    [
      "a JSON source's title alone, after its split",
      () => RadioMetadata.fromJson(status({ title: `${long}L - ${astral}&#233;` }), debug),
      astral,
      long,
    ],
    [
      'a track line, its references decoded before the cut',
      () =>
        RadioMetadata.fromTrackLine(`${'&#233;'.repeat(600)} - ${long}L`) ?? RadioMetadata.empty,
      long,
      'é'.repeat(MAX_TRACK_TEXT_LENGTH),
    ],
    ['a title alone', () => RadioMetadata.fromTitle(` ${astral}😀 `), astral, ''],
  ];

  it.each(readers)('from %s', (_case, read, title, artist) => {
    const track = read();
    expect(track.title).toBe(title);
    expect(track.artist).toBe(artist);
  });
});
