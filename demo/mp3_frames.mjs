// @ts-check
// Finds the MPEG audio (Layer III) frames of an MP3 file, so that the radio can cut its tracks into
// one continuous stream at frame boundaries and knows to the frame how long each one plays.

/**
 * @typedef {object} Mp3Frames
 * @property {Buffer[]} frames each one whole frame, header included
 * @property {number} sampleRate samples a second
 * @property {number} samplesPerFrame
 * @property {number} channels 1 or 2
 * @property {number} bitrate kilobits a second of the first frame
 */

// Kilobits a second by bitrate index, for MPEG-1 and for MPEG-2/2.5 Layer III.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * The frame header at `at`, or null when there is none.
 * @param {Buffer} data
 * @param {number} at
 */
function header(data, at) {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (data[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (data[at + 1] >> 1) & 3; // 1: Layer III
  const bitrateIndex = data[at + 2] >> 4;
  const rateIndex = (data[at + 2] >> 2) & 3;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = SAMPLE_RATES[/** @type {0 | 2 | 3} */ (version)][rateIndex];
  const padding = (data[at + 2] >> 1) & 1;
  const channels = data[at + 3] >> 6 === 3 ? 1 : 2;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate * 1000) / sampleRate) + padding;
  return { mpeg1, bitrate, sampleRate, channels, length, samplesPerFrame: mpeg1 ? 1152 : 576 };
}

/**
 * True when the frame is an encoder's Xing/Info/VBRI frame: silence that describes the file, which
 * would be out of place in the middle of a stream.
 * @param {Buffer} frame
 * @param {{ mpeg1: boolean, channels: number }} info
 */
function isInfoFrame(frame, info) {
  const sideInfo = info.mpeg1 ? (info.channels === 1 ? 17 : 32) : info.channels === 1 ? 9 : 17;
  const tag = frame.toString('latin1', 4 + sideInfo, 8 + sideInfo);
  return tag === 'Xing' || tag === 'Info' || frame.toString('latin1', 36, 40) === 'VBRI';
}

/**
 * Length of an ID3v2 tag at the start, or 0.
 * @param {Buffer} data
 */
function id3v2Length(data) {
  if (data.length < 10 || data.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    ((data[6] & 0x7f) << 21) |
    ((data[7] & 0x7f) << 14) |
    ((data[8] & 0x7f) << 7) |
    (data[9] & 0x7f);
  const footer = data[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * Splits an MP3 file into its audio frames. Every frame must have the first one's sample rate
 * and channel count: a stream cannot change them on its listeners.
 * @param {Buffer} data
 * @returns {Mp3Frames}
 */
export function readMp3Frames(data) {
  /** @type {Buffer[]} */
  const frames = [];
  /** @type {ReturnType<typeof header>} */
  let first = null;
  let at = id3v2Length(data);
  while (at < data.length) {
    const info = header(data, at);
    if (!info) {
      if (data.toString('latin1', at, at + 3) === 'TAG') break; // ID3v1 at the end
      at++; // junk between frames: look for the next sync
      continue;
    }
    if (at + info.length > data.length) break; // a cut-off last frame
    const frame = data.subarray(at, at + info.length);
    at += info.length;
    if (frames.length === 0 && !first && isInfoFrame(frame, info)) {
      first = info;
      continue;
    }
    first ??= info;
    if (info.sampleRate !== first.sampleRate || info.channels !== first.channels) {
      throw new Error('MP3 frames change their sample rate or channel count');
    }
    frames.push(frame);
  }
  if (!first || frames.length === 0) throw new Error('no MPEG Layer III frames found');
  return {
    frames,
    sampleRate: first.sampleRate,
    samplesPerFrame: first.samplesPerFrame,
    channels: first.channels,
    bitrate: first.bitrate,
  };
}
