// @vitest-environment node
//
// What the native radio and the app both compute, run in both languages on one table of cases
// (test/fixtures/parity): the split of an in-band title into artist and title, which the
// notification shows from Java while the screen shows it from TypeScript, the waits between
// the retries of a dropped stream, which the native player and the browser's player both draw,
// and which HTTP statuses of the stream's answer are refusals (ending the attempts at once, the
// station full or the stream unplayable) and which are retried.
// The Java is plain (no Android, no Media3) and runs on the desktop JVM, compiled with
// `--release 8`: the Java library of later releases (String.strip and the like), which the app's
// oldest Android (6) lacks, does not compile.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECONNECT_POLICY, retryDelayMs } from '../../src/platform/audio/retry_schedule';
import { refusalOfStatus } from '../../src/platform/audio/stream_problem';
import { trackOfStreamTitle } from '../../src/ui/radio/audio_page_state';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '../..');
const RADIO = join(root, 'android/app/src/main/java/com/marvento/streaming/radio');
const MAIN = join(root, 'test/android/java/com/marvento/streaming/radio/ParityCases.java');
const FIXTURES = join(root, 'test/fixtures/parity');

interface TrackCase {
  readonly name: string;
  readonly line: string;
  readonly artist: string;
  readonly title: string;
}

interface RetryGrid {
  /** 1 for the first retry, as the Java counts; the TypeScript counts from 0. */
  readonly attempts: readonly number[];
  readonly randoms: readonly number[];
}

async function fixture<T>(name: string): Promise<T> {
  return JSON.parse(await readFile(join(FIXTURES, name), 'utf8')) as T;
}

const { cases: trackCases } = await fixture<{ cases: TrackCase[] }>('track_lines.json');
const grid = await fixture<RetryGrid>('retry_delays.json');
const { statuses } = await fixture<{ statuses: number[] }>('refusal_statuses.json');
const retryCases = grid.attempts.flatMap((attempt) =>
  grid.randoms.map((random) => ({ attempt, random })),
);

/** A string as UTF-16 code units, 4 hex digits each: every character survives the trip. */
function hex(text: string): string {
  return Array.from({ length: text.length }, (_, i) =>
    text.charCodeAt(i).toString(16).padStart(4, '0'),
  ).join('');
}

let scratch: string;
/** The Java's answers, in the order of the cases. */
let javaTracks: unknown[];
let javaDelays: unknown[];
let javaRefusals: unknown[];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'radio-parity-'));
  const classes = join(scratch, 'classes');
  await run('javac', [
    '--release',
    '8',
    '-Xlint:-options',
    '-implicit:none',
    '-d',
    classes,
    join(RADIO, 'TrackLine.java'),
    join(RADIO, 'RetrySchedule.java'),
    join(RADIO, 'StreamProblem.java'),
    MAIN,
  ]);
  const input = join(scratch, 'cases.txt');
  await writeFile(
    input,
    [
      ...trackCases.map((track) => `track ${hex(track.line)}`),
      ...retryCases.map(({ attempt, random }) => `retry ${attempt} ${random}`),
      ...statuses.map((status) => `status ${status}`),
    ].join('\n'),
  );
  const { stdout } = await run('java', [
    '-cp',
    classes,
    'com.marvento.streaming.radio.ParityCases',
    input,
  ]);
  const answers = stdout
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line) as unknown);
  expect(answers).toHaveLength(trackCases.length + retryCases.length + statuses.length);
  javaTracks = answers.slice(0, trackCases.length);
  javaDelays = answers.slice(trackCases.length, trackCases.length + retryCases.length);
  javaRefusals = answers.slice(trackCases.length + retryCases.length);
}, 60_000);

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe('the notification and the screen read an in-band title alike', () => {
  it.each(trackCases.map((track, index) => [track.name, track, index] as const))(
    '%s',
    (_name, { line, artist, title }, index) => {
      const screen = trackOfStreamTitle(line);
      expect(screen, 'the screen').toEqual({ artist, title });
      expect(javaTracks[index], 'the notification').toEqual(screen);
    },
  );
});

describe('the native player and the browser wait alike between retries', () => {
  it.each(retryCases.map((retry, index) => [retry.attempt, retry.random, index] as const))(
    'attempt %i at random %d',
    (attempt, random, index) => {
      expect(javaDelays[index]).toBe(retryDelayMs(RECONNECT_POLICY, attempt - 1, random));
    },
  );
});

describe('the native player and the browser refuse the same answers of a stream', () => {
  it.each(statuses.map((status, index) => [status, index] as const))('status %i', (status, index) => {
    expect(javaRefusals[index]).toBe(refusalOfStatus(status));
  });
});
