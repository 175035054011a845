import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { installPlatform } from '../platform/platform';
import { RadioMetadata } from './radio-metadata';

let debug: RecordingDebugConsole;

beforeEach(() => {
  debug = new RecordingDebugConsole();
  installPlatform({ debug });
});

const status = (source: unknown) => ({ icestats: { admin: 'x', source } });

describe('RadioMetadata.fromJson', () => {
  it.each([
    ['Artist - Song', ' Song', 'Artist '],
    ['A - B - C', ' B ', 'A '],
    ['-', '', ''],
    ['Song-', '', 'Song'],
    ['-Song', 'Song', ''],
  ])('splits the title %j into title %j and artist %j, white space kept', (title, t, a) => {
    expect(RadioMetadata.fromJson(status({ title, artist: 'ignored' }))).toEqual(
      new RadioMetadata(t, a),
    );
    expect(debug.lines).toEqual([]);
  });

  it('takes the artist from "artist" when the title has no dash', () => {
    expect(RadioMetadata.fromJson(status({ title: 'Song', artist: 'Band' }))).toEqual(
      new RadioMetadata('Song', 'Band'),
    );
  });

  it.each([
    ['missing', { title: 'Song' }],
    ['null', { title: 'Song', artist: null }],
    ['a number', { title: 'Song', artist: 3 }],
  ])(
    'keeps the title and an empty artist when the artist is %s, with a parse error line',
    (_case, source) => {
      expect(RadioMetadata.fromJson(status(source))).toEqual(new RadioMetadata('Song', ''));
      expect(debug.lines).toHaveLength(1);
      expect(debug.lines[0]).toMatch(/^parse error .*"artist"/);
    },
  );

  it.each([
    ['no "title"', status({ artist: 'Band' })],
    ['a null "title"', status({ title: null })],
    ['a number "title"', status({ title: 5 })],
    ['"source" an array (two mounts)', status([{ title: 'A - B' }, { title: 'C - D' }])],
    ['no "source" (no mount on air)', { icestats: {} }],
    ['no "icestats"', {}],
    ['not an object', [1, 2]],
  ])('fails on a document with %s', (_case, json) => {
    expect(() => RadioMetadata.fromJson(json)).toThrow(TypeError);
    expect(debug.lines).toEqual([]);
  });
});
