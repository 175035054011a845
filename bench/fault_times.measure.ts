// How long each of the app's requests takes to end, and with what, when its server misbehaves,
// with the client's real limits (10 s, 4 MiB). A healthy server of each operation is measured
// between the faults as the baseline. Run with `npm run bench:faults`.
import { afterAll, beforeAll, it } from 'vitest';
import { DEFAULT_MAX_BODY_BYTES } from '../src/platform/http/http_client';
import { FakePreferencesPlugin } from '../test/fakes/fake_preferences_plugin';
import { apiServices } from '../test/support/api_services';
import { FAULTS, faultyRoute } from '../test/support/faults';
import { HttpFixture, type RouteHandler, respond } from '../test/support/http_fixture';

const KEY = '5eed0fcafe1234567890abcdefbadd1e';

const STORED = JSON.stringify([
  { name: 'Radio', url: 'http://s/radio.mp3', image: 'http://s/1.png', background_color: 'red' },
]);
const STATUS_PAGE =
  '<html><body><div><h3>Mount Point /radio.mp3</h3><table><tr><td>Currently playing:</td>' +
  '<td>Band - Hit</td></tr></table></div></body></html>';
const ROUTES = {
  channels: '/wp-json/marvento/v1/channel',
  metadata: '/status-json.xsl',
  // The same fault on the HTML page too: the track's two requests, one after the other.
  'metadata, both pages': '/status-json.xsl',
  artwork: `/2.0/?method=track.getInfo&track=Hit&artist=Band&api_key=${KEY}&format=json`,
};
type Operation = keyof typeof ROUTES;

const STATUS_DOCUMENT = respond({
  body: JSON.stringify({
    icestats: { source: { listenurl: 'http://x/radio.mp3', title: 'Band - Hit' } },
  }),
});

const HEALTHY: Record<Operation, RouteHandler> = {
  channels: respond({ body: STORED }),
  metadata: STATUS_DOCUMENT,
  'metadata, both pages': STATUS_DOCUMENT,
  artwork: respond({
    body: JSON.stringify({ track: { album: { image: [{ '#text': 'http://img/cover.png' }] } } }),
  }),
};

let server: HttpFixture;

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterAll(() => server.close());

async function measure(operation: Operation, handler: RouteHandler, faulty: boolean) {
  const api = apiServices({
    config: {
      channelListOrigin: `http://${server.host}`,
      lastFmOrigin: `http://${server.host}`,
      lastFmApiKey: KEY,
    },
    preferences: new FakePreferencesPlugin({ channels: STORED }),
  });
  const bothPages = operation === 'metadata, both pages' && faulty;
  server
    .on(ROUTES[operation], handler)
    .on('/status.xsl', bothPages ? handler : respond({ body: STATUS_PAGE }));
  const started = performance.now();
  const result =
    operation === 'channels'
      ? `${(await api.client.getChannels()).length} stored channel(s)`
      : operation !== 'artwork'
        ? JSON.stringify(
            await api.client.getRadioMetadata(
              server.url(ROUTES.metadata),
              server.url('/radio.mp3'),
            ),
          )
        : JSON.stringify(await api.client.getSongArtwork('Band', 'Hit'));
  const ms = performance.now() - started;
  const keyShown = api.debug.lines.some((line) => line.includes(KEY));
  server.verifyAndReset();
  return { result, ms, keyShown };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

it('fault times', async () => {
  const rows: string[] = [
    '| operation | fault | result | time (ms) | key in a line |',
    '|---|---|---|---|---|',
  ];
  for (const operation of Object.keys(ROUTES) as Operation[]) {
    const baseline: number[] = [];
    for (const fault of FAULTS) {
      baseline.push((await measure(operation, HEALTHY[operation], false)).ms);
      const { result, ms, keyShown } = await measure(
        operation,
        faultyRoute(fault, DEFAULT_MAX_BODY_BYTES),
        true,
      );
      rows.push(
        `| ${operation} | ${fault} | ${result} | ${ms.toFixed(0)} | ${keyShown ? 'yes' : 'no'} |`,
      );
    }
    baseline.push((await measure(operation, HEALTHY[operation], false)).ms);
    rows.push(
      `| ${operation} | none (baseline, median of ${baseline.length}) | | ${median(baseline).toFixed(1)} | |`,
    );
  }
  console.log(`\n${rows.join('\n')}\n`);
});
