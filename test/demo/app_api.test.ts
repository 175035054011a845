// The app's own network code against the demo back end: what `npm start` shows depends on it.
// The jsdom environment gives the HTML route its DOMParser; requests go through Node's fetch.
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY } from '../../demo/demo_server.mjs';
import { RadioMetadata } from '../../src/models/radio-metadata';
import { apiServices } from '../support/api_services';
import { ManualClock, startDemo } from './support';

/** The demo back end, and the app's API of a build whose servers are the demo's. */
async function startForApp(options: Parameters<typeof startDemo>[0] = {}) {
  const server = await startDemo(options);
  const origin = new URL(server.url).origin;
  const api = apiServices({
    config: {
      channelListOrigin: origin,
      lastFmOrigin: origin,
      lastFmApiKey: '0123456789abcdef0123456789abcdef',
    },
  });
  return { server, api };
}

describe("the app's ApiClient on the demo back end", () => {
  it('reads the channel list', async () => {
    const { server, api } = await startForApp();
    const channels = await api.client.getChannels();
    expect(channels.map((channel) => [channel.name, channel.background_color])).toEqual([
      ['Marvento Rojo', 'red'],
      ['Marvento Púrpura', 'purple'],
      ['Marvento Azul', 'blue'],
      ['Marvento Jazz', 'green'],
      ['Marvento TV', 'blue'],
      ['Marvento Noticias', 'red'],
    ]);
    expect(channels[0].url).toBe(`${server.url}live/red/radio.mp3`);
  });

  it('reads the track on air and finds its artwork with the names it split', async () => {
    const clock = new ManualClock();
    const start = clock.ms;
    const { server, api } = await startForApp({ now: clock.now });
    clock.set(start, 32);

    const metadata = await api.client.getRadioMetadata(
      `${server.url}live/purple/status-json.xsl`,
      `${server.url}live/purple/radio.mp3`,
    );
    expect(metadata).toEqual(new RadioMetadata('Flor de Lis', 'Sol & Sombra'));
    expect(await api.client.getSongArtwork(metadata.artist, metadata.title)).toBe(
      `${server.url}i/u/300x300/flor.webp`,
    );
    expect(api.debug.lines.join('\n')).not.toContain(DEMO_API_KEY);
  });

  it('gets no artwork for a track without an album, and the logo shows instead', async () => {
    const { api } = await startForApp();
    expect(await api.client.getSongArtwork('Los Anónimos', 'Sin Portada')).toBe('');
    expect(api.debug.lines.at(-1)).toMatch(/^errro album /);
  });
});
