import { describe, expect, it } from 'vitest';
import { notificationMetadata } from './native_audio.android';

describe('notificationMetadata', () => {
  it('gives the title, artist and album of the media item', () => {
    expect(
      notificationMetadata({
        id: 'u',
        title: 'So What',
        artist: 'Miles Davis',
        album: 'Kind of Blue',
      }),
    ).toEqual({ friendlyTitle: 'So What', artistName: 'Miles Davis', albumTitle: 'Kind of Blue' });
    expect(notificationMetadata(null)).toEqual({ friendlyTitle: '' });
  });

  it.each([
    ['https://covers.test/a.png', 'https://covers.test/a.png'],
    ['HTTPS://Covers.test/a.png', 'https://covers.test/a.png'],
    ['http://covers.test/a.png', undefined],
    ['assets/images/marvento.png', undefined],
    ['', undefined],
  ])('keeps the artwork %j only when it is https', (artUri, artworkSource) => {
    expect(notificationMetadata({ id: 'u', title: 't', artUri }).artworkSource).toBe(artworkSource);
  });
});
