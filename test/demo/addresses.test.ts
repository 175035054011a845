// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ServerAddresses } from '../../demo/addresses.mjs';

function entry(
  address: string,
  options: { internal?: boolean; scopeid?: number } = {},
): NetworkInterfaceInfo {
  const common = { netmask: '', mac: '00:00:00:00:00:00', cidr: null };
  const internal = options.internal ?? false;
  return address.includes(':')
    ? { ...common, address, family: 'IPv6', internal, scopeid: options.scopeid ?? 0 }
    : { ...common, address, family: 'IPv4', internal };
}

/** A computer on two networks: wired (with IPv6) and wireless. */
const STUDIO: Record<string, NetworkInterfaceInfo[]> = {
  lo: [entry('127.0.0.1', { internal: true }), entry('::1', { internal: true })],
  eth0: [entry('192.168.1.5'), entry('2001:db8::5'), entry('fe80::5', { scopeid: 2 })],
  wlan0: [entry('10.0.0.7')],
};

function addresses(host: string, port = 8080, publicUrl?: string, table = STUDIO) {
  return new ServerAddresses({
    host,
    port,
    publicUrl,
    networkInterfaces: () => table,
    hostname: () => 'studio',
  });
}

describe('the addresses the demo answers as', () => {
  it.each([
    // On every address: each of the computer's, its names, with the port it listens on.
    ['0.0.0.0', '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['0.0.0.0', '10.0.0.7:8080', 'http://10.0.0.7:8080'],
    ['0.0.0.0', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'localhost:8080', 'http://localhost:8080'],
    ['0.0.0.0', 'Studio.local:8080', 'http://studio.local:8080'],
    ['0.0.0.0', 'studio:8080', 'http://studio:8080'],
    ['0.0.0.0', '192.168.1.5:9090', null],
    ['0.0.0.0', '192.168.1.5', null],
    ['0.0.0.0', '[2001:db8::5]:8080', null],
    ['0.0.0.0', 'evil.example:8080', null],
    ['0.0.0.0', 'evil.example', null],
    ['::', '[2001:db8::5]:8080', 'http://[2001:db8::5]:8080'],
    ['::', '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['::', '[fe80::5]:8080', null],
    // On one address: that one, and the loopback's name.
    ['127.0.0.1', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['127.0.0.1', 'localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1', '192.168.1.5:8080', null],
    ['127.0.0.1', 'studio.local:8080', null],
    ['192.168.1.5', '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['192.168.1.5', 'localhost:8080', null],
    ['::1', '[::1]:8080', 'http://[::1]:8080'],
  ])('listening on %s, takes Host %s for %s', (host, header, base) => {
    expect(addresses(host).baseFor(header)).toBe(base);
  });

  it.each([
    ['0.0.0.0', undefined, STUDIO, 'http://192.168.1.5:8080'],
    ['0.0.0.0', undefined, { lo: STUDIO.lo }, 'http://127.0.0.1:8080'],
    ['::', undefined, STUDIO, 'http://192.168.1.5:8080'],
    ['127.0.0.1', undefined, STUDIO, 'http://127.0.0.1:8080'],
    ['::1', undefined, STUDIO, 'http://[::1]:8080'],
    ['0.0.0.0', 'https://radio.example/', STUDIO, 'https://radio.example'],
  ])('listening on %s with public URL %s, starts its URLs with %s', (host, url, table, base) => {
    const server = addresses(host, 8080, url, table);
    expect(server.base).toBe(base);
    // A request without a Host header (HTTP/1.0) is answered as from elsewhere.
    expect(server.baseFor(undefined)).toBe(base);
  });

  it('takes its public name, with the scheme of the proxy in front of it, and its own names', () => {
    const server = addresses('0.0.0.0', 8080, 'https://radio.example/');
    expect(server.baseFor('radio.example')).toBe('https://radio.example');
    expect(server.baseFor('RADIO.example')).toBe('https://radio.example');
    expect(server.baseFor('radio.example:8080')).toBe(null);
    expect(server.baseFor('192.168.1.5:8080')).toBe('http://192.168.1.5:8080');
  });

  it('leaves the port out on port 80, as a browser does', () => {
    const server = addresses('192.168.1.5', 80);
    expect(server.base).toBe('http://192.168.1.5');
    expect(server.baseFor('192.168.1.5')).toBe('http://192.168.1.5');
    expect(server.baseFor('192.168.1.5:80')).toBe(null);
  });

  it('takes an address the computer got after it started', () => {
    const table: Record<string, NetworkInterfaceInfo[]> = { lo: STUDIO.lo };
    const server = addresses('0.0.0.0', 8080, undefined, table);
    expect(server.baseFor('192.168.1.5:8080')).toBe(null);
    table.eth0 = [entry('192.168.1.5')];
    expect(server.baseFor('192.168.1.5:8080')).toBe('http://192.168.1.5:8080');
    expect(server.base).toBe('http://192.168.1.5:8080');
  });
});
