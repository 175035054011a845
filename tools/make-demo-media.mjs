// Makes the demo back end's media in demo/media/: the radio tracks of demo/catalogue.json (our
// synthesised music, with a spoken ident on each channel's first track) and the HLS video of its
// video channels (rendered test patterns with a tone). Run through tools/make-demo-media.sh.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderMusic } from './demo-synth.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const media = join(root, 'demo/media');
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const espeak = process.env.ESPEAK ?? 'espeak-ng';

const RATE = 44100;
/**
 * The bit rate of most MP3 radio, so that the demo's streams take as long to start as a real
 * station's; every track must share it (one stream).
 */
const MP3_BITRATE = '128k';

/**
 * Per channel, the sound it keeps and one tune a track: tempo (beats a minute), key (the MIDI
 * note of its root), a chord a bar in Roman numerals, the arpeggio's pattern of chord notes and
 * the length in seconds.
 */
const styles = {
  red: {
    sound: { stepsPerBeat: 2, swing: 0, bright: 0.7, pad: 0.7, drums: true },
    tunes: [
      { tempo: 112, root: 57, chords: 'I V vi IV', arpeggio: '01232124', seconds: 30 },
      { tempo: 118, root: 62, chords: 'vi IV I V', arpeggio: '02130242', seconds: 32 },
      { tempo: 104, root: 55, chords: 'I IV V IV', arpeggio: '01213212', seconds: 29 },
    ],
  },
  purple: {
    sound: { stepsPerBeat: 2, swing: 0, bright: 0.2, pad: 1, drums: false },
    tunes: [
      { tempo: 76, root: 51, chords: 'Imaj7 vi7 IVmaj7 V7', arpeggio: '02132431', seconds: 31 },
      { tempo: 72, root: 56, chords: 'vi7 IVmaj7 Imaj7 V7', arpeggio: '01234321', seconds: 30 },
      { tempo: 80, root: 53, chords: 'i7 iv7 bVII7 bIIImaj7', arpeggio: '02421353', seconds: 29 },
    ],
  },
  blue: {
    sound: { stepsPerBeat: 1, swing: 0, bright: 0.1, pad: 1.2, drums: false },
    tunes: [
      { tempo: 66, root: 50, chords: 'I5 IV5 vi5 V5', arpeggio: '0121', seconds: 30 },
      { tempo: 60, root: 45, chords: 'Imaj7 IV5 ii7 V5', arpeggio: '0213', seconds: 32 },
      { tempo: 70, root: 52, chords: 'Imaj7 vi IV V', arpeggio: '0123', seconds: 28 },
    ],
  },
  green: {
    sound: { stepsPerBeat: 2, swing: 0.3, bright: 0.5, pad: 0.6, drums: true },
    tunes: [
      { tempo: 128, root: 53, chords: 'ii7 V7 Imaj7 VI7', arpeggio: '01234321', seconds: 30 },
      { tempo: 116, root: 58, chords: 'ii7 V7 Imaj7 Imaj7', arpeggio: '32101235', seconds: 31 },
      { tempo: 136, root: 48, chords: 'I7 IV7 I7 V7', arpeggio: '02312432', seconds: 29 },
    ],
  },
};

const DEGREES = { I: 0, II: 2, III: 4, IV: 5, V: 7, VI: 9, VII: 11 };

/**
 * Semitones above the key's root of a chord in Roman numerals: upper case major, lower case
 * minor, "b" before it a semitone lower; after it "7" adds the minor seventh, "maj7" the major
 * seventh, and "5" makes an open chord of root, fifth and the ninth above.
 * @param {string} numeral
 */
function chord(numeral) {
  const match = /^(b?)([IViv]+)(maj7|7|5)?$/.exec(numeral);
  const degree = match && DEGREES[match[2].toUpperCase()];
  if (!match || degree === undefined) throw new Error(`not a chord: ${numeral}`);
  const root = degree - (match[1] ? 1 : 0);
  if (match[3] === '5') return [root, root + 7, root + 14];
  const third = match[2] === match[2].toUpperCase() ? 4 : 3;
  const seventh = { maj7: [11], 7: [10] }[match[3] ?? ''] ?? [];
  return [0, third, 7, ...seventh].map((step) => root + step);
}

/** The synthesiser's style for one track of a channel. */
function styleOf(channelId, index) {
  const { sound, tunes } = styles[channelId];
  const tune = tunes[index];
  return {
    ...sound,
    ...tune,
    chords: tune.chords.split(' ').map(chord),
    arpeggio: [...tune.arpeggio].map(Number),
    seed: 1 + Object.keys(styles).indexOf(channelId) * 10 + index,
  };
}

