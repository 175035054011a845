// Where the app finds a channel's status pages on a real icecast2: at the server's root for a mount
// in a folder, on the server a redirector sends the stream to, and not at all for a hidden mount.
// Relays in front of the servers count what reaches them. The jsdom environment gives the HTML
// route its DOMParser; requests go through Node's fetch.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RadioMetadata } from '../src/models/radio-metadata';
import { statusUrlFor } from '../src/network/status_urls';
import { apiServices, type ApiTestServices } from './support/api_services';
import { HttpFixture } from './support/http_fixture';
import { HttpRelay } from './support/http_relay';
import { IcecastServer } from './support/icecast';

// A public broadcaster's layout: its mounts in folders, one per programme.
const NESTED = '/A/A05H.mp3';
const NESTED_TRACK = new RadioMetadata('Night Train', 'Folder Band');
const LISTED_TRACK = new RadioMetadata('In The Open', 'Listed Band');

let folders: IcecastServer;
let folderRelay: HttpRelay;
/** One listed mount and one hidden one: the status pages list the first alone. */
let hiding: IcecastServer;
let hidingRelay: HttpRelay;
/** A broadcaster's redirector, which sends listeners to the Icecast that plays the stream. */
let redirector: HttpFixture;

beforeAll(async () => {
  [folders, hiding, redirector] = await Promise.all([
    IcecastServer.start({ mounts: [NESTED, '/B/B07.mp3'] }),
    IcecastServer.start({ mounts: ['/listed.mp3', '/hidden.mp3'], hiddenMounts: ['/hidden.mp3'] }),
    HttpFixture.start(),
  ]);
  [folderRelay, hidingRelay] = await Promise.all([
    HttpRelay.start(folders.port),
    HttpRelay.start(hiding.port),
  ]);
  await Promise.all([
    folders.setTitle(NESTED, 'Folder Band - Night Train'),
    folders.setTitle('/B/B07.mp3', 'Other Band - Other Song'),
    hiding.setTitle('/listed.mp3', 'Listed Band - In The Open'),
  ]);
}, 60_000);

afterEach(() => {
  folderRelay.reset();
  hidingRelay.reset();
  redirector.verifyAndReset();
});

afterAll(async () => {
  await Promise.all([folderRelay?.close(), hidingRelay?.close()]);
  await Promise.all([folders?.stop(), hiding?.stop(), redirector?.close()]);
}, 30_000);

/** A poll of the radio screen's: the JSON status beside the stream, and the stream itself. */
function poll(api: ApiTestServices, streamUrl: string): Promise<RadioMetadata> {
  return api.client.getRadioMetadata(statusUrlFor(streamUrl), streamUrl);
}

function listenersOf(status: unknown, mount: string): unknown {
  const source = (status as { icestats: { source: unknown } }).icestats.source;
  const sources = (Array.isArray(source) ? source : [source]) as { listenurl: string }[];
  return (
    sources.find((entry) => new URL(entry.listenurl).pathname === mount) as {
      listeners?: unknown;
    }
  )?.listeners;
}

describe('the status pages of a mount in a folder', () => {
  it('are not beside it: Icecast answers 404 there', async () => {
    const answer = await fetch(folderRelay.url('/A/status-json.xsl'));
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('Could not parse XSLT file');
  });

  it("are found at the server's root, which the next polls ask alone", async () => {
    const api = apiServices();
    const stream = folderRelay.url(NESTED);

    expect(await poll(api, stream)).toEqual(NESTED_TRACK);
    expect(folderRelay.targets).toEqual([
      '/A/status-json.xsl',
      '/A/status.xsl',
      '/status-json.xsl',
    ]);
    expect(api.debug.lines).toEqual([
      `url ${folderRelay.url('/A/status-json.xsl')}`,
      'error',
      'Error: The JSON status answered with status 404',
      `url ${folderRelay.url('/status-json.xsl')}`,
    ]);

    for (let next = 0; next < 3; next++) {
      folderRelay.reset();
      expect(await poll(api, stream)).toEqual(NESTED_TRACK);
      expect(folderRelay.targets).toEqual(['/status-json.xsl']);
    }
  });

  it('are learnt for the server: a channel in another folder asks one page from its first poll', async () => {
    const api = apiServices();
    await poll(api, folderRelay.url(NESTED));
    folderRelay.reset();

    expect(await poll(api, folderRelay.url('/B/B07.mp3'))).toEqual(
      new RadioMetadata('Other Song', 'Other Band'),
    );
    expect(folderRelay.targets).toEqual(['/status-json.xsl']);
  });
});

