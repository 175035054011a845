import { describe, expect, it } from 'vitest';
import { findMount } from './mount_match';

describe('findMount', () => {
  it.each([
    ['the very path', ['/jazz.mp3', '/radio.mp3'], '/radio.mp3', 1],
    ['a mount behind a path prefix', ['/jazz.mp3', '/radio.mp3'], '/icecast/radio.mp3', 1],
    ['the longest of the mounts the path ends with', ['/b.mp3', '/a/b.mp3'], '/x/a/b.mp3', 1],
    ['one mount named by an inner address', ['/80/listen/radio.mp3'], '/listen/radio.mp3', 0],
    ['no mount when two inner addresses fit', ['/a/radio.mp3', '/b/radio.mp3'], '/radio.mp3', -1],
    ['no mount of another name', ['/jazz.mp3', undefined], '/radio.mp3', -1],
  ])('finds %s', (_case, mounts, stream, index) => {
    expect(findMount(mounts, stream)).toBe(index);
  });
});
