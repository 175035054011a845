// @vitest-environment node
//
// The app's native code whose decisions are plain Java, run on the desktop JVM with JUnit: the
// radio (android/app/src/main/java/.../radio/) and its service under Media3's rules, which the
// tests drive with a recording player (test/android/java) on stand-ins of the Media3 and Android
// classes (test/android/stubs, each rule a feature depends on written out and named after the
// Media3 class it mirrors), the document plugin's requests in flight (DocumentRequests) against a
// local server, and the recovery from a crashed WebView renderer over Capacitor's real
// WebViewListener. The radio's plugin runs through Capacitor's real Plugin in
// radio_plugin.test.ts. Each feature that a listener relies on has a planted fault beside it, the
// line that gives it deleted or changed, which must fail the tests.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITOR, JUNIT, type Outcome, STUBS, attempt, root } from './java_tools';

/**
 * Relative to the repository's root: `join(root, APP, part.folder)` gives a part's sources, and an
 * empty folder leaves APP itself.
 */
const APP = 'android/app/src/main/java/com/marvento/streaming';
/**
 * The test folders mirror the app's packages. A test shares the Java package of the code it
 * drives, so it can reach package-private members once both are compiled together.
 */
const TESTS = 'test/android/java/com/marvento/streaming';

/** The Java of one part: its sources (in a folder of the app's), its tests and their package. */
interface Part {
  /** The folder of its sources under APP, "" for the app's own package. */
  readonly folder: string;
  /** Its source files there; all but the bridges when undefined. */
  readonly sources?: readonly string[];
  /**
   * File names that `javaIn` drops from the sources, even when `sources` lists them. The test
   * folder is read without this filter.
   */
  readonly leaveOut: readonly string[];
  /**
   * Folder under TESTS, "" for TESTS itself. Each .java file directly in it is compiled, but just
   * those ending in Test.java are handed to JUnit.
   */
  readonly testFolder: string;
  /**
   * Put before each test's file name to build the class name JUnit loads, so it must equal the
   * `package` line of those tests.
   */
  readonly testPackage: string;
}

/**
 * With `sources` undefined, a Java file added to the radio folder joins the compilation by itself;
 * one that should stay out has to be named in `leaveOut`.
 */
const RADIO: Part = {
  folder: 'radio',
  // The bridge to Capacitor is compiled by the build check, not run here.
  leaveOut: ['RadioPlugin.java'],
  testFolder: 'radio',
  testPackage: 'com.marvento.streaming.radio',
};

/**
 * The sources are listed by name because this folder also holds Capacitor-facing classes such as
 * MainActivity.java and DocumentHttpPlugin.java. The app's folder is not on javac's source path,
 * so when a listed class starts using an unlisted neighbour, that neighbour must be added here or
 * the compilation fails.
 */
const APP_PACKAGE: Part = {
  folder: '',
  sources: [
    'DocumentCall.java',
    'DocumentFetcher.java',
    'DocumentRequests.java',
    'RendererGoneRecovery.java',
  ],
  leaveOut: [],
  testFolder: '',
  testPackage: 'com.marvento.streaming',
};

/**
 * Parent of every temporary folder made below. Each run creates its own `classes-` or `planted-`
 * folder inside it, so runs share no files and one removal at the end clears them all.
 */
let scratch: string;

