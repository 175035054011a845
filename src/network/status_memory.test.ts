import { describe, expect, it } from 'vitest';
import { StatusMemory } from './status_memory';

const ROOT_JSON = { page: 'json', place: 'root' } as const;

describe('StatusMemory', () => {
  it('keeps at most its capacity of servers and of channels, forgetting the least recently used', () => {
    const memory = new StatusMemory(2);
    memory.rememberSpot('http://a', ROOT_JSON);
    memory.rememberSpot('http://b', ROOT_JSON);
    memory.spotOn('http://a');
    memory.rememberSpot('http://c', ROOT_JSON);
    expect(['http://a', 'http://b', 'http://c'].map((server) => memory.spotOn(server))).toEqual([
      ROOT_JSON,
      undefined,
      ROOT_JSON,
    ]);

    for (const channel of ['1', '2', '3']) memory.rememberStream(channel, `http://ice/${channel}`);
    expect(memory.streamOf('1')).toBeUndefined();
    expect(memory.streamOf('3')).toBe('http://ice/3');
  });
});