describe('a stream sent on by a redirector', () => {
  it('takes its track from the server it plays from, asking the redirector once', async () => {
    redirector
      .on('/status-json.xsl', { status: 404, body: 'Not Found', contentType: 'text/html' })
      .on('/status.xsl', { status: 404, body: 'Not Found', contentType: 'text/html' })
      .on('/A05H.mp3', (_request, response) => {
        response.writeHead(302, { Location: folderRelay.url(NESTED) });
        response.end();
      });
    const api = apiServices();
    const channel = redirector.url('/A05H.mp3');

    expect(await poll(api, channel)).toEqual(NESTED_TRACK);
    expect(redirector.requests.map(({ url }) => url)).toEqual([
      '/status-json.xsl',
      '/status.xsl',
      '/A05H.mp3',
    ]);
    expect(folderRelay.targets).toEqual([
      NESTED,
      '/A/status-json.xsl',
      '/A/status.xsl',
      '/status-json.xsl',
    ]);
    // The stream was refused at its headers: no listener stays on the mount.
    await vi.waitFor(async () => expect(listenersOf(await folders.status(), NESTED)).toBe(0), {
      timeout: 5_000,
    });

    redirector.requests.length = 0;
    folderRelay.reset();
    expect(await poll(api, channel)).toEqual(NESTED_TRACK);
    expect(redirector.requests).toEqual([]);
    expect(folderRelay.targets).toEqual(['/status-json.xsl']);
  });
});

describe('a hidden mount beside a listed one', () => {
  it('gets no track, and its steady poll asks one page', async () => {
    const api = apiServices();
    const stream = hidingRelay.url('/hidden.mp3');

    expect(await poll(api, stream)).toEqual(RadioMetadata.empty);
    // The page lists the other mount alone, and so would the HTML one: the stream is asked once
    // whether it plays from elsewhere.
    expect(hidingRelay.targets).toEqual(['/status-json.xsl', '/hidden.mp3']);

    hidingRelay.reset();
    expect(await poll(api, stream)).toEqual(RadioMetadata.empty);
    expect(hidingRelay.targets).toEqual(['/status-json.xsl']);
  });

  it('leaves the listed one its own track', async () => {
    const api = apiServices();
    expect(await poll(api, hidingRelay.url('/listed.mp3'))).toEqual(LISTED_TRACK);
    expect(await poll(api, hidingRelay.url('/hidden.mp3'))).toEqual(RadioMetadata.empty);
  });
});

describe("a channel whose URL is a broadcaster's playlist of the stream", () => {
  it('takes its track from the pages of the stream it names, reading the playlist once', async () => {
    // The broadcaster's site serves the PLS and no status page; the stream is on Icecast.
    redirector.on('/listen.pls', {
      body: `[playlist]\r\nFile1=${folderRelay.url(NESTED)}\r\nTitle1=A05H\r\nNumberOfEntries=1\r\n`,
      contentType: 'audio/x-scpls',
    });
    const api = apiServices();
    const channel = redirector.url('/listen.pls');

    expect(await poll(api, channel)).toEqual(NESTED_TRACK);
    expect(redirector.requests.map(({ url }) => url)).toEqual(['/listen.pls']);
    expect(folderRelay.targets).toEqual([
      '/A/status-json.xsl',
      '/A/status.xsl',
      '/status-json.xsl',
    ]);

    redirector.requests.length = 0;
    folderRelay.reset();
    expect(await poll(api, channel)).toEqual(NESTED_TRACK);
    expect(redirector.requests).toEqual([]);
    expect(folderRelay.targets).toEqual(['/status-json.xsl']);
  });
});
