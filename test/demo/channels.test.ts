// @vitest-environment node
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { startDemo } from './support';

/** GET with a Host header of the test's choosing, which fetch does not allow. */
function getWithHost(url: string, host: string): Promise<{ status?: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode, body }));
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

  it('builds its URLs on the name the client used when it is its own, and answers no other', async () => {
    const server = await startDemo();
    const route = `${server.url}wp-json/marvento/v1/channel`;
    const local = await getWithHost(route, `localhost:${server.port}`);
    const channels = JSON.parse(local.body) as { url: string; image: string }[];
    expect(channels[0]).toMatchObject({
      url: `http://localhost:${server.port}/live/red/radio.mp3`,
      image: `http://localhost:${server.port}/media/logos/rojo.webp`,
    });
    for (const host of [
      'evil.example',
      `evil.example:${server.port}`,
      '127.0.0.1:1',
      'x"/><script>',
    ]) {
      const answer = await getWithHost(route, host);
      expect(answer.status, host).toBe(421);
      expect(answer.body, host).not.toContain('evil');
      expect(answer.body, host).toContain(server.url);
    }
  });

  it.each([
    'live/red/status-json.xsl',
    'live/red/status.xsl',
    '2.0/?method=track.getInfo&api_key=0123456789abcdef0123456789abcdef&artist=Sol%20%26%20Sombra&track=Flor%20de%20Lis',
    'index.html',
  ])('answers %s to no Host but its own', async (path) => {
    const server = await startDemo();
    const forged = await getWithHost(`${server.url}${path}`, 'evil.example');
    expect(forged.status).toBe(421);
    expect(forged.body).not.toContain('evil.example');
    const own = await getWithHost(`${server.url}${path}`, new URL(server.url).host);
    expect(own.status).not.toBe(421);
  });

  it('starts its URLs with the public address it was given', async () => {
    const server = await startDemo({ publicUrl: 'http://radio.example:9000/' });
    expect(server.url).toBe('http://radio.example:9000/');
    const route = `http://127.0.0.1:${server.port}/wp-json/marvento/v1/channel`;
    const named = await getWithHost(route, 'radio.example:9000');
    expect((JSON.parse(named.body) as { url: string }[])[0].url).toBe(
      'http://radio.example:9000/live/red/radio.mp3',
    );
  });

  it("lets any page read the list, never with the user's credentials, and answers preflights", async () => {
    const server = await startDemo();
    const route = `${server.url}wp-json/marvento/v1/channel`;
    const response = await fetch(route, { headers: { Origin: 'http://app.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();

    const preflight = await fetch(route, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-custom',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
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
