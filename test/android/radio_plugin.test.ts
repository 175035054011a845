// @vitest-environment node
//
// The app's radio plugin (RadioPlugin.java) run on the desktop JVM through Capacitor's own
// Plugin, PluginCall, JSObject, PluginResult and MessageHandler, compiled from its sources in
// node_modules: Capacitor drops every listener when a page starts, keeps no event for a listener
// that is not there yet, and answers each call through MessageHandler.sendResponseMessage. The
// tests (test/android/plugin) stand in for the page as Capacitor's JavaScript bridge talks to the
// plugin, and for the service's player behind the plugin's media controller; the Android,
// AndroidX, Media3 and Guava classes are the stand-ins of test/android/stubs. Each feature a page
// relies on has a planted fault beside it, the line that gives it deleted or changed, which must
// fail the tests.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITOR, JUNIT, type Outcome, STUBS, attempt, javaFiles, root } from './java_tools';

const RADIO = join(root, 'android/app/src/main/java/com/marvento/streaming/radio');
const TESTS = join(root, 'test/android/plugin/com/marvento/streaming/radio');
const TEST_PACKAGE = 'com.marvento.streaming.radio';

/** Capacitor's classes that run in the tests, compiled in full from its sources. */
const CAPACITOR_RUN = [
  'Plugin.java',
  'PluginCall.java',
  'JSObject.java',
  'JSArray.java',
  'PluginResult.java',
  'MessageHandler.java',
  'Logger.java',
  'PluginMethod.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
  'annotation/PermissionCallback.java',
  'annotation/ActivityCallback.java',
].map((file) => join(CAPACITOR, 'com/getcapacitor', file));

/**
 * Capacitor's classes that Plugin only names in its methods' signatures: they are compiled
 * against their real sources (as signatures, with -implicit:none), and at run time an empty class
 * of each name is there for reflection to load when the plugin's methods are looked up; none is
 * ever called (no Bridge runs here).
 */
const NAMED_ONLY = ['Bridge', 'PluginHandle', 'PluginConfig', 'PermissionState'];

let scratch: string;
let namedOnly: string;



beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'radio-plugin-'));
  const sources = join(scratch, 'named-only-src/com/getcapacitor');
  namedOnly = join(scratch, 'named-only');
  await mkdir(sources, { recursive: true });
  await Promise.all(
    NAMED_ONLY.map((name) =>
      writeFile(join(sources, `${name}.java`), `package com.getcapacitor;\n\npublic class ${name} {}\n`),
    ),
  );
  const compiled = await attempt('javac', [
    '--release',
    '17',
    '-d',
    namedOnly,
    ...NAMED_ONLY.map((name) => join(sources, `${name}.java`)),
  ]);
  expect(compiled.output).toBe('');
}, 60_000);
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** Compiles the radio's Java in `radioDir` with Capacitor's classes and the tests, and runs them. */
async function runTests(radioDir: string): Promise<Outcome> {
  const classes = await mkdtemp(join(scratch, 'classes-'));
  const tests = await javaFiles(TESTS);
  const compiled = await attempt('javac', [
    '--release',
    '17',
    '-proc:none',
    // Whatever the listed sources use of Capacitor's other classes (Bridge above all) is taken
    // from its sources as signatures only, and not compiled.
    '-implicit:none',
    '-cp',
    JUNIT,
    '-sourcepath',
    [CAPACITOR, STUBS].join(':'),
    '-d',
    classes,
    ...CAPACITOR_RUN,
    // Every stand-in in full: MessageHandler's body uses members the build check never needs.
    ...(await javaFiles(STUBS)),
    ...(await javaFiles(radioDir)),
    ...tests,
  ]);
  if (!compiled.ok) return compiled;
  const testClasses = tests
    .filter((path) => path.endsWith('Test.java'))
    .map((path) => `${TEST_PACKAGE}.${path.split('/').pop()?.replace('.java', '')}`);
  return attempt('java', [
    '-cp',
    [classes, namedOnly, JUNIT].join(':'),
    'org.junit.runner.JUnitCore',
    ...testClasses,
  ]);
}