beforeAll(async () => {
  // `mkdtemp` adds random characters to the prefix, so two test processes on one machine get
  // different folders.
  scratch = await mkdtemp(join(tmpdir(), 'radio-native-'));
});
afterAll(async () => {
  // `recursive` is needed because the folder is full of copied sources and class files by now;
  // `force` keeps a path that is already gone from raising an error.
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Lists the Java files directly in `directory`, without descending. That matters for APP_PACKAGE:
 * its folder is the parent of `radio`, whose files must not slip into its sources or its tests.
 * With `tests` true the part's filters are ignored; with false, RADIO yields everything but
 * RadioPlugin.java, and APP_PACKAGE its four listed files.
 */
async function javaIn(directory: string, part: Part, tests: boolean): Promise<string[]> {
  const names = (await readdir(directory)).filter((name) => name.endsWith('.java'));
  // The names come from the folder and are then filtered, so an entry of `sources` without a file
  // raises no error here; it is simply absent from what javac receives.
  const chosen = tests
    ? names
    : names.filter(
        (name) => !part.leaveOut.includes(name) && (!part.sources || part.sources.includes(name)),
      );
  return chosen.map((name) => join(directory, name));
}


/** Compiles the part's Java in `sourceDir` with its tests, and runs every test class. */
async function runTests(part: Part, sourceDir: string): Promise<Outcome> {
  // A fresh output folder for each run: class files left from the unchanged sources could
  // otherwise hide a planted fault, or the reverse.
  const classes = await mkdtemp(join(scratch, 'classes-'));
  // The tests come from the repository even when `sourceDir` is a planted copy, so the same tests
  // judge the real code and the faulty one.
  const tests = await javaIn(join(root, TESTS, part.testFolder), part, true);
  const compiled = await attempt('javac', [
    '--release',
    '17',
    '-proc:none',
    '-implicit:class',
    '-cp',
    JUNIT,
    '-sourcepath',
    [STUBS, CAPACITOR].join(':'),
    '-d',
    classes,
    ...(await javaIn(sourceDir, part, false)),
    ...tests,
  ]);
  // A compile error comes back as an ordinary failed outcome holding javac's messages. It has no
  // "Tests run:" line, which is how `runPlanted` tells it from a failing test.
  if (!compiled.ok) return compiled;
  // Turns paths into class names: `.../radio/XTest.java` becomes
  // `com.marvento.streaming.radio.XTest`. Helpers whose names do not end in Test.java are compiled
  // but not run.
  const testClasses = tests
    .filter((path) => path.endsWith('Test.java'))
    .map((path) => `${part.testPackage}.${path.split('/').pop()?.replace('.java', '')}`);
  // JUnitCore exits with a non-zero status when a test fails, which `attempt` turns into `ok:
  // false` while keeping the printed report.
  return attempt('java', [
    '-cp',
    [classes, JUNIT].join(':'),
    'org.junit.runner.JUnitCore',
    ...testClasses,
  ]);
}

/** Runs the part's tests on a copy of its sources with `find` replaced in `file`. */
async function runPlanted(part: Part, file: string, find: string, replacement: string) {
  // Each fault gets its own copy, so faults do not add up and the repository's files stay
  // untouched.
  const tree = await mkdtemp(join(scratch, 'planted-'));
  // The part's folder is copied straight into `tree`, without its package path. That works because
  // javac receives the files by name and does not look them up by package.
  await cp(join(root, APP, part.folder), tree, { recursive: true });
  const source = await readFile(join(tree, file), 'utf8');
  // `replace` leaves the text unchanged when `find` is absent, so the tests would then pass for
  // the wrong reason. This check names the file instead. The match is exact, indentation and line
  // breaks included, so reformatting the Java means updating the row.
  expect(source, `${file} has the line`).toContain(find);
  // With a string to find, `replace` changes the first occurrence, so `find` must be long enough
  // to hit the intended place first. `$` sequences such as `$&` in the replacement have a special
  // meaning to `replace`.
  await writeFile(join(tree, file), source.replace(find, replacement));
  const outcome = await runTests(part, tree);
  // An `ok` of true here means that the tests did not notice the fault, so nothing guards that
  // line.
  expect(outcome.ok).toBe(false);
  // The tests ran and failed: a planted fault that does not compile proves nothing.
  expect(outcome.output).toMatch(/^Tests run: \d+,\s+Failures: [1-9]/m);
}

describe("the radio's native code", () => {
  // The planted faults below mean something only while this passes: if the unchanged code failed
  // its tests, every fault would seem to be caught.
  it('passes its tests', async () => {
    const outcome = await runTests(RADIO, join(root, APP, RADIO.folder));
    // Checked before `ok` so that a failure shows the output of javac or JUnit rather than a bare
    // false. JUnit prints "OK (12 tests)" on a line of its own, but "OK (1 test)" for a single
    // one, which this pattern does not match.
    expect(outcome.output).toMatch(/^OK \(\d+ tests\)$/m);
    expect(outcome.ok).toBe(true);
  }, 120_000);

  // What a listener would lose, the file and the line that gives it, and the line without it.
  it.each([
    ["Stop removes the notification", 'RadioPlayer.java', '        player.clearMediaItems();\n', ''],
    ['play after a pause is live', 'RadioPlayer.java', '            player.seekToDefaultPosition();\n', ''],
    ['a chime lowers the radio', 'RadioPlayerSetup.java', 'C.AUDIO_CONTENT_TYPE_MUSIC', 'C.AUDIO_CONTENT_TYPE_SPEECH'],
    ['pulled-out headphones pause', 'RadioPlayerSetup.java', '            .setHandleAudioBecomingNoisy(true)\n', ''],
    ['the retry policy is used', 'RadioPlayerSetup.java', 'mediaSourceFactory.setLoadErrorHandlingPolicy(retryPolicy)', 'mediaSourceFactory'],
    ['the radio gives up after a minute', 'StreamRetryPolicy.java', '        if (outage.overdue()) {\n            return C.TIME_UNSET;\n        }\n', ''],
    ['no count of errors ends the stream', 'StreamRetryPolicy.java', 'return Integer.MAX_VALUE;', 'return 6;'],
    ['a 404 fails at once', 'StreamProblem.java', 'if (status < 400 || status >= 500 || status == 408 || status == 429) {', 'if (true) {'],
    ['the retry policy fails a refusal at once', 'StreamRetryPolicy.java', 'return StreamRefusal.of(error) == null;', 'return true;'],
    ["a 404 within an outage is a mount between sources, waited out", 'StreamRetryPolicy.java', '!(outage.ongoing() && isMountWithoutSource(error))', 'true'],
    ['a 403 is told as a full station', 'StreamProblem.java', 'return status == 403 ? FULL : UNPLAYABLE;', 'return UNPLAYABLE;'],
    ["a refused request's status is read from the player's error", 'StreamRefusal.java', 'for (Throwable cause = error.getCause();', 'for (Throwable cause = null;'],
    ["a decoder's unsupported format is unplayable", 'StreamRefusal.java', '            case PlaybackException.ERROR_CODE_DECODING_FORMAT_UNSUPPORTED:\n', ''],
    ['the problem is reported', 'PlayerStateReport.java', '            item == null ? "" : item.mediaId,\n            problem()', '            item == null ? "" : item.mediaId,\n            null'],
    ['not answering only once a retry has failed', 'RadioOutage.java', 'static final int NOT_ANSWERING_FAILURES = 2;', 'static final int NOT_ANSWERING_FAILURES = 1;'],
    ['not answering is counted over the whole outage', 'RadioOutage.java', '            attempts = 0;\n        }\n    }', '            attempts = 0;\n            failures = 0;\n        }\n    }'],
    ['a failed retry is reported', 'PlayerStateReport.java', '        outage.setNotAnsweringListener(() -> playerThread.schedule(this::report, 0));\n', ''],
    ["a failed retry is reported on the player's thread", 'PlayerStateReport.java', 'outage.setNotAnsweringListener(() -> playerThread.schedule(this::report, 0));', 'outage.setNotAnsweringListener(this::report);'],
    ['another stream ends the outage', 'StreamDropRecovery.java', '            mediaId = next;\n            cancelRetry();\n            outage.ended();', '            mediaId = next;\n            cancelRetry();'],
    ["another stream has none of the last one's failure", 'PlayerStateReport.java', '            mediaId = next;\n            error = null;\n            gaveUp = false;', '            mediaId = next;'],
    ['the report reads the outage after the recovery', 'RadioService.java', '        player.addListener(new StreamDropRecovery(player, outage, main, random::nextDouble, report));\n        player.addListener(report);\n', '        player.addListener(report);\n        player.addListener(new StreamDropRecovery(player, outage, main, random::nextDouble, report));\n'],
    ['an ended stream is opened again', 'StreamDropRecovery.java', '            player.seekToDefaultPosition();\n', ''],
    ['a pause ends the outage', 'StreamDropRecovery.java', '        if (!playWhenReady) {\n            cancelRetry();\n            outage.ended();', '        if (!playWhenReady) {\n            cancelRetry();'],
    ['giving up leaves the notification paused', 'StreamDropRecovery.java', '            player.pause();\n', ''],
    ['a call is reported', 'PlayerStateReport.java', '    public void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {\n        report();', '    public void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {\n'],
    ["the player's error is reported", 'PlayerStateReport.java', 'error == null ? null : PlayerSnapshot.Failure.of(error)', 'null'],
    ['in-band titles reach the notification', 'StreamTitleUpdater.java', '            player.replaceMediaItem(', '            java.util.Objects.hash('],
    ['a long in-band title is cut before the notification', 'TrackLine.java', '        this.title = cut(title);\n', '        this.title = title;\n'],
    ['a cut title keeps its last character whole', 'TrackLine.java', 'text.substring(0, text.offsetByCodePoints(0, MAX_LENGTH))', 'text.substring(0, MAX_LENGTH)'],
    ['a title with nothing to show leaves the notification as it is', 'StreamTitleUpdater.java', '        if (track.artist.isEmpty() && track.title.isEmpty()) {\n', '        if (false) {\n'],
    ['the foreground is left at a pause', 'RadioService.java', '        setForegroundServiceTimeoutMs(0);\n', ''],
    ['the foreground is kept while the stream is reopened', 'RadioService.java', 'startInForegroundRequired || SoundWish.isWanted(updated.getPlayer())', 'startInForegroundRequired'],
    ['the notification has Stop', 'RadioService.java', '            .setMediaButtonPreferences(Collections.singletonList(stop))\n', ''],
    ['the session answers with its callback', 'RadioService.java', '            .setCallback(new RadioSessionCallback())\n', ''],
    ["Stop is granted to the notification's controller", 'RadioSessionCallback.java', 'DEFAULT_SESSION_COMMANDS.buildUpon().add(STOP).build()', 'DEFAULT_SESSION_COMMANDS'],
    ['Stop stops the radio', 'RadioSessionCallback.java', '        session.getPlayer().stop();\n', ''],
    ['a headset press toggles at once', 'RadioSessionCallback.java', 'if (playPause && key.getRepeatCount() == 0 && !session.isMediaNotificationController(controllerInfo)) {', 'if (false) {'],
    ['a swiped-away notification stops the radio', 'RadioSessionCallback.java', '            player.stop();\n            return true;', '            return true;'],
    ['a swipe of the app keeps a radio the listener wants', 'RadioService.java', '!SoundWish.isWanted(current.getPlayer())', '!current.getPlayer().isPlaying()'],
    ['a swipe of the app ends a paused radio', 'RadioService.java', '            pauseAllPlayersAndStopSelf();\n', ''],
    ['a long hold ends at the live edge', 'LiveAfterHold.java', '            player.seekToDefaultPosition();\n', ''],
    ['the service brings the radio back live after a hold', 'RadioService.java', '        player.addListener(new LiveAfterHold(player, SystemClock::elapsedRealtime));\n', ''],
    ['the give-up minute counts from when the sound stopped', 'RadioOutage.java', 'startedAt = sounding ? -1 : clock.getAsLong();', 'startedAt = clock.getAsLong();'],
    ['the retries start from the first step when the sound stops', 'RadioOutage.java', '            startedAt = clock.getAsLong();\n            attempts = 0;', '            startedAt = clock.getAsLong();'],
    ['the outage follows the sound', 'StreamDropRecovery.java', '        outage.sounding(isPlaying);\n', ''],
    ['in-band titles are followed', 'RadioService.java', '        player.addListener(new StreamTitleUpdater(player, RadioEvents::streamTitle));\n', ''],
    ['the sleep timer fades the sound out', 'SleepTimer.java', '        player.setVolume(volumeBeforeFade * Math.min(1f, left / (float) FADE_MS));\n', ''],
    ['the sleep timer pauses the radio', 'SleepTimer.java', '        player.pause();\n', ''],
    ['the volume comes back after the sleep timer', 'SleepTimer.java', '            player.setVolume(volumeBeforeFade);\n', ''],
    ['a stop ends the sleep timer', 'SleepTimer.java', '        if (mediaItem == null) {\n            cancel();', '        if (mediaItem == null) {\n'],
    ['the service follows the player with the sleep timer', 'RadioService.java', '        player.addListener(sleepTimer);\n', ''],
    ['the radio opens http and https addresses only', 'WebAddress.java', 'if (!scheme.equals("http") && !scheme.equals("https") || !url.startsWith("//", colon + 1)) {', 'if (!url.startsWith("//", colon + 1)) {'],
    ['an address without a host is refused', 'WebAddress.java', '        return !host.isEmpty();\n', '        return true;\n'],
    ['a port is no host', 'WebAddress.java', '            host = host.substring(0, port);\n', ''],
    ['a picture is an http or https address', 'RadioMediaItems.java', 'return WebAddress.isWeb(url) ? Uri.parse(url) : null;', 'return url == null ? null : Uri.parse(url);'],
    ['the player reads no local address', 'RadioPlayerSetup.java', 'new DefaultHttpDataSource.Factory().setAllowCrossProtocolRedirects(false)', '(android.content.Context) null'],
    ['no redirect of a stream changes its scheme', 'RadioPlayerSetup.java', '.setAllowCrossProtocolRedirects(false)', '.setAllowCrossProtocolRedirects(true)'],
    ["the service's player reads over http only", 'RadioService.java', 'RadioPlayerSetup.streamSources(),', 'new androidx.media3.exoplayer.source.DefaultMediaSourceFactory(this),'],
    ["the notification's artwork is read up to its limit only", 'BoundedBitmapLoader.java', 'if (bytes.size() + count > MAX_PICTURE_BYTES) {', 'if (false) {'],
    ['an artwork said to be too long is not read', 'BoundedBitmapLoader.java', 'if (length != C.LENGTH_UNSET && length > MAX_PICTURE_BYTES) {', 'if (false) {'],
    ["the artwork's connection is closed", 'BoundedBitmapLoader.java', '            source.close();\n', ''],
    ['an artwork that keeps coming is given up', 'BoundedBitmapLoader.java', 'if (clock.getAsLong() > deadline) {', 'if (false) {'],
    ['a huge artwork is sampled down', 'BoundedBitmapLoader.java', '            options.inSampleSize *= 2;\n', '            break;\n'],
    ["the session's artwork comes through the bounded loader", 'RadioService.java', '            .setBitmapLoader(new CacheBitmapLoader(artwork))\n', ''],
  ])('fail without this: %s', async (_feature, file, find, replacement) => {
    // Each row costs a copy, a compilation and a JVM run, hence the long timeout. A replacement
    // must still compile: `player.replaceMediaItem(` becomes `java.util.Objects.hash(`, which
    // accepts any arguments, and classes are written with their full names because one replacement
    // cannot add an import as well. Some rows plant a wrong order or value instead of a missing
    // line, such as the two listeners swapped in RadioService.java, or 2 failures turned into 1.
    await runPlanted(RADIO, file, find, replacement);
  }, 120_000);
});

describe("the app's own package: the document plugin's requests in flight, the renderer's recovery", () => {
  it('pass their tests', async () => {
    // The part's folder is "", so APP itself is the source folder; `javaIn` picks the four listed
    // files from it.
    const outcome = await runTests(APP_PACKAGE, join(root, APP));
    expect(outcome.output).toMatch(/^OK \(\d+ tests\)$/m);
    expect(outcome.ok).toBe(true);
  }, 120_000);

  // The cancel row still fails the request as cancelled but no longer ends its fetch, so a test
  // that looks at the result alone would miss it. The last row loops over a new, empty map, so the
  // loop's body runs zero times while the code around it stays as it was.
  it.each([
    ['each request has its deadline', '            fetch.watch(deadlines, () -> fail(id, request, fetch.ended()));\n', ''],
    ['a request can be found by its id', '            inFlight.put(id, request);\n', ''],
    ['a cancel closes the connection', '            request.fetch.end(DocumentCall.EndedException.CANCELLED);\n            fail(id, request, request.fetch.ended());', '            fail(id, request, new DocumentCall.EndedException(DocumentCall.EndedException.CANCELLED, "cancelled"));'],
    ['the app going ends every request', '        for (Map.Entry<String, InFlight> entry : inFlight.entrySet()) {', '        for (Map.Entry<String, InFlight> entry : new java.util.HashMap<String, InFlight>().entrySet()) {'],
  ])('fail without this: %s', async (_feature, find, replacement) => {
    // These rows need no file column, since all of them change DocumentRequests.java.
    await runPlanted(APP_PACKAGE, 'DocumentRequests.java', find, replacement);
  }, 120_000);

  it.each([
    ['a crashed renderer does not end the app', '        return true;\n', '        return false;\n'],
    ['a crashed renderer opens the page afresh', '        reopenPage.run();\n', ''],
  ])('fail without this: %s', async (_feature, find, replacement) => {
    // Both rows rely on their line's first occurrence in RendererGoneRecovery.java; an identical
    // `return true;` with the same indentation added higher up would receive the fault instead.
    await runPlanted(APP_PACKAGE, 'RendererGoneRecovery.java', find, replacement);
  }, 120_000);
});
