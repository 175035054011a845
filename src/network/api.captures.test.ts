import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { HttpFixture } from '../../test/support/http_fixture';
import { RadioMetadata } from '../models/radio-metadata';
import { statusUrlFor } from './status_urls';

// Status pages of real servers, as their sources in test/fixtures/icecast/SOURCES.md keep them,
// served from the path the app derives from a channel's stream URL. Each case is a channel on
// one mount, and what a person reading the page sees on air there.
const FIXTURES = join(import.meta.dirname, '../../test/fixtures/icecast');
const capture = (name: string) => readFileSync(join(FIXTURES, name));

const JSON_TYPE = 'application/json; charset=UTF-8';
const HTML_TYPE = 'text/html; charset=utf-8';
// Icecast-KH at SomaFM answers its JSON status with a small HTML page: the JSON route fails there
// as on any server that cannot give it, and the app reads the HTML page.
const KH_ANSWER = 'icecast-kh-somafm.status-json-answered-with-html.html';

interface CaptureCase {
  /** The capture served as status-json.xsl; undefined for the KH server's HTML answer. */
  readonly json?: string;
  /** The capture served as status.xsl, where the app is expected to ask for it; else a 404. */
  readonly html?: string;
  /** The path of the channel's stream URL on the server. */
  readonly stream: string;
  readonly onAir: RadioMetadata;
}

const track = (title: string, artist = '') => new RadioMetadata(title, artist);

const CASES: readonly CaptureCase[] = [
  // AzuraCast behind a path: its listen URL names another host and a bogus "/80" before the path.
  {
    json: 'azuracast-kh22-artist-title.status-json.json',
    stream: '/listen/shahimsha/radio.mp3',
    onAir: track('Konchiva Kanmani (Female) - Mp3Chetta', 'Aparna Rajeev - Mp3Chetta'),
  },
  {
    json: 'icecast-2.4.0-cuacfm-four-mounts.status-json.json',
    stream: '/cuacfm.aac',
    onAir: track('Cuac esta a pasar'),
  },
  {
    json: 'icecast-2.4.2-four-mounts-ogg-artist.status-json.json',
    stream: '/lnfm.ogg',
    onAir: track('LNFM Stream', 'LNFM'),
  },
  {
    json: 'icecast-2.4.2-four-mounts-ogg-artist.status-json.json',
    stream: '/radiopanik.ogg',
    onAir: track('Afrika Sound'),
  },
  // No title on air: the HTML page is asked, and it has none either.
  {
    json: 'icecast-2.4.2-four-mounts-ogg-artist.status-json.json',
    stream: '/radiopanik.aac',
    onAir: RadioMetadata.empty,
  },
  {
    json: 'icecast-2.4.3-pacifica-fifteen-mounts.status-json.json',
    stream: '/HD3',
    onAir: track('KPFT Pacifica Houston, TX'),
  },
  {
    json: 'icecast-2.4.3-pacifica-fifteen-mounts.status-json.json',
    stream: '/kpfa_16',
    onAir: track('From KPFA Barix'),
  },
  {
    json: 'icecast-2.4.4-autodj.status-json.json',
    stream: '/autodj',
    onAir: track('Akhand Path - Siri Guru Granth Sahib', 'Bhai Sarvan Singh'),
  },
  {
    json: 'icecast-2.4.4-everestcast-title-unknown.status-json.json',
    stream: '/stream',
    onAir: track('Unknown'),
  },
  {
    json: 'icecast-2.4.4-netdata-two-mounts-no-title.status-json.json',
    stream: '/lineb.nsv',
    onAir: RadioMetadata.empty,
  },
  // Icecast 2.4.4 wrote one mount's title " - " as a bare "-", which no JSON reader takes; the
  // app reads it as the text it stands for, and the other 38 mounts with it.
  {
    json: 'icecast-2.4.4-pacifica-many-mounts-invalid-title.status-json.json',
    stream: '/kepw_128',
    onAir: track('"Heat Seek Her"', 'Marv Ellis'),
  },
  {
    json: 'icecast-2.4.4-pacifica-many-mounts-invalid-title.status-json.json',
    stream: '/wojb',
    onAir: track('"The B&j Ain\'t Nothin\' but a Hole in the Ground"', 'Charlie Parr'),
  },
  {
    json: 'icecast-2.4.4-pacifica-many-mounts-invalid-title.status-json.json',
    stream: '/wiox',
    onAir: RadioMetadata.empty,
  },
  {
    json: 'icecast-2.4.99.3-four-mounts.status-json.json',
    stream: '/vlar1.mp3',
    onAir: track('I just might', 'Bruno Mars'),
  },
  {
    json: 'icecast-2.4.99.3-four-mounts-later.status-json.json',
    stream: '/rand',
    onAir: track('NIEUWS 2022 - 9u-21u', 'RRAND'),
  },
  {
    json: 'icecast-2.4.99.3-four-mounts-later.status-json.json',
    stream: '/wrgm1',
    onAir: track('Halverwege', 'Suzan'),
  },
  {
    json: 'icecast-2.5.0-two-mounts.status-json.json',
    stream: '/nonstop',
    onAir: track('You Win Again', 'Bee Gees'),
  },
  // A mount with no source on air: the HTML page of the same moment shows an empty cell.
  {
    json: 'icecast-2.5.0-two-mounts.status-json.json',
    html: 'icecast-2.5.0-two-mounts.status.xsl.html',
    stream: '/live',
    onAir: RadioMetadata.empty,
  },
  // The HTML pages, where the JSON one cannot be read.
  {
    html: 'icecast-2.4.4-autodj.status.xsl.html',
    stream: '/autodj',
    onAir: track('Akhand Path - Siri Guru Granth Sahib', 'Bhai Sarvan Singh'),
  },
  // Artist and title on two lines of the cell.
  {
    html: 'icecast-2.4.4-ogg-artist-title.status.xsl.html',
    stream: '/traktor',
    onAir: track('The Man', 'The Killers'),
  },
  // The one mount of a server, reached through a proxy's path prefix.
  {
    html: 'icecast-2.4.4-ogg-artist-title.status.xsl.html',
    stream: '/listen/traktor',
    onAir: track('The Man', 'The Killers'),
  },
  // A page of one mount that is not the stream's (the stream's is hidden): another channel's.
  {
    html: 'icecast-2.4.4-ogg-artist-title.status.xsl.html',
    stream: '/dj.ogg',
    onAir: RadioMetadata.empty,
  },
  ...(
    [
      ['/media', track('LIVE LIKE KINGS', 'CLOUSEAU')],
      ['/rand', track('Praying For Time', 'George Michael')],
      ['/vlar1.mp3', track('I just might', 'Bruno Mars')],
      ['/wrgm1', track("Long train runnin'", 'Doobie Brothers')],
    ] as const
  ).map(([stream, onAir]) => ({
    html: 'icecast-2.4.99.3-four-mounts.status.xsl.html',
    stream,
    onAir,
  })),
  {
    html: 'icecast-2.5.0-two-mounts.status.xsl.html',
    stream: '/nonstop',
    onAir: track('You Win Again', 'Bee Gees'),
  },
  {
    html: 'icecast-2.5.0-two-mounts.status.xsl.html',
    stream: '/live',
    onAir: RadioMetadata.empty,
  },
];

