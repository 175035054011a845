import { describe, expect, it } from 'vitest';
import { grantingAudioSessionProvider } from './audio_session.granting';

describe('grantingAudioSessionProvider', () => {
  it('yields one session, which grants focus and keeps its configuration', async () => {
    const session = await grantingAudioSessionProvider();
    const configuration = {
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'default',
      androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
      androidAudioFocusGainType: 1,
    } as const;

    await session.configure(configuration);

    expect(await grantingAudioSessionProvider()).toBe(session);
    expect(session.configuration).toBe(configuration);
    await expect(session.setActive(true)).resolves.toBe(true);
  });
});
