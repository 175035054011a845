// @ts-check
// The addresses the demo answers as, and the base of the absolute URLs in its answers. A request
// whose Host header names another server is not answered: a page of another site that has its
// name resolved to this computer (DNS rebinding) must not read the demo, and a Host header made
// up by a client must not end up in the stream and logo URLs that the channel list hands out.
import { hostname as osHostname, networkInterfaces as osNetworkInterfaces } from 'node:os';
import { URL } from 'node:url';

/** @typedef {ReturnType<typeof osNetworkInterfaces>} InterfaceTable */

/**
 * @typedef {object} AddressOptions
 * @property {string} host the address the server listens on
 * @property {number} port the port it listens on
 * @property {string} [publicUrl] the address it is reached at from elsewhere (a name, a proxy)
 * @property {() => InterfaceTable} [networkInterfaces] the computer's addresses, for tests
 * @property {() => string} [hostname] the computer's name, for tests
 */

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * "host:port" as a Host header carries it: IPv6 in brackets, no port for 80.
 * @param {string} address
 * @param {number} port
 */
function authority(address, port) {
  const host = address.includes(':') ? `[${address}]` : address;
  return (port === 80 ? host : `${host}:${port}`).toLowerCase();
}

/** @param {string} address */
function isLoopback(address) {
  return address === 'localhost' || address === '::1' || address.startsWith('127.');
}

export class ServerAddresses {
  /** @param {AddressOptions} options */
  constructor({ host, port, publicUrl, networkInterfaces, hostname }) {
    this.host = host;
    this.port = port;
    this.wildcard = WILDCARDS.has(host);
    this.networkInterfaces = networkInterfaces ?? osNetworkInterfaces;
    this.hostname = hostname ?? osHostname;
    /** @type {URL | undefined} */
    this.publicUrl = publicUrl === undefined ? undefined : new URL(publicUrl);
    /** @type {Set<string>} */
    this.names = this.ownNames();
  }

  /**
   * "http://host:port" that the demo's URLs start with where a request does not say which of the
   * server's names it used: the public URL, or the address it listens on; on every address
   * (HOST=0.0.0.0), the first one another device can reach, as a phone on the same network does.
   */
  get base() {
    if (this.publicUrl) return this.publicUrl.origin;
    if (!this.wildcard) return `http://${authority(this.host, this.port)}`;
    const lan = this.interfaceAddresses().find(
      (entry) => entry.family === 'IPv4' && !entry.internal,
    );
    return `http://${authority(lan?.address ?? '127.0.0.1', this.port)}`;
  }

  /**
   * The base of the URLs in the answer to a request with this Host header; null when the header
   * names another server. A request without one (HTTP/1.0) gets the public base.
   * @param {string | undefined} hostHeader
   */
  baseFor(hostHeader) {
    if (hostHeader === undefined) return this.base;
    const asked = hostHeader.toLowerCase();
    if (this.publicUrl && asked === this.publicUrl.host.toLowerCase()) {
      return this.publicUrl.origin;
    }
    // A computer's addresses change while the demo runs (a network joined, a new lease).
    if (!this.names.has(asked) && this.wildcard) this.names = this.ownNames();
    return this.names.has(asked) ? `http://${asked}` : null;
  }

  /** Every "host:port" a client of this server may name in its Host header. */
  ownNames() {
    /** @type {string[]} */
    const addresses = [];
    if (this.wildcard) {
      // Listening on "::" takes IPv6 and IPv4; on "0.0.0.0" IPv4 only.
      const families = this.host === '::' ? ['IPv4', 'IPv6'] : ['IPv4'];
      for (const entry of this.interfaceAddresses()) {
        // A link-local IPv6 address needs a zone in a URL, which no browser takes.
        const linkLocal = entry.family === 'IPv6' && entry.scopeid !== 0;
        if (families.includes(entry.family) && !linkLocal) addresses.push(entry.address);
      }
      const name = this.hostname();
      addresses.push(name, `${name}.local`, 'localhost');
    } else {
      addresses.push(this.host);
      if (isLoopback(this.host)) addresses.push('localhost');
    }
    return new Set(addresses.map((address) => authority(address, this.port)));
  }

  interfaceAddresses() {
    return Object.values(this.networkInterfaces()).flatMap((entries) => entries ?? []);
  }
}
