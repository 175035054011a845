// @ts-check
// A live MP3 mount like Icecast's: every listener gets the same endless stream in real time. A new
// listener first gets a burst of audio at once, then each frame as its time comes. The burst
// starts in the frame that the channel's clock has reached and the stream stays that far ahead of
// the clock: a listener hears the moment the clock names, the same moment as every other listener
// and as the status pages. Like Icecast's, whose burst starts wherever its buffer cuts it, the
// burst starts inside that frame, at the byte the clock has reached in it: a player must find the
// first frame itself, and a browser's <audio> waits for more of such a stream than it would of one
// cut at a frame.
import { corsHeaders } from './http_util.mjs';

/** @typedef {import('./radio_timeline.mjs').RadioTimeline} RadioTimeline */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** How often the mount hands the frames that have come due to its listeners. */
const TICK_MS = 50;

/**
 * @typedef {object} Listener
 * @property {Response} res
 * @property {number} next number of the next frame to send
 * @property {boolean} started whether the burst has gone out
 */

export class RadioMount {
  /**
   * @param {RadioTimeline} timeline
   * @param {object} options
   * @param {() => number} options.clock seconds on the channel's clock
   * @param {number} options.burstSeconds audio a new listener gets at once
   */
  constructor(timeline, { clock, burstSeconds }) {
    this.timeline = timeline;
    this.clock = clock;
    this.burstSeconds = burstSeconds;
    /** @type {Set<Listener>} */
    this.listeners = new Set();
    this.peakListeners = 0;
    /** @type {NodeJS.Timeout | undefined} */
    this.ticker = undefined;
    // A listener whose connection takes no more is dropped once this much waits for it, as
    // Icecast (with its default queue size) drops one that has fallen too far behind.
    this.queueLimit = 512 * 1024;
  }

  /**
   * Serves one listener of `radio.mp3` until it goes away.
   * @param {Request} req
   * @param {Response} res
   */
  listen(req, res) {
    const channel = this.timeline.channel;
    const bitrate = String(this.timeline.bitrate);
    res.writeHead(200, {
      ...corsHeaders(),
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-br': bitrate,
      'ice-audio-info': `ice-samplerate=${this.timeline.sampleRate};ice-bitrate=${bitrate};ice-channels=${this.timeline.channels}`,
      'icy-description': encodeHeaderText(channel.description),
      'icy-genre': encodeHeaderText(channel.genre),
      'icy-name': encodeHeaderText(channel.name),
      'icy-pub': '0',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.flushHeaders();
    /** @type {Listener} */
    const listener = { res, next: 0, started: false };
    this.listeners.add(listener);
    this.peakListeners = Math.max(this.peakListeners, this.listeners.size);
    res.on('close', () => this.remove(listener));
    this.feed(listener, this.clock());
    this.ticker ??= setInterval(() => this.tick(), TICK_MS);
  }

  /** Listeners now connected. */
  get listenerCount() {
    return this.listeners.size;
  }

  /** Ends every listener's stream. */
  close() {
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
    this.stopTicker();
  }

  tick() {
    const now = this.clock();
    for (const listener of this.listeners) this.feed(listener, now);
  }

  /**
   * Sends `listener` every frame up to the burst's length ahead of `now`.
   * @param {Listener} listener
   * @param {number} now
   */
  feed(listener, now) {
    // Audio whose time has passed unsent (the process was stopped for a while) is gone, as on
    // any live stream: the listener goes on from the moment everyone else hears.
    listener.next = Math.max(listener.next, this.timeline.frameIndexAt(now));
    const until = this.timeline.frameIndexAt(now + this.burstSeconds);
    if (listener.next > until) return;
    /** @type {Buffer[]} */
    const due = [];
    if (!listener.started) {
      listener.started = true;
      const first = this.timeline.frame(listener.next);
      due.push(first.subarray(this.cutInto(first, now)));
      listener.next++;
    }
    for (; listener.next <= until; listener.next++) due.push(this.timeline.frame(listener.next));
    const { res } = listener;
    res.write(Buffer.concat(due));
    if (res.writableLength > this.queueLimit) res.destroy();
  }

  /**
   * Where the burst starts in `frame`, the frame that plays at `now`: at the byte that `now` has
   * reached in it, never at its first byte.
   * @param {Buffer} frame
   * @param {number} now
   */
  cutInto(frame, now) {
    const { frameSeconds } = this.timeline;
    const fraction = (Math.max(0, now) % frameSeconds) / frameSeconds;
    return Math.min(frame.length - 1, Math.max(1, Math.floor(fraction * frame.length)));
  }

  /** @param {Listener} listener */
  remove(listener) {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.stopTicker();
  }

  stopTicker() {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/**
 * Header values must be Latin-1; Icecast passes the source's UTF-8 bytes through, which a client
 * reads back as UTF-8, so the same is done here.
 * @param {string} text
 */
function encodeHeaderText(text) {
  return Buffer.from(text, 'utf8').toString('latin1');
}
