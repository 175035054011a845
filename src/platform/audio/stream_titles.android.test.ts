import { describe, expect, it } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { MAX_STREAM_TITLE_LENGTH, nativeStreamTitles } from './stream_titles.android';

const JAZZ = 'http://radio.test:8000/jazz.mp3';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The fake as a reloaded page finds it: JAZZ plays, and the old page's listeners are gone. */
async function reloadedWhilePlaying(title?: string) {
  const plugin = new FakeRadioPlugin();
  await plugin.load({ url: JAZZ, title: 'Marvento Jazz', artist: '' });
  await plugin.play();
  plugin.ready();
  if (title !== undefined) plugin.sendStreamTitle(title);
  plugin.reset();
  return plugin;
}

describe('the in-band titles of the Android app', () => {
  it('tells each title the stream sends', async () => {
    const plugin = await reloadedWhilePlaying();
    const told: string[] = [];
    nativeStreamTitles(plugin, new RecordingDebugConsole()).subscribe((title) => told.push(title));
    await settle();
    plugin.sendStreamTitle('Miles Davis - So What');
    expect(told).toEqual(['Miles Davis - So What']);
  });

  it('cuts a title longer than any a stream can send, as told and as the title on air', async () => {
    const line = `${'A'.repeat(MAX_STREAM_TITLE_LENGTH - 1)}😀 - So What`;
    const plugin = await reloadedWhilePlaying(line);
    const titles = nativeStreamTitles(plugin, new RecordingDebugConsole());
    const told: string[] = [];
    titles.subscribe((title) => told.push(title));
    const cut = `${'A'.repeat(MAX_STREAM_TITLE_LENGTH - 1)}😀`;
    expect(await titles.titleOnAir?.(JAZZ)).toBe(cut);
    plugin.sendStreamTitle(line);
    expect(told).toEqual([cut]);
  });

  describe('the title on air, on a page started anew while the stream plays', () => {
    it.each([
      ['of the stream that plays', 'Miles Davis - So What', JAZZ, 'Miles Davis - So What'],
      [
        'of that stream, however its URL is written',
        'Miles Davis - So What',
        'HTTP://radio.test:8000/jazz.mp3',
        'Miles Davis - So What',
      ],
      [
        'none for another stream',
        'Miles Davis - So What',
        'http://radio.test:8000/rock.mp3',
        undefined,
      ],
      ['none while the stream has sent no title', undefined, JAZZ, undefined],
    ])('is the title %s', async (_case, sent, asked, expected) => {
      const plugin = await reloadedWhilePlaying(sent);
      const titles = nativeStreamTitles(plugin, new RecordingDebugConsole());
      expect(await titles.titleOnAir?.(asked)).toBe(expected);
    });

    it('is asked for once the listener is registered, so that no title falls between', async () => {
      const plugin = await reloadedWhilePlaying('Miles Davis - So What');
      const register = plugin.holdListeners();
      const titles = nativeStreamTitles(plugin, new RecordingDebugConsole());
      const onAir = titles.titleOnAir?.(JAZZ);
      await settle();
      plugin.sendStreamTitle('Miles Davis - Blue in Green');
      register();
      expect(await onAir).toBe('Miles Davis - Blue in Green');
    });

    it('is none after a failed question, written to the debug console; the next title still comes', async () => {
      const plugin = await reloadedWhilePlaying('Miles Davis - So What');
      plugin.fail('getStreamTitle', new Error('no answer from the service'));
      const debug = new RecordingDebugConsole();
      const titles = nativeStreamTitles(plugin, debug);
      const told: string[] = [];
      titles.subscribe((title) => told.push(title));
      expect(await titles.titleOnAir?.(JAZZ)).toBeUndefined();
      expect(debug.lines).toEqual(['stream title not read: Error: no answer from the service']);
      plugin.sendStreamTitle('Miles Davis - Blue in Green');
      expect(told).toEqual(['Miles Davis - Blue in Green']);
    });
  });
});
