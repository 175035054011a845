// @ts-check
// A radio channel's programme: its tracks played one after another, round and round, on a clock
// that started with the server. Every frame of that endless stream has a number; frame n plays
// from n * frameSeconds on, so any moment of the clock names one frame and one track, the same
// for every listener and for the status pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readMp3Frames } from './mp3_frames.mjs';

/** @typedef {import('./catalogue.mjs').RadioChannel} RadioChannel */
/** @typedef {import('./catalogue.mjs').Track} Track */

export class RadioTimeline {
  /**
   * @param {RadioChannel} channel
   * @param {string} mediaDir the folder that holds the channel's track files
   */
  constructor(channel, mediaDir) {
    this.channel = channel;
    const parsed = channel.tracks.map((track) =>
      readMp3Frames(readFileSync(join(mediaDir, track.file))),
    );
    const first = parsed[0];
    for (const [i, p] of parsed.entries()) {
      if (
        p.sampleRate !== first.sampleRate ||
        p.channels !== first.channels ||
        p.samplesPerFrame !== first.samplesPerFrame
      ) {
        throw new Error(
          `${channel.tracks[i].file}: not in the format of the channel's first track`,
        );
      }
    }
    /** @type {Buffer[]} the frames of one round of the programme */
    this.frames = parsed.flatMap((p) => p.frames);
    /** @type {number[]} number of the first frame of each track within a round */
    this.trackStarts = [];
    let start = 0;
    for (const p of parsed) {
      this.trackStarts.push(start);
      start += p.frames.length;
    }
    this.sampleRate = first.sampleRate;
    this.channels = first.channels;
    this.bitrate = first.bitrate;
    this.frameSeconds = first.samplesPerFrame / first.sampleRate;
    const bytes = this.frames.reduce((sum, f) => sum + f.length, 0);
    /** Bytes a second of the stream, averaged over a round (padding makes frames differ by one). */
    this.bytesPerSecond = bytes / (this.frames.length * this.frameSeconds);
  }

  /** Seconds that one round of all tracks lasts. */
  get roundSeconds() {
    return this.frames.length * this.frameSeconds;
  }

  /**
   * Number of the frame that plays at `seconds` on the channel's clock.
   * @param {number} seconds
   */
  frameIndexAt(seconds) {
    return Math.floor(Math.max(0, seconds) / this.frameSeconds);
  }

  /**
   * The bytes of frame `index`.
   * @param {number} index
   */
  frame(index) {
    return this.frames[index % this.frames.length];
  }

  /**
   * The track that plays at `seconds` on the channel's clock.
   * @param {number} seconds
   * @returns {Track}
   */
  trackAt(seconds) {
    const inRound = this.frameIndexAt(seconds) % this.frames.length;
    let track = 0;
    while (track + 1 < this.trackStarts.length && this.trackStarts[track + 1] <= inRound) track++;
    return this.channel.tracks[track];
  }
}
