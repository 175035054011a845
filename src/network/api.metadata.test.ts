/*
 * Checks how getRadioMetadata finds the track on air: it asks the JSON status, then the HTML page
 * beside it if the JSON is of no use, and gives the empty record where neither helps. With the
 * status URL alone it reads the page's second table; with the stream URL too it wants the source
 * or section of that very stream, and remembers the page where it found it. Different routes can
 * end in the same record, so tests also compare the debug lines and the server's request log to
 * prove which route was taken. Services are built anew before each test, while the server is
 * shared.
 */
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { HttpFixture, refusedHost } from '../../test/support/http_fixture';
import { RadioMetadata } from '../models/radio-metadata';

/**
 * The HTML page is reached by replacing the last path segment of the URL given, so
 * "/x/status-json.xsl" leads to "/x/status.xsl".
 */
const JSON_ROUTE = '/status-json.xsl';
const HTML_ROUTE = '/status.xsl';

let server: HttpFixture;
let api: ApiTestServices;

beforeAll(async () => {
  server = await HttpFixture.start();
});
beforeEach(() => {
  // No origin is configured, since each call is given the full URL to ask.
  api = apiServices();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/**
 * `source` is deliberately untyped: tests pass one object, an array of several, or a value the
 * client must turn down.
 */
const statusDocument = (source: unknown) =>
  JSON.stringify({ icestats: { admin: 'icemaster@localhost', source } });

/** Icecast's status page: a table per mount whose last row is "Currently playing:". */
function statusPage(...cells: string[]): string {
  // Each cell goes in as raw HTML, so a test can pass entities and tags. The first argument fills
  // the first table and the second fills the one read when no stream URL is given.
  const tables = cells.map(
    (cell) =>
      `<table class="yellowkeys"><tbody>` +
      `<tr><td>Stream Name:</td><td>Marvento</td></tr>` +
      `<tr><td>Currently playing:</td><td class="streamstats">${cell}</td></tr>` +
      `</tbody></table>`,
  );
  return `<!DOCTYPE html><html><head><title>Icecast</title></head><body>${tables.join('')}</body></html>`;
}

/**
 * Names UTF-8 so that characters written directly in a page, such as the long dash in "Band –
 * Hit", are decoded as such.
 */
const html = (body: string) => ({ body, contentType: 'text/xml; charset=UTF-8' });

/** Makes the JSON route fail, so that the HTML route is taken. */
const brokenJson = () => server.on(JSON_ROUTE, { body: '{"icestats":' });

/** What a stream URL answers, as Icecast does: audio, which the client refuses at its headers. */
const STREAM = { body: new Uint8Array(4096), contentType: 'audio/mpeg' };

describe('ApiClient.getRadioMetadata, JSON route', () => {
  // An artist field is used as it is; otherwise the title is split at its first spaced dash, so "A
  // - B - C" gives artist "A" and title "B - C". Entities are decoded before the split, which lets
  // "&#8211;" act as the dash.
  it.each([
    [{ title: 'Artist - Song' }, new RadioMetadata('Song', 'Artist')],
    [{ title: 'A - B - C' }, new RadioMetadata('B - C', 'A')],
    [{ title: 'Song', artist: 'Band' }, new RadioMetadata('Song', 'Band')],
    [{ title: 'Señor - Canción' }, new RadioMetadata('Canción', 'Señor')],
    [{ title: 'Tom & Jerry &#8211; Theme' }, new RadioMetadata('Theme', 'Tom & Jerry')],
  ])('reads %j', async (source, expected) => {
    server.on(JSON_ROUTE, { body: statusDocument(source) });
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(expected);
    // A single line shows that the JSON was enough: turning to the HTML page would have added
    // "error" and a message.
    expect(api.debug.lines).toEqual([`url ${server.url(JSON_ROUTE)}`]);
  });

  it('gives the title and an empty artist, with the "parse error " line, when there is no artist', async () => {
    server.on(JSON_ROUTE, { body: statusDocument({ title: 'Song' }) });
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(
      new RadioMetadata('Song', ''),
    );
    // A title that cannot be split still counts as an answer. The line is noted, but there is no
    // "error" line and the HTML page is not asked.
    expect(api.debug.lines).toEqual([
      `url ${server.url(JSON_ROUTE)}`,
      expect.stringMatching(/^parse error /),
    ]);
  });

  // The bodies sent with 500 and 403 hold a readable "A - B", so getting "Band" and "Hit" proves
  // that the status is judged before the body. An array of sources is turned down here because no
  // stream URL says which one is meant.
  it.each([
    // Icecast-KH and Icecast 2.3 have no JSON page; a stock Icecast has none in a folder.
    ['status 404', { status: 404, body: 'Could not parse XSLT file', contentType: 'text/html' }],
    ['status 500', { status: 500, body: statusDocument({ title: 'A - B' }) }],
    ['status 403', { status: 403, body: statusDocument({ title: 'A - B' }) }],
    ['not JSON', { body: '<html></html>' }],
    ['JSON that is not an object', { body: '[1]' }],
    ['a document whose "source" is an array', { body: statusDocument([{ title: 'X - Y' }]) }],
    ['a document without "title"', { body: statusDocument({ listeners: 3 }) }],
    ['a document with a null "title"', { body: statusDocument({ title: null }) }],
    ['a document with no source on air', { body: JSON.stringify({ icestats: {} }) }],
    [
      'bytes that are not UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=UTF-8' },
    ],
  ])('takes the HTML route on %s', async (_case, answer) => {
    server.on(JSON_ROUTE, answer).on(HTML_ROUTE, html(statusPage('x', 'Band - Hit')));
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(
      new RadioMetadata('Hit', 'Band'),
    );
    // "error" and the message of the failure are two separate lines, and reading the HTML page
    // adds none.
    expect(api.debug.lines).toEqual([`url ${server.url(JSON_ROUTE)}`, 'error', expect.any(String)]);
    expect(server.requestsFor(HTML_ROUTE)).toHaveLength(1);
  });

  it('gives the empty record when the server cannot be reached at all', async () => {
    const url = `http://${await refusedHost()}${JSON_ROUTE}`;
    expect(await api.client.getRadioMetadata(url)).toEqual(RadioMetadata.empty);
    expect(api.debug.lines).toEqual([
      `url ${url}`,
      'error',
      expect.stringMatching(/^TypeError: fetch failed/),
    ]);
  });

  it('gives the empty record for a URL that does not parse, sending nothing', async () => {
    expect(await api.client.getRadioMetadata('not a url')).toEqual(RadioMetadata.empty);
    // The message comes from the runtime's URL parser, so only the word "URL" is looked for.
    expect(api.debug.lines).toEqual(['url not a url', 'error', expect.stringMatching(/URL/)]);
    expect(server.requests).toEqual([]);
  });
});

describe('ApiClient.getRadioMetadata, HTML route', () => {
  // The text is taken without its tags, decoded and trimmed, no-break spaces included. A dash with
  // a space on both sides is preferred to a tight one: "Band -Hit - Remix" splits before "Remix",
  // while "Band-Hit" splits at its only hyphen.
  it.each([
    ['Band - Hit', new RadioMetadata('Hit', 'Band')],
    ['  Band -Hit - Remix ', new RadioMetadata('Remix', 'Band -Hit')],
    ['Band-Hit', new RadioMetadata('Hit', 'Band')],
    ['Artist &amp; Co - Song', new RadioMetadata('Song', 'Artist & Co')],
    ['Artist&nbsp;-&nbsp;Song', new RadioMetadata('Song', 'Artist')],
    ['\u00a0Artist - Song\u00a0', new RadioMetadata('Song', 'Artist')],
    ['<b>Artist - Song</b>', new RadioMetadata('Song', 'Artist')],
    ['A &lt;3 &gt; B - C', new RadioMetadata('C', 'A <3 > B')],
    ['Caf&#233; - Tea', new RadioMetadata('Tea', 'Café')],
    ['Band – Hit', new RadioMetadata('Hit', 'Band')],
    // Icecast serves a title it stored as "&#8211;" escaped once more.
    ['Air &amp;#8211; Moon', new RadioMetadata('Moon', 'Air')],
    // A title alone, such as a station's name or a number.
    ['Band Hit', new RadioMetadata('Band Hit', '')],
    ['1999', new RadioMetadata('1999', '')],
    ['The Killers -\n       The Man', new RadioMetadata('The Man', 'The Killers')],
  ])("reads the text of the second table's cell %j", async (cell, expected) => {
    // The first table holds a different track, so reading the wrong table would show in the
    // result.
    brokenJson().on(HTML_ROUTE, html(statusPage('Other - One', cell)));
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(expected);
  });

  it("takes the last row in document order, a nested table's row included", async () => {
    // The second table has three rows in document order: one with two cells, one with three, and
    // the nested one with a single cell. The nested row is last and has no second cell, hence the
    // empty record; skipping nested rows would give a track instead.
    const page =
      '<table></table><table><tr><td>a</td><td>x - y</td></tr>' +
      '<tr><td><table><tr><td>in</td></tr></table></td><td>nested</td><td>Band - Hit</td></tr></table>';
    brokenJson().on(HTML_ROUTE, html(page));
    // The nested row starts last, and it has a single cell.
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(RadioMetadata.empty);
  });

  it('parses the page whatever its status', async () => {
    // The JSON route gives up on a 404, but this page is read all the same, since only its tables
    // count.
    brokenJson().on(HTML_ROUTE, { ...html(statusPage('a', 'Band - Hit')), status: 404 });
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(
      new RadioMetadata('Hit', 'Band'),
    );
  });

  it.each([
    ['the page has one table', statusPage('Band - Hit')],
    ['the page has no table', '<p>Band - Hit</p>'],
    ['the second table has no row', '<table></table><table></table>'],
    ['the last row has one cell', '<table></table><table><tr><td>Band - Hit</td></tr></table>'],
    ['the cell holds only white space', statusPage('a', ' \n ')],
    ['the cell is empty', statusPage('a', '')],
  ])('gives the empty record, with no line, when %s', async (_case, page) => {
    // Each page arrives well but has no usable cell where one is expected, which is treated as no
    // track rather than as a failure.
    brokenJson().on(HTML_ROUTE, html(page));
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(RadioMetadata.empty);
    // These are the three lines of the failed JSON route; the page adds nothing.
    expect(api.debug.lines).toHaveLength(3);
  });

  it('gives the empty record when the page cannot be fetched', async () => {
    // The socket closes before any header is sent, so the fetch itself fails. That failure is
    // swallowed without a line of its own.
    brokenJson().on(HTML_ROUTE, (_request, response) => response.socket?.destroy());
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(RadioMetadata.empty);
    expect(api.debug.lines).toHaveLength(3);
  });

  it('asks the page beside the JSON one, keeping the rest of the URL as it is', async () => {
    // Only the folder has routes, so a client that dropped the folder from the path would not find
    // its page.
    server
      .on('/radio-json/status-json.xsl', { body: 'no' })
      .on('/radio-json/status.xsl', html(statusPage('a', 'Band - Hit')));
    expect(await api.client.getRadioMetadata(server.url('/radio-json/status-json.xsl'))).toEqual(
      new RadioMetadata('Hit', 'Band'),
    );
  });
});

describe('ApiClient.getRadioMetadata given a stream URL instead of a status URL', () => {
  // The stream here has no end, so a client that waited for the whole body would never finish. The
  // test measures how soon it lets go.
  it('reads no audio, and then asks the page beside it, giving the empty record', async () => {
    let connections = 0;
    let open = 0;
    let sent = 0;
    // Counts the connections made, those still open and the bytes written, for the checks after
    // the call.
    const stream = (_request: http.IncomingMessage, response: http.ServerResponse) => {
      connections++;
      open++;
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // Writes 16 KiB at each tick and never ends the response; only a disconnecting client stops
      // it.
      const timer = setInterval(() => {
        response.write(new Uint8Array(16 * 1024));
        sent += 16 * 1024;
      }, 1);
      // Without this the timer would go on writing after the client has left, and `open` would
      // never return to zero.
      response.once('close', () => {
        clearInterval(timer);
        open--;
      });
    };
    server.on('/live', stream).on(HTML_ROUTE, { status: 404, body: '', contentType: 'text/html' });
    expect(await api.client.getRadioMetadata(server.url('/live'))).toEqual(RadioMetadata.empty);
    // The audio is refused without a second try.
    expect(connections).toBe(1);
    // Replacing the last segment of "/live" gives "/status.xsl", so even a stream URL leads to a
    // page worth asking.
    expect(server.requests.map((request) => request.url)).toEqual(['/live', HTML_ROUTE]);
    // The server learns of the disconnect a little after the client's call has returned, so this
    // has to wait.
    await vi.waitFor(() => expect(open).toBe(0));
    // 1 MiB is 64 writes of 16 KiB. The bound is loose because it counts what was written here,
    // including what the client never took.
    expect(sent).toBeLessThan(1024 * 1024);
    // The logged failure names the content type, which shows that the headers were the ground for
    // refusing.
    expect(api.debug.lines).toEqual([
      `url ${server.url('/live')}`,
      'error',
      expect.stringMatching(/audio\/mpeg/),
    ]);
  });
});

/** Icecast's status page of several mounts: a section headed by its mount point for each. */
function mountsPage(mounts: Record<string, string | null>): string {
  // A null stands for a mount that is off air: a bare heading with no table. For the others a
  // "Listeners:" row with "1 - 2" follows the track, so the track must be found by its label;
  // taking the last row would give artist "1" and title "2".
  const sections = Object.entries(mounts).map(([mount, playing]) =>
    playing === null
      ? `<h3>${mount} - Not Connected</h3>`
      : `<div class="roundbox"><div class="mounthead"><h3 class="mount">Mount Point ${mount}</h3>` +
        `<div class="right"><ul class="mountlist"><li><a href="${mount}.m3u">M3U</a></li></ul></div></div>` +
        `<div class="mountcont"><table class="yellowkeys"><tbody>` +
        `<tr><td>Stream Name:</td><td>${mount}</td></tr>` +
        `<tr><td>Currently playing:</td><td class="streamstats">${playing}</td></tr>` +
        `<tr><td>Listeners:</td><td>1 - 2</td></tr>` +
        `</tbody></table></div></div>`,
  );
  return `<html><body><h1>Icecast2 Status</h1>${sections.join('\n')}</body></html>`;
}

describe('ApiClient.getRadioMetadata given the stream URL too', () => {
  // "/jazz/radio.mp3" comes before "/radio.mp3" and ends in the same name, so a match on the file
  // name alone would pick the wrong section.
  const page = mountsPage({
    '/a.mp3': 'A Band - A Song',
    '/jazz/radio.mp3': 'Jazz &amp; Co - Night',
    '/off.mp3': null,
    '/radio.mp3': 'Radio Band - Radio Song',
  });

  // A mount may be the tail of the stream's path, as "/a.mp3" is of "/icecast/a.mp3".
  // "/jazz/radio.mp3" ends in two of the mounts, and the longer one wins. An idle or unlisted
  // mount gives the empty record, not another mount's track.
  it.each([
    ['/radio.mp3', new RadioMetadata('Radio Song', 'Radio Band')],
    ['/jazz/radio.mp3', new RadioMetadata('Night', 'Jazz & Co')],
    ['/icecast/a.mp3', new RadioMetadata('A Song', 'A Band')],
    ['/off.mp3', RadioMetadata.empty],
    ['/b.mp3', RadioMetadata.empty],
  ])("reads the section of the stream's mount %s on the HTML route", async (path, expected) => {
    // The stream gets a route as well, because the client may ask it where it plays from when no
    // section fits.
    brokenJson().on(HTML_ROUTE, html(page)).on(path, STREAM);
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE), server.url(path))).toEqual(
      expected,
    );
  });

  // Icecast 2.3 and Icecast-KH head a mount in a table of its own and call the row "Current Song:";
  // 2.3 puts a "Listen:" row after it. (No real page of theirs is kept; this follows their
  // templates.)
  it.each([
    ['/kh.mp3', new RadioMetadata('Night', 'KH Band')],
    ['/old.ogg', new RadioMetadata('Old Station', '')],
  ])('reads the "Current Song:" of %s on a page of the older layout', async (path, expected) => {
    // The heading stands in one table and the track in the next, so a section has to reach past
    // its first table. "Stream Title:" holds "A - B" and "Listen:" comes last, so neither the
    // first track-like cell nor the last row is the right one.
    const section = (mount: string, song: string) =>
      `<div class="roundcont"><div class="newscontent"><div class="streamheader">` +
      `<table cellspacing="0" cellpadding="0"><tr><td><h3>Mount Point ${mount}</h3></td>` +
      `<td align="right"><a href="${mount}.m3u">M3U</a></td></tr></table></div>` +
      `<table border="0" cellpadding="4"><tr><td>Stream Title:</td><td class="streamdata"> A - B</td></tr>` +
      `<tr><td>Current Song:</td><td class="streamdata"> \n${song}</td></tr>` +
      `<tr><td>Listen:</td><td class="streamdata"><a href="${mount}.m3u">Click to Listen</a></td></tr>` +
      `</table></div></div>`;
    // The idle mount's heading stands between the two sections, so the reading for one mount must
    // not run on into the next.
    const page =
      `<html><body><div class="main">${section('/kh.mp3', 'KH Band - Night')}` +
      `<h3>/off.mp3 - Not Connected</h3>${section('/old.ogg', 'Old Station')}</div></body></html>`;
    brokenJson().on(HTML_ROUTE, html(page));
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE), server.url(path))).toEqual(
      expected,
    );
  });

  it('gives the empty record, without the HTML page, when no source of the JSON status is the stream', async () => {
    const sources = [
      { listenurl: server.url('/a.mp3'), title: 'A - B' },
      { listenurl: server.url('/c.mp3'), title: 'C - D' },
    ];
    // No HTML route is set: a JSON status that can be read but does not list the stream settles
    // the matter.
    server.on(JSON_ROUTE, { body: statusDocument(sources) }).on('/b.mp3', STREAM);
    // Two polls on one client show that the answer of the stream is remembered: only the first
    // poll asks it.
    for (let poll = 0; poll < 2; poll++) {
      expect(
        await api.client.getRadioMetadata(server.url(JSON_ROUTE), server.url('/b.mp3')),
      ).toEqual(RadioMetadata.empty);
    }
    // The stream is asked once whether it is sent elsewhere; it is not.
    expect(server.requests.map(({ url }) => url)).toEqual([JSON_ROUTE, '/b.mp3', JSON_ROUTE]);
    // One line for each poll: neither the missing source nor the question to the stream is logged
    // as an error.
    expect(api.debug.lines).toEqual([
      `url ${server.url(JSON_ROUTE)}`,
      `url ${server.url(JSON_ROUTE)}`,
    ]);
  });

  it('still reads the second table of a page without mount headings, as without the stream URL', async () => {
    brokenJson()
      .on(HTML_ROUTE, html(statusPage('a - b', 'Band - Hit')))
      .on('/radio.mp3', STREAM);
    // Without a stream URL the position of the table decides.
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE))).toEqual(
      new RadioMetadata('Hit', 'Band'),
    );
    // With the stream URL no heading names its mount, so the client gives nothing rather than the
    // track of what may be another mount.
    expect(
      await api.client.getRadioMetadata(server.url(JSON_ROUTE), server.url('/radio.mp3')),
    ).toEqual(RadioMetadata.empty);
  });
});

