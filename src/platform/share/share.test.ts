import { describe, expect, it } from 'vitest';
import { CapacitorShare } from './share.capacitor';
import { type ShareNavigator, WebShare } from './share.web';

const LINK = { title: 'Rádio Notícias', url: 'https://app.test/radio/radio-noticias' };

const named = (name: string) => Object.assign(new Error(name), { name });

type Answer = 'resolve' | Error;

/** A navigator whose share sheet and clipboard answer as given (absent where undefined). */
function fakeNavigator(share: Answer | undefined, clipboard: Answer | undefined) {
  const calls: string[] = [];
  const answer = (given: Answer) =>
    given === 'resolve' ? Promise.resolve() : Promise.reject(given);
  const navigator: ShareNavigator = {
    ...(share && {
      share(data: ShareData) {
        calls.push(`share ${data.title} ${data.url}`);
        return answer(share);
      },
    }),
    ...(clipboard && {
      clipboard: {
        writeText(text: string) {
          calls.push(`copy ${text}`);
          return answer(clipboard);
        },
      },
    }),
  };
  return { navigator, calls };
}

describe('WebShare', () => {
  it.each<[string, Answer | undefined, Answer | undefined, string, string[]]>([
    ['the share sheet takes it', 'resolve', 'resolve', 'shared', ['share']],
    ['the listener closes the sheet', named('AbortError'), 'resolve', 'shared', ['share']],
    ['the share is refused', named('NotAllowedError'), 'resolve', 'copied', ['share', 'copy']],
    ['there is no share sheet', undefined, 'resolve', 'copied', ['copy']],
    ['the clipboard refuses', undefined, named('NotAllowedError'), 'failed', ['copy']],
    ['there is neither', undefined, undefined, 'failed', []],
  ])('when %s: %s', async (_case, share, clipboard, outcome, calls) => {
    const fake = fakeNavigator(share, clipboard);
    expect(await new WebShare(fake.navigator).share(LINK)).toBe(outcome);
    expect(fake.calls).toEqual(
      calls.map((call) =>
        call === 'share' ? `share ${LINK.title} ${LINK.url}` : `copy ${LINK.url}`,
      ),
    );
  });
});

describe('CapacitorShare', () => {
  function capacitorShare(answer: Answer) {
    const calls: unknown[] = [];
    const plugin = {
      share: (options: unknown) => {
        calls.push(options);
        return answer === 'resolve' ? Promise.resolve({}) : Promise.reject(answer);
      },
    };
    const copied: string[] = [];
    const fallback = {
      copy: (url: string) => {
        copied.push(url);
        return Promise.resolve('copied' as const);
      },
    };
    return { share: new CapacitorShare(plugin, fallback), calls, copied };
  }

  it.each<[string, Answer, string, string[]]>([
    ['the share sheet takes it', 'resolve', 'shared', []],
    ['the listener closes the sheet', new Error('Share canceled'), 'shared', []],
    ['the plugin fails', new Error('Activity not found'), 'copied', [LINK.url]],
  ])('when %s: %s', async (_case, answer, outcome, copied) => {
    const fake = capacitorShare(answer);
    expect(await fake.share.share(LINK)).toBe(outcome);
    expect(fake.calls).toEqual([{ title: LINK.title, url: LINK.url, dialogTitle: LINK.title }]);
    expect(fake.copied).toEqual(copied);
  });
});