/** The video channels' pictures: a test pattern with a moving element, their name and a tone. */
const videos = {
  tv: {
    picture: 'testsrc2=size=1280x720:rate=25',
    title: 'Marvento TV',
    tone: 'aevalsrc=0.25*sin(2*PI*660*t)*lt(mod(t\\,1)\\,0.15):s=48000',
  },
  news: {
    picture:
      "smptehdbars=size=1280x720:rate=25,drawbox=x='mod(t*240\\,1180)':y=560:w=100:h=100:color=white@0.9:t=fill",
    title: 'Marvento Noticias',
    tone: 'aevalsrc=0.2*sin(2*PI*440*t)*lt(mod(t\\,2)\\,0.3):s=48000',
  },
};
const VIDEO_SECONDS = 10;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function run(command, args, input) {
  const result = spawnSync(command, args, { input, stdio: ['pipe', 'inherit', 'inherit'] });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} exited with ${result.status}`);
}

const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];

async function makeTrack(work, channel, style, file, ident) {
  const music = join(work, 'music.raw');
  await writeFile(music, renderMusic(style, style.seconds, RATE));
  const out = join(media, file);
  await mkdir(dirname(out), { recursive: true });
  const encode = ['-c:a', 'libmp3lame', '-b:a', MP3_BITRATE, '-ar', String(RATE), '-ac', '1'];
  // Bare MPEG frames: no ID3 tag and no Xing header, since the radio cuts tracks into one stream.
  const bare = ['-write_xing', '0', '-id3v2_version', '0', '-map_metadata', '-1', '-f', 'mp3'];
  const pcm = ['-f', 's16le', '-ar', String(RATE), '-ac', '1', '-i', music];
  if (!ident) {
    run(ffmpeg, [...quiet, ...pcm, ...encode, ...bare, out]);
    return;
  }
  const voice = join(work, 'voice.wav');
  run(espeak, ['-v', 'en-us+f3', '-s', '150', '-w', voice, `You are listening to ${channel.name}`]);
  // The voice ducks the music while it speaks.
  const mix =
    '[1:a]aresample=44100,adelay=500,volume=1.8,apad,asplit=2[voice][key];' +
    '[0:a][key]sidechaincompress=threshold=0.03:ratio=6:attack=20:release=500[ducked];' +
    '[ducked][voice]amix=inputs=2:duration=first:normalize=0,alimiter=limit=0.95[out]';
  run(ffmpeg, [
    ...quiet,
    ...pcm,
    '-i',
    voice,
    '-filter_complex',
    mix,
    '-map',
    '[out]',
    ...encode,
    ...bare,
    out,
  ]);
}

async function makeVideo(id, video) {
  const dir = join(media, 'hls', id);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const label =
    `drawtext=fontfile=${FONT}:text='${video.title}':fontsize=64:fontcolor=white:` +
    'box=1:boxcolor=black@0.6:boxborderw=16:x=(w-text_w)/2:y=60';
  const clock =
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=40:fontcolor=white:` +
    'box=1:boxcolor=black@0.6:boxborderw=10:x=(w-text_w)/2:y=h-120';
  const filter =
    `[0:v]${label},${clock},split=2[hi][lo0];[lo0]scale=640:360[lo];` + '[1:a]asplit=2[a0][a1]';
  const h264 = ['-profile:v', 'main', '-preset', 'slow', '-pix_fmt', 'yuv420p'];
  // A key frame every 2 s starts every segment. One encoder thread: the same sources then give the
  // same bytes, so running the script again changes no committed file.
  const gop = ['-g', '50', '-keyint_min', '50', '-sc_threshold', '0'];
  run(ffmpeg, [
    ...quiet,
    ...['-f', 'lavfi', '-t', String(VIDEO_SECONDS), '-i', video.picture],
    ...['-f', 'lavfi', '-t', String(VIDEO_SECONDS), '-i', video.tone],
    '-filter_complex',
    filter,
    ...['-map', '[lo]', '-map', '[a0]', '-map', '[hi]', '-map', '[a1]'],
    ...['-c:v', 'libx264', ...h264, ...gop, '-threads', '1'],
    ...['-b:v:0', '280k', '-maxrate:v:0', '300k', '-bufsize:v:0', '600k'],
    ...['-b:v:1', '850k', '-maxrate:v:1', '900k', '-bufsize:v:1', '1800k'],
    ...['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-ar', '48000'],
    ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_list_size', '0'],
    ...['-var_stream_map', 'v:0,a:0,name:360p v:1,a:1,name:720p'],
    ...['-master_pl_name', 'master.m3u8'],
    ...['-hls_segment_filename', join(dir, '%v/segment%d.ts')],
    join(dir, '%v/index.m3u8'),
  ]);
}

const catalogue = JSON.parse(await readFile(join(root, 'demo/catalogue.json'), 'utf8'));
const only = process.argv[2];
const work = await mkdtemp(join(tmpdir(), 'marvento-media-'));
try {
  for (const channel of catalogue.radio) {
    if (only && only !== channel.id) continue;
    for (const [index, track] of channel.tracks.entries()) {
      console.log(`radio ${channel.id}: ${track.file}`);
      await makeTrack(work, channel, styleOf(channel.id, index), track.file, index === 0);
    }
  }
  for (const channel of catalogue.video) {
    if (only && only !== channel.id) continue;
    console.log(`video ${channel.id}`);
    await makeVideo(channel.id, videos[channel.id]);
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
