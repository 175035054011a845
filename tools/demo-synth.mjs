// A small synthesiser for the demo radio's music: a pad, an arpeggio, a bass line and soft
// percussion over a chord progression, rendered to mono 16-bit PCM. Everything is made from sine
// waves and seeded noise, so the same style always gives the same sound.

/**
 * @typedef {object} Style
 * @property {number} tempo beats a minute
 * @property {number} root MIDI note of the key's root
 * @property {number[][]} chords one chord a bar, as semitones above the root
 * @property {number[]} arpeggio chord-note indices played one a step (an index past the chord's
 *   end wraps into the next octave)
 * @property {number} stepsPerBeat arpeggio steps a beat
 * @property {number} swing 0 for straight steps; up to ~0.33 delays every second step
 * @property {number} bright 0..1: how many overtones the arpeggio has
 * @property {number} pad loudness of the pad, 0..1
 * @property {boolean} drums a soft kick and hat
 * @property {number} seed of the noise
 */

const TWO_PI = 2 * Math.PI;

function frequency(midi) {
  return 440 * 2 ** ((midi - 69) / 12);
}

function noteOf(chord, index) {
  const octave = Math.floor(index / chord.length);
  return chord[index % chord.length] + 12 * octave;
}

function seededNoise(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32: fast and good enough for a hi-hat.
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x80000000 - 1;
  };
}

/** Adds one decaying note to `out`, starting at `start` seconds. */
function addNote(out, rate, start, length, freq, gain, decay, overtones) {
  const first = Math.floor(start * rate);
  const count = Math.min(out.length - first, Math.floor((length + 1.5 / decay) * rate));
  const attack = 0.006;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    const envelope = Math.min(1, t / attack) * Math.exp(-t * decay);
    let sample = Math.sin(TWO_PI * freq * t);
    for (let h = 0; h < overtones.length; h++) {
      sample += overtones[h] * Math.sin(TWO_PI * freq * (h + 2) * t);
    }
    out[first + i] += gain * envelope * sample;
  }
}

/** Adds a held chord with slow attack and release, slightly detuned for width. */
function addPad(out, rate, start, length, freqs, gain) {
  const first = Math.floor(start * rate);
  const release = 0.6;
  const count = Math.min(out.length - first, Math.floor((length + release) * rate));
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    const rise = Math.min(1, t / 0.35);
    const fall = t < length ? 1 : Math.max(0, 1 - (t - length) / release);
    let sample = 0;
    for (const f of freqs) {
      sample += Math.sin(TWO_PI * f * t) + 0.6 * Math.sin(TWO_PI * f * 1.004 * t + 1);
    }
    out[first + i] += (gain * rise * fall * sample) / freqs.length;
  }
}

function addKick(out, rate, start, gain) {
  const first = Math.floor(start * rate);
  const count = Math.min(out.length - first, Math.floor(0.25 * rate));
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    phase += (TWO_PI * (50 + 90 * Math.exp(-t * 30))) / rate;
    out[first + i] += gain * Math.exp(-t * 14) * Math.sin(phase);
  }
}

function addHat(out, rate, start, gain, noise) {
  const first = Math.floor(start * rate);
  const count = Math.min(out.length - first, Math.floor(0.06 * rate));
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    const white = noise();
    // A first difference tilts the noise towards the top, where a hat lives.
    out[first + i] += gain * Math.exp(-t * 70) * (white - previous);
    previous = white;
  }
}

/**
 * Renders `seconds` of music in `style` and returns mono 16-bit little-endian PCM.
 * @param {Style} style
 * @param {number} seconds
 * @param {number} rate samples a second
 * @returns {Buffer}
 */
export function renderMusic(style, seconds, rate) {
  const out = new Float64Array(Math.round(seconds * rate));
  const beat = 60 / style.tempo;
  const bar = 4 * beat;
  const step = beat / style.stepsPerBeat;
  const noise = seededNoise(style.seed);
  const overtones = [0.45 * style.bright, 0.25 * style.bright, 0.12 * style.bright];

  for (let barStart = 0, n = 0; barStart < seconds; barStart += bar, n++) {
    const chord = style.chords[n % style.chords.length];
    const padNotes = chord.map((note) => frequency(style.root - 12 + note));
    addPad(out, rate, barStart, bar, padNotes, 0.16 * style.pad);
    addNote(out, rate, barStart, bar, frequency(style.root - 24 + chord[0]), 0.34, 2.2, [0.3]);
    addNote(
      out,
      rate,
      barStart + 2 * beat,
      bar / 2,
      frequency(style.root - 24 + (chord[2] ?? chord[0])),
      0.26,
      2.6,
      [0.3],
    );
    const steps = 4 * style.stepsPerBeat;
    for (let s = 0; s < steps; s++) {
      const late = s % 2 === 1 ? style.swing * step : 0;
      const index = style.arpeggio[s % style.arpeggio.length];
      const freq = frequency(style.root + 12 + noteOf(chord, index));
      addNote(out, rate, barStart + s * step + late, step, freq, 0.15, 5.5, overtones);
    }
    if (style.drums) {
      for (let b = 0; b < 4; b++) {
        if (b % 2 === 0) addKick(out, rate, barStart + b * beat, 0.5);
        addHat(out, rate, barStart + b * beat + beat / 2 + style.swing * step, 0.1, noise);
      }
    }
  }

  // A gentle one-pole low-pass takes the edge off, then fade in and out so that tracks join
  // without clicks when the radio loops them.
  let smooth = 0;
  let peak = 0;
  for (let i = 0; i < out.length; i++) {
    smooth += 0.45 * (out[i] - smooth);
    out[i] = smooth;
    peak = Math.max(peak, Math.abs(smooth));
  }
  const gain = peak > 0 ? 0.7 / peak : 0;
  const fadeIn = 0.3 * rate;
  const fadeOut = 1.2 * rate;
  const pcm = Buffer.alloc(out.length * 2);
  for (let i = 0; i < out.length; i++) {
    const fade = Math.min(1, i / fadeIn, (out.length - 1 - i) / fadeOut);
    const value = Math.max(-1, Math.min(1, out[i] * gain * fade));
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return pcm;
}