describe('ApiClient.getRadioMetadata when a learnt page stops answering', () => {
  it('forgets it and searches again, then asks the page found alone', async () => {
    // The mount lies in a folder while the working status page is at the root, so the first search
    // has to climb from "/A/" to "/".
    const stream = server.url('/A/a.mp3');
    const sources = [{ listenurl: stream, title: 'A - Song' }];
    server
      .on('/A/status-json.xsl', { status: 404, body: '', contentType: 'text/html' })
      .on('/A/status.xsl', { status: 404, body: '', contentType: 'text/html' })
      .on(JSON_ROUTE, { body: statusDocument(sources) });
    const status = server.url('/A/status-json.xsl');
    // This call fails on both pages in the folder and succeeds on the root JSON, which is then the
    // page learnt for the stream.
    expect(await api.client.getRadioMetadata(status, stream)).toEqual(
      new RadioMetadata('Song', 'A'),
    );

    // The server has lost its JSON page (as when it is replaced by an Icecast-KH).
    server
      .on(JSON_ROUTE, { status: 404, body: '', contentType: 'text/html' })
      .on(HTML_ROUTE, html(mountsPage({ '/A/a.mp3': 'B - Other' })));
    // Empties the log in place so that the next comparison sees the second call alone.
    server.requests.length = 0;
    expect(await api.client.getRadioMetadata(status, stream)).toEqual(
      new RadioMetadata('Other', 'B'),
    );
    // The learnt page is tried first and fails; the search then starts over in the folder and goes
    // on to the root. The root JSON appears once, since it has already failed in this call.
    expect(server.requests.map(({ url }) => url)).toEqual([
      JSON_ROUTE,
      '/A/status-json.xsl',
      '/A/status.xsl',
      HTML_ROUTE,
    ]);

    server.requests.length = 0;
    expect(await api.client.getRadioMetadata(status, stream)).toEqual(
      new RadioMetadata('Other', 'B'),
    );
    // The HTML page has taken the place of the learnt one, so a single request is enough again.
    expect(server.requests.map(({ url }) => url)).toEqual([HTML_ROUTE]);
  });
});

