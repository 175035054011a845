import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingObjectUrls, picturesAsGiven } from '../../../test/fakes/fake_pictures';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { deferred } from '../../../test/support/deferred';
import { Channel } from '../../models/channel';
import { heldPictures } from '../../platform/http/picture_holds';
import { FirstGrid } from './first_grid';

const LIST = [
  new Channel('Radio One', 'http://radio.test/one.mp3', 'http://site.test/one.png', 'red'),
  new Channel('', 'http://radio.test/two.mp3', 'http://site.test/two.png', 'blue'),
  new Channel('No Logo FM', 'http://radio.test/three.mp3', ' ', 'red'),
];

let firstGrid: FirstGrid;

// jsdom loads no picture: start-up's wait for the logos ends by its time limit.
const PICTURES_WAIT_MS = 20;

beforeEach(() => {
  // The grid is drawn once per start: each test starts afresh.
  firstGrid = new FirstGrid({ pictures: picturesAsGiven, timers: new ManualClock() });
  document.body.innerHTML = '<div id="root"></div>';
  window.history.replaceState(null, '', '/');
});

const drawn = () => document.querySelector('.first-grid');
const appRoot = () => document.getElementById('root');

describe('the grid drawn at start-up', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/video', false],
    ['/radio/', false],
    ['/home/more', false],
  ])('at %s is drawn: %s', async (path, expected) => {
    window.history.replaceState(null, '', path);
    await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);
    expect(drawn() !== null).toBe(expected);
  });

  it("shows the home screen's title and a tile for every channel, named as the screen names it", async () => {
    await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Marvento');
    const tiles = within(screen.getByRole('list', { name: 'Channels' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Radio One',
      'Channel 2',
      'No Logo FM',
    ]);
    const pictures = tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual([
      'http://site.test/one.png',
      'http://site.test/two.png',
      'assets/images/not_found.webp',
    ]);
    // The app underneath is neither read out nor reached by the keyboard while under the grid.
    expect(appRoot()?.getAttribute('aria-hidden')).toBe('true');
    expect(appRoot()?.hasAttribute('inert')).toBe(true);
  });

  it("shows the logos as the home screen's tiles do, through the picture route, and lets them go once the home screen is in", async () => {
    const urls = new RecordingObjectUrls();
    const logos = new Map([['http://site.test/one.png', new Blob(['one'], { type: 'image/png' })]]);
    const pictures = heldPictures(async (url) => {
      const logo = logos.get(url);
      if (!logo) throw new Error(`No picture at ${url}: 200 text/html`);
      return logo;
    }, urls);
    firstGrid = new FirstGrid({ pictures, timers: new ManualClock() });
    await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);

    const tiles = within(screen.getByRole('list', { name: 'Channels' })).getAllByRole('button');
    const [first] = urls.live.keys();
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual([
      first,
      'assets/images/not_found.webp',
      'assets/images/not_found.webp',
    ]);
    // The home screen holds the logos it shows itself.
    const home = pictures.hold('http://site.test/one.png');
    await firstGrid.handOver(null);
    expect([...urls.live.keys()]).toEqual([first]);
    home.release();
    expect(urls.live.size).toBe(0);
  });

  it('shows the not-found picture for a logo that cannot be loaded', async () => {
    await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);
    const logo = screen.getByRole('button', { name: 'Radio One' }).querySelector('img');
    if (!logo) throw new Error('no logo');
    fireEvent.error(logo);
    expect(logo.getAttribute('src')).toBe('assets/images/not_found.webp');
    expect(logo.className).toBe('channel-tile__not-found');
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty list', () => Promise.resolve([])],
  ])('after %s draws nothing, and start-up goes on at once', async (_case, list) => {
    await firstGrid.show(window, list(), 60_000);
    expect(drawn()).toBeNull();
    expect(appRoot()?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('lets start-up go on after its wait for a list that is slow; the list is drawn if it comes before the home screen', async () => {
    const list = deferred<Channel[]>();
    await firstGrid.show(window, list.promise, 10);
    expect(drawn()).toBeNull();

    list.resolve(LIST);
    await vi.waitFor(() => expect(drawn()).not.toBeNull());
    expect(await firstGrid.handOver(null)).toBeUndefined();
    expect(drawn()).toBeNull();
  });

  it('draws nothing once the home screen has taken over', async () => {
    const list = deferred<Channel[]>();
    const shown = firstGrid.show(window, list.promise, 10);
    void firstGrid.handOver(null);
    list.resolve(LIST);
    await shown;
    await list.promise;
    await Promise.resolve();
    expect(drawn()).toBeNull();
  });

  it('gives way to the home screen, which gets the first channel tapped on it', async () => {
    await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Channel 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Radio One' }));

    expect(await firstGrid.handOver(null)).toBe(LIST[1]);
    expect(drawn()).toBeNull();
    expect(appRoot()?.hasAttribute('aria-hidden')).toBe(false);
    expect(appRoot()?.hasAttribute('inert')).toBe(false);
    expect(await firstGrid.handOver(null)).toBeUndefined();
  });

  it.each([
    ['gives', () => Promise.resolve(document.createElement('div'))],
    ['cannot give', () => Promise.reject(new Error('no scroller'))],
  ])(
    'scrolls the home screen to where its grid was scrolled, then gives way, where Ionic %s its scroller',
    async (_case, scroller) => {
      await firstGrid.show(window, Promise.resolve(LIST), PICTURES_WAIT_MS);
      const body = document.querySelector('.first-grid__body');
      if (!body) throw new Error('no body');
      body.scrollTop = 120;
      const given = scroller();
      const handedOver = firstGrid.handOver({ getScrollElement: () => given });
      // Until the home screen has been scrolled, the drawn grid covers it.
      expect(drawn()).not.toBeNull();
      await handedOver;
      expect(drawn()).toBeNull();
      expect(appRoot()?.hasAttribute('inert')).toBe(false);
      const home = await given.catch(() => null);
      if (home) expect(home.scrollTop).toBe(120);
    },
  );
});
