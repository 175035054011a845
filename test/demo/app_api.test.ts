// The app's own network code against the demo back end: what `npm start` shows depends on it.
// The jsdom environment gives the HTML route its DOMParser; requests go through Node's fetch.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_API_KEY } from '../../demo/demo_server.mjs';
import { RadioMetadata } from '../../src/models/radio-metadata';
import { Api } from '../../src/network/api';
import { installApiPlatform } from '../support/api_platform';
import { ManualClock, startDemo } from './support';

const demo = vi.hoisted(() => ({ host: '' }));

vi.mock('../../src/config', () => ({
  config: {
    get channelListHost() {
      return demo.host;
    },
    get lastFmHost() {
      return demo.host;
    },
    lastFmApiKey: '0123456789abcdef0123456789abcdef',
    notificationChannelId: 'test',
  },
}));

async function startForApp(options: Parameters<typeof startDemo>[0] = {}) {
  const server = await startDemo(options);
  demo.host = new URL(server.url).host;
  return server;
}

describe("the app's Api on the demo back end", () => {
  it('reads the channel list', async () => {
    installApiPlatform();
    const server = await startForApp();
    const channels = await Api.getChannels();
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
    const api = installApiPlatform();
    const server = await startForApp({ now: clock.now });
    clock.set(start, 32);

    const metadata = await Api.getRadioMetadata(
      `${server.url}live/purple/status-json.xsl`,
      `${server.url}live/purple/radio.mp3`,
    );
    expect(metadata).toEqual(new RadioMetadata('Flor de Lis', 'Sol & Sombra'));
    expect(await Api.getSongArtwork(metadata.artist, metadata.title)).toBe(
      `${server.url}i/u/300x300/flor.webp`,
    );
    expect(api.debug.lines.join('\n')).not.toContain(DEMO_API_KEY);
  });

  it('gets no artwork for a track without an album, and the logo shows instead', async () => {
    const api = installApiPlatform();
    await startForApp();
    expect(await Api.getSongArtwork('Los Anónimos', 'Sin Portada')).toBe('');
    expect(api.debug.lines.at(-1)).toMatch(/^errro album /);
  });
});
