/*
 * Checks what the notification gets from a media item: its title and artist, and an artwork
 * address when that is an http or https URL.
 */
import { describe, expect, it } from 'vitest';
import { radioTrack } from './native_audio.android';

describe('radioTrack', () => {
  it('gives the title and artist of the media item', () => {
    expect(radioTrack({ id: 'u', title: 'So What', artist: 'Miles Davis' })).toEqual({
      title: 'So What',
      artist: 'Miles Davis',
    });
    expect(radioTrack(null)).toEqual({ title: '', artist: '' });
  });

  it.each([
    ['https://covers.test/a.png', 'https://covers.test/a.png'],
    ['HTTPS://Covers.test/a.png', 'https://covers.test/a.png'],
    // Logos and covers come over plain http too; Media3 loads them.
    ['http://covers.test/a.png', 'http://covers.test/a.png'],
    ['assets/images/marvento.png', undefined],
    ['file:///sdcard/a.png', undefined],
    ['', undefined],
  ])('keeps the artwork %j only when it is a web picture', (artUri, artworkUrl) => {
    expect(radioTrack({ id: 'u', title: 't', artUri }).artworkUrl).toBe(artworkUrl);
  });
});
