// @ts-check
// How many connections the demo holds, in all and for each client address. A plain cap
// (server.maxConnections) refuses the newest connection once it is full, so that a client who
// opens connections and never finishes a request locks everyone else out. Here a new connection
// over a cap takes the place of the connection that has waited longest without a request in
// progress (one still sending its headers, or an idle keep-alive one); only when every connection
// is answering a request (live streams) is the new one refused.

/** @typedef {import('node:http').Server} Server */
/** @typedef {import('node:net').Socket} Socket */

/**
 * @typedef {object} GuardOptions
 * @property {number} maxConnections connections held in all
 * @property {number} maxPerAddress connections held for one client address
 */

/**
 * @typedef {object} Entry
 * @property {string} address
 * @property {number} requests requests in progress on the connection
 */

export class ConnectionGuard {
  /**
   * Watches every connection and request of `server` from now on.
   * @param {Server} server
   * @param {GuardOptions} options
   */
  constructor(server, { maxConnections, maxPerAddress }) {
    this.maxConnections = maxConnections;
    this.maxPerAddress = maxPerAddress;
    /**
     * Every connection held, those without a request longest first: a connection moves to the
     * end whenever its last request ends.
     * @type {Map<Socket, Entry>}
     */
    this.held = new Map();
    /** @type {Map<string, Set<Socket>>} the same connections by client address, in that order */
    this.byAddress = new Map();

    server.on('connection', (/** @type {Socket} */ socket) => this.admit(socket));
    server.on('request', (req, res) => {
      const entry = this.held.get(req.socket);
      if (!entry) return;
      entry.requests++;
      res.once('close', () => {
        entry.requests--;
        if (entry.requests === 0 && this.held.has(req.socket)) this.moveToEnd(req.socket, entry);
      });
    });
  }

  /** @param {Socket} socket */
  admit(socket) {
    const address = socket.remoteAddress ?? '';
    const sameAddress = this.byAddress.get(address) ?? new Set();
    /** @type {Iterable<Socket> | undefined} */
    let candidates;
    if (sameAddress.size >= this.maxPerAddress) candidates = sameAddress;
    else if (this.held.size >= this.maxConnections) candidates = this.held.keys();
    if (candidates) {
      const waiting = this.longestWaiting(candidates);
      if (!waiting) {
        socket.destroy();
        return;
      }
      this.drop(waiting);
    }
    /** @type {Entry} */
    const entry = { address, requests: 0 };
    this.held.set(socket, entry);
    this.byAddress.set(address, sameAddress.add(socket));
    socket.once('close', () => this.forget(socket));
  }

  /**
   * The connection without a request in progress that has been so longest, if any.
   * @param {Iterable<Socket>} sockets
   */
  longestWaiting(sockets) {
    for (const socket of sockets) {
      if (this.held.get(socket)?.requests === 0) return socket;
    }
    return undefined;
  }

  /** @param {Socket} socket */
  drop(socket) {
    // Forgotten at once: the socket's close event comes later, after the newcomer is counted.
    this.forget(socket);
    socket.destroy();
  }

  /** @param {Socket} socket */
  forget(socket) {
    const entry = this.held.get(socket);
    if (!entry) return;
    this.held.delete(socket);
    const sameAddress = this.byAddress.get(entry.address);
    sameAddress?.delete(socket);
    if (sameAddress?.size === 0) this.byAddress.delete(entry.address);
  }

  /**
   * @param {Socket} socket
   * @param {Entry} entry
   */
  moveToEnd(socket, entry) {
    this.held.delete(socket);
    this.held.set(socket, entry);
    const sameAddress = this.byAddress.get(entry.address);
    sameAddress?.delete(socket);
    sameAddress?.add(socket);
  }
}
