// The jsdom environment gives the HTML route its DOMParser; requests go through Node's fetch.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RadioMetadata } from '../src/models/radio-metadata';
import { apiServices } from './support/api_services';
import { HttpFixture } from './support/http_fixture';
import { IcecastServer } from './support/icecast';

// A broadcaster's server as it usually is: several mounts, listed by name, on a stock set-up
// that keeps characters outside Latin-1 as numeric references.
const MOUNTS = {
  '/jazz/radio.mp3': {
    line: 'Jean-Michel Jarre - Oxygène',
    track: new RadioMetadata('Oxygène', 'Jean-Michel Jarre'),
  },
  '/radio.mp3': {
    line: 'Simon & Garfunkel – The Boxer',
    track: new RadioMetadata('The Boxer', 'Simon & Garfunkel'),
  },
  '/rock.mp3': {
    line: '🎵 Rock & Roll - Live at Wembley',
    track: new RadioMetadata('Live at Wembley', '🎵 Rock & Roll'),
  },
};
const MOUNT_PATHS = Object.keys(MOUNTS) as (keyof typeof MOUNTS)[];

let single: IcecastServer;
let trio: IcecastServer;
/** Serves what the three-mount server's status pages said, as captured in the set-up. */
let captured: HttpFixture;
const pages = { json: '', html: '' };

beforeAll(async () => {
  [single, trio, captured] = await Promise.all([
    IcecastServer.start(),
    IcecastServer.start({ mounts: MOUNT_PATHS, utf8Mounts: false }),
    HttpFixture.start(),
  ]);
  for (const mount of MOUNT_PATHS) await trio.setTitle(mount, MOUNTS[mount].line);
  [pages.json, pages.html] = await Promise.all(
    [trio.statusJsonUrl, trio.statusPageUrl].map((url) => fetch(url).then((r) => r.text())),
  );
}, 60_000);

afterAll(async () => {
  await Promise.all([single?.stop(), trio?.stop(), captured?.close()]);
}, 30_000);

function listenersOf(status: unknown, mount: string): unknown {
  const source = (status as { icestats: { source: unknown } }).icestats.source;
  const sources = (Array.isArray(source) ? source : [source]) as { listenurl: string }[];
  return (sources.find((entry) => entry.listenurl.endsWith(mount)) as { listeners?: unknown })
    ?.listeners;
}

describe('the captured status pages of three mounts', () => {
  it('hold the titles as Icecast keeps them', () => {
    expect(pages.json).toContain('"title":"Simon & Garfunkel &#8211; The Boxer"');
    expect(pages.html).toContain('Simon &amp; Garfunkel &amp;#8211; The Boxer');
    expect(pages.html.match(/<table/g)).toHaveLength(3);
  });
});

describe('ApiClient.getRadioMetadata against Icecast', () => {
  it.each(MOUNT_PATHS)("reads %s's own track from status-json.xsl", async (mount) => {
    const api = apiServices();
    expect(await api.client.getRadioMetadata(trio.statusJsonUrl, trio.streamUrl(mount))).toEqual(
      MOUNTS[mount].track,
    );
    expect(api.debug.lines).toEqual([`url ${trio.statusJsonUrl}`]);
  });

  it.each(MOUNT_PATHS)("reads %s's own track from status.xsl", async (mount) => {
    const api = apiServices();
    captured
      .on('/status-json.xsl', { body: 'Service Unavailable', contentType: 'text/plain' })
      .on('/status.xsl', { body: pages.html, contentType: 'text/xml; charset=UTF-8' });
    expect(
      await api.client.getRadioMetadata(captured.url('/status-json.xsl'), captured.url(mount)),
    ).toEqual(MOUNTS[mount].track);
    captured.verifyAndReset();
  });

  it('finds the mount of a server reached through a path prefix', async () => {
    const api = apiServices();
    captured.on('/icecast/status-json.xsl', { body: pages.json });
    expect(
      await api.client.getRadioMetadata(
        captured.url('/icecast/status-json.xsl'),
        captured.url('/icecast/rock.mp3'),
      ),
    ).toEqual(MOUNTS['/rock.mp3'].track);
    captured.verifyAndReset();
  });

  it('gives the empty record for a stream that is none of the mounts', async () => {
    const api = apiServices();
    expect(
      await api.client.getRadioMetadata(trio.statusJsonUrl, trio.streamUrl('/pop.mp3')),
    ).toEqual(RadioMetadata.empty);
  });

  it('reads the second table given the status URL alone: the mount after the first by name', async () => {
    const api = apiServices();
    expect(await api.client.getRadioMetadata(trio.statusJsonUrl)).toEqual(
      MOUNTS['/radio.mp3'].track,
    );
    expect(api.debug.lines.slice(0, 2)).toEqual([`url ${trio.statusJsonUrl}`, 'error']);
  });

  it('splits the title of a server of one mount', async () => {
    const api = apiServices();
    await single.setTitle('/radio.mp3', 'Señor Coconut - Canción');
    expect(await api.client.getRadioMetadata(single.statusJsonUrl, single.streamUrl())).toEqual(
      new RadioMetadata('Canción', 'Señor Coconut'),
    );
    expect(api.debug.lines).toEqual([`url ${single.statusJsonUrl}`]);
  });

  it('gives the empty record for the stream URL itself and leaves no listener behind', async () => {
    const api = apiServices();
    expect(await api.client.getRadioMetadata(single.streamUrl('/radio.mp3'))).toEqual(
      RadioMetadata.empty,
    );
    expect(api.debug.lines[2]).toMatch(/audio\/mpeg/);
    await vi.waitFor(async () => expect(listenersOf(await single.status(), '/radio.mp3')).toBe(0), {
      timeout: 5_000,
    });
  });
});

describe('titles that Icecast writes as numbers', () => {
  it.each(['1999', '2.0', '1e5', 'true'])(
    'reads the title %s as it was set, from either page',
    async (title) => {
      await single.setTitle('/radio.mp3', title);
      const [json, html] = await Promise.all(
        [single.statusJsonUrl, single.statusPageUrl].map((url) => fetch(url).then((r) => r.text())),
      );
      expect(json).toContain(`"title":${title},`);
      const track = new RadioMetadata(title, '');

      const jsonReader = apiServices();
      expect(
        await jsonReader.client.getRadioMetadata(single.statusJsonUrl, single.streamUrl()),
      ).toEqual(track);

      const pageReader = apiServices();
      captured
        .on('/status-json.xsl', { body: 'Service Unavailable', contentType: 'text/plain' })
        .on('/status.xsl', { body: html, contentType: 'text/xml; charset=UTF-8' });
      expect(
        await pageReader.client.getRadioMetadata(
          captured.url('/status-json.xsl'),
          captured.url('/radio.mp3'),
        ),
      ).toEqual(track);
      captured.verifyAndReset();
    },
  );
});