/** Runs the tests on a copy of the radio's sources with `find` replaced in `file`. */
async function runPlanted(file: string, find: string, replacement: string) {
  const tree = await mkdtemp(join(scratch, 'planted-'));
  await cp(RADIO, tree, { recursive: true });
  const source = await readFile(join(tree, file), 'utf8');
  expect(source, `${file} has the line`).toContain(find);
  await writeFile(join(tree, file), source.replace(find, replacement));
  const outcome = await runTests(tree);
  expect(outcome.ok).toBe(false);
  // The tests ran and failed: a planted fault that does not compile proves nothing.
  expect(outcome.output).toMatch(/^Tests run: \d+,\s+Failures: [1-9]/m);
}

describe("the radio's plugin through Capacitor's classes", () => {
  it('passes its tests', async () => {
    const outcome = await runTests(RADIO);
    expect(outcome.output).toMatch(/^OK \(\d+ tests\)$/m);
    expect(outcome.ok).toBe(true);
  }, 120_000);

  // What a page would lose, the file and the line that gives it, and the line without it.
  it.each([
    ['the plugin hears the service', 'RadioPlugin.java', '        main.post(() -> RadioEvents.listen(this));\n', ''],
    ['a new page gets the state', 'RadioPlugin.java', 'call.resolve(toJs(RadioEvents.latest()))', 'call.resolve(toJs(null))'],
    ["the page is told the stream's problem", 'RadioPlugin.java', '            state.put("problem", snapshot.problem);\n', ''],
    ['a new page gets the running sleep timer', 'RadioPlugin.java', 'sleepTimerJs(timer == null ? SleepTimer.OFF : timer.remainingMs())', 'sleepTimerJs(SleepTimer.OFF)'],
    ['a new page gets the title on air', 'RadioPlugin.java', 'title == null\n                    ? new JSObject()', 'true\n                    ? new JSObject()'],
    ['the title on air names its stream', 'RadioPlugin.java', 'streamTitleJs(title).put("mediaId", RadioEvents.latestTitleMediaId())', 'streamTitleJs(title)'],
    ['the title is kept', 'RadioEvents.java', '        latestTitle = title;\n', ''],
    ["a new stream has none of the last one's title", 'RadioEvents.java', "            // Another stream, or none: the title was the last one's.\n            latestTitle = null;\n", ''],
    ['a service that goes takes its title', 'RadioEvents.java', '        latestTitle = null;\n        latestTitleMediaId = null;\n', ''],
    ['load prepares an idle player', 'RadioPlugin.java', '                controller.prepare();\n', ''],
    ['load opens an ended stream afresh', 'RadioPlugin.java', '                controller.seekToDefaultPosition();\n', ''],
    ['load leaves an ended stream the radio reopens to it', 'RadioPlugin.java', 'state == Player.STATE_ENDED && !controller.getPlayWhenReady()', 'state == Player.STATE_ENDED'],
    ['the same stream stays as it is', 'RadioPlugin.java', 'if (current == null || !url.equals(current.mediaId)) {', 'if (true) {'],
    ['an empty url is refused', 'RadioPlugin.java', 'if (url == null || url.isEmpty()) {', 'if (url == null) {'],
    ['a stream that is not http or https with a host is refused', 'RadioPlugin.java', '        if (!WebAddress.isWeb(url)) {\n', '        if (false) {\n'],
    ['the volume stays between 0 and 1', 'RadioPlugin.java', 'controller.setVolume((float) Math.min(1, Math.max(0, volume)));', 'controller.setVolume(volume.floatValue());'],
    ['a failed connection is tried anew', 'RadioPlugin.java', '                    controllerFuture = null;\n', ''],
  ])('fail without this: %s', async (_feature, file, find, replacement) => {
    await runPlanted(file, find, replacement);
  }, 120_000);
});
