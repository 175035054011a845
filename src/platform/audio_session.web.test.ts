import { describe, expect, it } from 'vitest';
import { browserAudioSessionProvider } from './audio_session.web';

describe('browserAudioSessionProvider', () => {
  it('yields one session, which grants focus and keeps its configuration', async () => {
    const session = await browserAudioSessionProvider();
    const configuration = {
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'default',
      androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
      androidAudioFocusGainType: 1,
    } as const;

    await session.configure(configuration);

    expect(await browserAudioSessionProvider()).toBe(session);
    expect(session.configuration).toBe(configuration);
    await expect(session.setActive(true)).resolves.toBe(true);
  });
});
