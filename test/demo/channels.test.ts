// @vitest-environment node
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { startDemo } from './support';

/** GET with a Host header of the test's choosing, which fetch does not allow. */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

describe('the channel-list route', () => {
  it('lists four radio and two video channels with absolute URLs on this server', async () => {
    const server = await startDemo();
    const response = await fetch(`${server.url}wp-json/marvento/v1/channel`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const channels: unknown = await response.json();
    expect(channels).toEqual([
      {
        name: 'Marvento Rojo',
        url: `${server.url}live/red/radio.mp3`,
        image: `${server.url}media/logos/rojo.webp`,
        background_color: 'red',
      },
      {
        name: 'Marvento Púrpura',
        url: `${server.url}live/purple/radio.mp3`,
        image: `${server.url}media/logos/purpura.webp`,
        background_color: 'purple',
      },
      {
        name: 'Marvento Azul',
        url: `${server.url}live/blue/radio.mp3`,
        image: `${server.url}media/logos/azul.webp`,
        background_color: 'blue',
      },
      {
        name: 'Marvento Jazz',
        url: `${server.url}live/green/radio.mp3`,
        image: `${server.url}media/logos/jazz.webp`,
        background_color: 'green',
      },
      {
        name: 'Marvento TV',
        url: `${server.url}hls/tv/master.m3u8`,
        image: `${server.url}media/logos/tv.webp`,
        background_color: 'blue',
      },
      {
        name: 'Marvento Noticias',
        url: `${server.url}hls/news/master.m3u8`,
        image: `${server.url}media/logos/noticias.webp`,
        background_color: 'red',
      },
    ]);
  });

  it('builds the URLs from the Host header, and ignores one that is not a host', async () => {
    const server = await startDemo();
    const route = `${server.url}wp-json/marvento/v1/channel`;
    const named = JSON.parse(await getWithHost(route, 'radio.example:9000')) as { url: string }[];
    expect(named[0].url).toBe('http://radio.example:9000/live/red/radio.mp3');
    const forged = JSON.parse(await getWithHost(route, 'x"/><script>')) as { url: string }[];
    expect(forged[0].url).toBe(`${server.url}live/red/radio.mp3`);
  });

  it('reflects the Origin for CORS like WordPress and answers preflights', async () => {
    const server = await startDemo();
    const route = `${server.url}wp-json/marvento/v1/channel`;
    const response = await fetch(route, { headers: { Origin: 'http://app.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(response.headers.get('vary')).toBe('Origin');

    const preflight = await fetch(route, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-custom',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-custom');
  });

  it('answers another REST route as WordPress does, and refuses other methods', async () => {
    const server = await startDemo();
    const other = await fetch(`${server.url}wp-json/marvento/v1/channels`);
    expect(other.status).toBe(404);
    expect(await other.json()).toMatchObject({ code: 'rest_no_route' });
    const post = await fetch(`${server.url}wp-json/marvento/v1/channel`, { method: 'POST' });
    expect(post.status).toBe(405);
  });
});

describe('the pictures the demo names', () => {
  it('serves every channel logo and every track cover as WebP', async () => {
    const server = await startDemo();
    const channels = (await (await fetch(`${server.url}wp-json/marvento/v1/channel`)).json()) as {
      image: string;
    }[];
    const { loadCatalogue } = await import('../../demo/catalogue.mjs');
    const covers = loadCatalogue()
      .radio.flatMap((channel) => channel.tracks)
      .flatMap((track) => (track.cover ? [`${server.url}i/u/300x300/${track.cover}.webp`] : []));
    for (const url of [...channels.map((channel) => channel.image), ...covers]) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type'), url).toBe('image/webp');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.subarray(8, 12).toString('latin1'), url).toBe('WEBP');
    }
  });
});