let server: HttpFixture;
let api: ApiTestServices;

beforeAll(async () => {
  server = await HttpFixture.start();
});
beforeEach(() => {
  api = apiServices();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** The folder of the stream's mount, where the status pages sit beside it. */
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

describe('ApiClient.getRadioMetadata on the status pages of real servers', () => {
  it.each(CASES.map((entry) => [entry.json ?? entry.html, entry.stream, entry] as const))(
    '%s, mount %s',
    async (_file, _stream, { json, html, stream, onAir }) => {
      const folder = folderOf(stream);
      server
        .on(`${folder}status-json.xsl`, {
          body: capture(json ?? KH_ANSWER),
          contentType: json ? JSON_TYPE : HTML_TYPE,
        })
        .on(`${folder}status.xsl`, {
          status: html ? 200 : 404,
          body: html ? capture(html) : '',
          contentType: HTML_TYPE,
        })
        // Where no page tells, the stream is asked once whether it plays from elsewhere.
        .on(stream, { body: new Uint8Array(4096), contentType: 'audio/mpeg' });
      const streamUrl = server.url(stream);
      expect(await api.client.getRadioMetadata(statusUrlFor(streamUrl), streamUrl)).toEqual(onAir);
      // The HTML page is asked for only when the JSON one cannot tell.
      if (json && onAir !== RadioMetadata.empty) {
        expect(server.requestsFor(`${folder}status.xsl`)).toEqual([]);
      }
    },
  );
});

// Icecast-KH and Icecast 2.3 have no JSON status (a 404) and serve their HTML page at the
// server's root only, whatever folder a mount is in. Their pages here are rendered from each
// project's own template (SOURCES.md) for two mounts, one of them in a folder.
const KH22_PAGE = 'icecast-2.4.0-kh22-two-mounts.status.xsl.html';
const V233_PAGE = 'icecast-2.3.3-two-mounts.status.xsl.html';
// KH names the charset of its page; 2.3 names none, and its page is plain ASCII.
const PAGE_TYPES: Record<string, string> = {
  [KH22_PAGE]: 'text/html; charset=UTF-8',
  [V233_PAGE]: 'text/html',
};
const NOT_FOUND = {
  status: 404,
  body: '<b>The file you requested could not be found</b>',
  contentType: 'text/html',
};

describe('ApiClient.getRadioMetadata on Icecast-KH and Icecast 2.3, which have no JSON status', () => {
  it.each([
    [KH22_PAGE, '/A/A05H.mp3', track('Svefn-g-englar', 'Sigur Rós')],
    [KH22_PAGE, '/jazz.aac', track('So What', 'Miles Davis')],
    [V233_PAGE, '/A/A05H.mp3', track('Feeling Good', 'Nina Simone')],
    [V233_PAGE, '/radio.ogg', track('Digital Love', 'Daft Punk')],
  ])(
    '%s, mount %s: the HTML page at the root, then that page alone',
    async (page, stream, onAir) => {
      server
        .on('/A/status-json.xsl', NOT_FOUND)
        .on('/A/status.xsl', NOT_FOUND)
        .on('/status-json.xsl', NOT_FOUND)
        .on('/status.xsl', { body: capture(page), contentType: PAGE_TYPES[page] ?? null });
      const streamUrl = server.url(stream);

      expect(await api.client.getRadioMetadata(statusUrlFor(streamUrl), streamUrl)).toEqual(onAir);
      const beside = stream.startsWith('/A/') ? ['/A/status-json.xsl', '/A/status.xsl'] : [];
      expect(server.requests.map(({ url }) => url)).toEqual([
        ...beside,
        '/status-json.xsl',
        '/status.xsl',
      ]);

      server.requests.length = 0;
      expect(await api.client.getRadioMetadata(statusUrlFor(streamUrl), streamUrl)).toEqual(onAir);
      expect(server.requests.map(({ url }) => url)).toEqual(['/status.xsl']);
    },
  );
});
