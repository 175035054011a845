import { describe, expect, it } from 'vitest';
import { Channel } from './channel';

const good = {
  name: 'Marvento Radio',
  url: 'http://radio.example/radio.mp3',
  image: 'http://radio.example/logo.png',
  background_color: 'purple',
};

describe('Channel', () => {
  it('reads the four fields whatever the key order, ignoring other keys', () => {
    const channel = Channel.fromJson({
      background_color: 'purple',
      extra: 42,
      image: good.image,
      url: good.url,
      name: good.name,
    });
    expect(channel).toEqual(new Channel(good.name, good.url, good.image, good.background_color));
  });

  it('keeps empty strings', () => {
    expect(Channel.fromJson({ name: '', url: '', image: '', background_color: '' })).toEqual(
      new Channel('', '', '', ''),
    );
  });

  it.each([
    ['"background_color" is null', { ...good, background_color: null }, /"background_color"/],
    ['"name" is a number', { ...good, name: 7 }, /"name"/],
    ['"image" is missing', { name: 'a', url: 'b', background_color: 'c' }, /"image"/],
    ['"url" is an object', { ...good, url: { href: 'x' } }, /"url"/],
    // The keys are read in the order url, name, image, background_color: the first bad one is named.
    ['every key is missing', {}, /"url"/],
  ])('fails with a type error when %s', (_case, json, message) => {
    expect(() => Channel.fromJson(json)).toThrow(TypeError);
    expect(() => Channel.fromJson(json)).toThrow(message);
  });

  it.each([[null], [[good]], ['a string'], [3]])('fails with a type error on %j', (json) => {
    expect(() => Channel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the four fields under their JSON keys, url first', () => {
    const json = Channel.fromJson(good).toJson();
    expect(Object.keys(json)).toEqual(['url', 'name', 'image', 'background_color']);
    expect(Channel.fromJson(json)).toEqual(Channel.fromJson(good));
  });
});