describe('ApiClient.getRadioMetadata when its caller aborts', () => {
  // The second mount has more pages left to try, which shows that an abort ends the whole search
  // and not just the current request.
  it.each([
    ['a mount at the root', '/radio.mp3'],
    ['a mount in a folder, with the root still to ask', '/A/radio.mp3'],
  ])(
    'on %s ends the request in flight, gives the empty record and asks nothing more',
    async (_case, path) => {
      // Swaps the last segment: "/A/radio.mp3" becomes "/A/status-json.xsl".
      const route = path.replace(/[^/]*$/, 'status-json.xsl');
      let closed = false;
      // Never answers, so the request stays open until the client drops it; the close event is the
      // proof that it did.
      server.on(route, (_request, response) => response.once('close', () => (closed = true)));
      const caller = new AbortController();
      // Not awaited here, as the promise cannot settle before the abort below.
      const result = api.client.getRadioMetadata(server.url(route), server.url(path), {
        signal: caller.signal,
      });
      // The request must have arrived before the abort, or the test would not cover a request in
      // flight.
      await vi.waitFor(() => expect(server.requestsFor(route)).toHaveLength(1));
      caller.abort();
      // An abort resolves with the empty record and does not reject, so callers need no special
      // handling for it.
      expect(await result).toEqual(RadioMetadata.empty);
      await vi.waitFor(() => expect(closed).toBe(true));
      // Neither the HTML page, nor the root, nor the stream is asked after the abort.
      expect(server.requests.map(({ url }) => url)).toEqual([route]);
      // No "error" line follows: an abort by the caller is not logged as a failure.
      expect(api.debug.lines).toEqual([`url ${server.url(route)}`]);
    },
  );
});
