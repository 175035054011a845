// The jsdom environment gives the HTML route its DOMParser; requests go through Node's fetch.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RadioMetadata } from '../src/models/radio-metadata';
import { Api } from '../src/network/api';
import { installApiPlatform } from './support/api_platform';
import { IcecastServer } from './support/icecast';

let single: IcecastServer;
let double: IcecastServer;

beforeAll(async () => {
  [single, double] = await Promise.all([
    IcecastServer.start(),
    IcecastServer.start({ mounts: ['/radio.mp3', '/second.mp3'] }),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([single?.stop(), double?.stop()]);
}, 30_000);

function listenersOf(status: unknown, mount: string): unknown {
  const source = (status as { icestats: { source: unknown } }).icestats.source;
  const sources = (Array.isArray(source) ? source : [source]) as { listenurl: string }[];
  return (sources.find((entry) => entry.listenurl.endsWith(mount)) as { listeners?: unknown })
    ?.listeners;
}

describe('Api.getRadioMetadata against Icecast', () => {
  it('splits the title of an MP3 mount from status-json.xsl', async () => {
    const api = installApiPlatform();
    await single.setTitle('/radio.mp3', 'Señor Coconut - Canción');
    expect(await Api.getRadioMetadata(single.statusJsonUrl)).toEqual(
      new RadioMetadata(' Canción', 'Señor Coconut '),
    );
    expect(api.debug.lines).toEqual([`url ${single.statusJsonUrl}`]);
  });

  it('reads status.xsl when two mounts make "source" an array', async () => {
    const api = installApiPlatform();
    await double.setTitle('/radio.mp3', 'First - One');
    // Mounts are listed by name: the second table is /second.mp3's.
    await double.setTitle('/second.mp3', 'Band & Co - Hit');
    expect(await Api.getRadioMetadata(double.statusJsonUrl)).toEqual(
      new RadioMetadata('Hit', 'Band &amp; Co'),
    );
    expect(api.debug.lines.slice(0, 2)).toEqual([`url ${double.statusJsonUrl}`, 'error']);
  });

  it('gives the empty record for the stream URL itself and leaves no listener behind', async () => {
    const api = installApiPlatform();
    const started = Date.now();
    expect(await Api.getRadioMetadata(single.streamUrl('/radio.mp3'))).toEqual(RadioMetadata.empty);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(api.debug.lines[2]).toMatch(/audio\/mpeg/);
    await vi.waitFor(async () => expect(listenersOf(await single.status(), '/radio.mp3')).toBe(0), {
      timeout: 5_000,
    });
  });
});
