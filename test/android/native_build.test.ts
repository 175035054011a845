// @vitest-environment node
//
// What a Gradle build would catch first, checked with the tools the test machines have: the app's
// Java (its radio player included) compiles against Capacitor's real sources (with
// stand-ins for the Android, AndroidX, Media3 and Guava classes, test/android/stubs), and the
// manifest and resources link with Debian's aapt against Android's framework resources. Each
// check has a planted fault beside it that must make it fail.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITOR, type Outcome, STUBS, attempt, javaFiles, root } from './java_tools';

const APP_JAVA = 'android/app/src/main/java';
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const SERVICE = '.radio.RadioService';

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'native-build-'));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});



/**
 * Compiles the app's Java found under `tree` (a copy of the repository's paths).
 * Capacitor's classes come from its sources; only their signatures are needed from the classes
 * they use (`-implicit:none`), which is what the stand-ins provide.
 */
async function compile(tree: string): Promise<Outcome> {
  const sources = await javaFiles(join(tree, APP_JAVA));
  const classes = await mkdtemp(join(scratch, 'classes-'));
  return attempt('javac', [
    '--release',
    '17',
    '-implicit:none',
    '-proc:none',
    '-sourcepath',
    [CAPACITOR, STUBS].join(':'),
    '-d',
    classes,
    ...sources,
  ]);
}

/** A copy of the app's Java with `replace` applied to the file at `path`. */
async function plantedTree(path: string, find: string, replacement: string): Promise<string> {
  const tree = await mkdtemp(join(scratch, 'tree-'));
  await cp(join(root, APP_JAVA), join(tree, APP_JAVA), { recursive: true });
  const source = await readFile(join(tree, path), 'utf8');
  expect(source, `${path} has the line the fault is planted in`).toContain(find);
  await writeFile(join(tree, path), source.replace(find, replacement));
  return tree;
}

describe("the app's Java", () => {
  it('compiles against Capacitor', async () => {
    const outcome = await compile(root);
    expect(outcome.output).not.toMatch(/error:/);
    expect(outcome.ok).toBe(true);
  }, 120_000);

  const SETUP_JAVA = `${APP_JAVA}/com/marvento/streaming/radio/RadioPlayerSetup.java`;
  const PLUGIN_CLASS = `${APP_JAVA}/com/marvento/streaming/radio/RadioPlugin.java`;
  const HTTP_PLUGIN = `${APP_JAVA}/com/marvento/streaming/DocumentHttpPlugin.java`;
  const ACTIVITY = `${APP_JAVA}/com/marvento/streaming/MainActivity.java`;

  it.each([
    ['a Media3 builder option of the wrong type', SETUP_JAVA, 'setHandleAudioBecomingNoisy(true)', 'setHandleAudioBecomingNoisy("yes")'],
    ['a Capacitor event sent with the wrong arguments', PLUGIN_CLASS, 'notifyListeners(STATE_EVENT, toJs(snapshot))', 'notifyListeners(STATE_EVENT, toJs(snapshot), 1)'],
    ['a PluginCall method that does not exist', HTTP_PLUGIN, 'call.resolve(result)', 'call.answer(result)'],
    ['a class registered as a plugin that is none', ACTIVITY, 'registerPlugin(DocumentHttpPlugin.class)', 'registerPlugin(DocumentFetcher.class)'],
  ])('fails on %s', async (_case, path, find, replacement) => {
    const outcome = await compile(await plantedTree(path, find, replacement));
    expect(outcome.ok).toBe(false);
    // The error is the planted one, in the file it was planted in.
    expect(outcome.output).toMatch(new RegExp(`${path.split('/').pop() ?? ''}:\\d+: error:`));
  }, 120_000);
});

/** The manifest as Gradle's manifest merger hands it to the linker: with the app's package. */
async function mergedManifest(text: string): Promise<string> {
  const gradle = await readFile(join(root, 'android/app/build.gradle'), 'utf8');
  const applicationId = /applicationId "([\w.]+)"/.exec(gradle)?.[1];
  expect(applicationId).toBeDefined();
  return text
    .replace('<manifest ', `<manifest package="${applicationId}" `)
    .replaceAll('${applicationId}', applicationId ?? '')
    // Android 12's attribute, unknown to API 29's resources: checked in the manifest's text
    // (synced_project.test.ts).
    .replace(/\s+android:dataExtractionRules="[^"]*"/, '')
    .replace(/android:configChanges="([^"]*)"/, (_attribute, flags: string) => {
      // Debian's framework resources are API 29's, which lack the newer names (Gradle's aapt2
      // reads them from API 35's), and aapt takes neither an unknown name nor a number for a
      // flag: the newer ones are left out of what it links, and checked in the manifest itself.
      const known = flags.split('|').filter((name) => !NEWER_CONFIG_CHANGES.includes(name));
      return `android:configChanges="${known.join('|')}"`;
    });
}

/** android:configChanges names newer than API 29: "bold text" (12) and grammatical gender (14). */
const NEWER_CONFIG_CHANGES = ['fontWeightAdjustment', 'grammaticalGender'];

interface Linked {
  readonly ok: boolean;
  readonly output: string;
  /** `aapt dump xmltree` of the linked manifest. */
  readonly tree: string;
  /** `aapt dump badging`. */
  readonly badging: string;
  /** `aapt dump --values resources`. */
  readonly resources: string;
}

/** Links `manifest` with the app's, Capacitor's and the stand-in library resources. */
async function link(manifest: string): Promise<Linked> {
  const directory = await mkdtemp(join(scratch, 'link-'));
  const manifestPath = join(directory, 'AndroidManifest.xml');
  const apk = join(directory, 'app.apk');
  await writeFile(manifestPath, await mergedManifest(manifest));
  const linked = await attempt('aapt', [
    'package',
    '-f',
    '-M',
    manifestPath,
    '-S',
    'android/app/src/main/res',
    '-S',
    'node_modules/@capacitor/android/capacitor/src/main/res',
    '-S',
    'test/android/res',
    '--auto-add-overlay',
    '-I',
    FRAMEWORK_RES,
    '-F',
    apk,
  ]);
  if (!linked.ok) return { ...linked, tree: '', badging: '', resources: '' };
  const [tree, badging, resources] = await Promise.all([
    attempt('aapt', ['dump', 'xmltree', apk, 'AndroidManifest.xml']),
    attempt('aapt', ['dump', 'badging', apk]),
    attempt('aapt', ['dump', '--values', 'resources', apk]),
  ]);
  return { ...linked, tree: tree.output, badging: badging.output, resources: resources.output };
}

/** The lines of the element `E: name` whose android:name is `className`, in an xmltree dump. */
function element(tree: string, name: string, className?: string): string[] {
  const lines = tree.split('\n');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    if (line.trim().startsWith(`E: ${name} `)) {
      const depth = line.indexOf('E:');
      const block = [line];
      for (const next of lines.slice(index + 1)) {
        if (next.indexOf('E:') !== -1 && next.indexOf('E:') <= depth) break;
        block.push(next);
      }
      if (!className || block.some((entry) => entry.includes(`android:name(0x01010003)="${className}"`)))
        return block;
    }
  }
  return [];
}

/**
 * An attribute's value in an xmltree block: the number of a flag, an integer or a boolean (0 for
 * false), else undefined.
 */
function attribute(block: string[], name: string): number | undefined {
  const line = block.find((entry) => entry.trim().startsWith(`A: android:${name}(`));
  const value = /\(type 0x1[0-2]\)0x([0-9a-f]+)/.exec(line ?? '')?.[1];
  return value === undefined ? undefined : Number.parseInt(value, 16);
}

function permissions(badging: string): string[] {
  return [...badging.matchAll(/^uses-permission: name='([^']+)'/gm)].map((match) => match[1] ?? '');
}

/** android:configChanges flags (ActivityInfo.CONFIG_*). */
const CONFIG = {
  locale: 0x4,
  keyboardHidden: 0x20,
  orientation: 0x80,
  screenLayout: 0x100,
  uiMode: 0x200,
  screenSize: 0x400,
  smallestScreenSize: 0x800,
  density: 0x1000,
  layoutDirection: 0x2000,
  fontScale: 0x40000000,
};
const FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 0x2;

describe('the manifest and resources, linked with aapt', () => {
  let manifest: string;
  let linked: Linked;

  beforeAll(async () => {
    manifest = await readFile(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    linked = await link(manifest);
  }, 120_000);

  it('link', () => {
    expect(linked.output).not.toMatch(/error/i);
    expect(linked.ok).toBe(true);
  });

  it('give the media service its foreground type and the permissions of background playback', () => {
    const service = element(linked.tree, 'service', SERVICE);
    expect(attribute(service, 'foregroundServiceType')).toBe(FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
    expect(permissions(linked.badging)).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('keep the activity through font, bold text, display size, orientation and language changes', () => {
    const changes = attribute(element(linked.tree, 'activity', '.MainActivity'), 'configChanges');
    for (const [name, flag] of Object.entries(CONFIG)) {
      expect((changes ?? 0) & flag, name).toBe(flag);
    }
    const declared = /android:configChanges="([^"]*)"/.exec(manifest)?.[1]?.split('|') ?? [];
    expect(declared).toEqual(expect.arrayContaining(NEWER_CONFIG_CHANGES));
  });

  it('allow no backup and share no files', () => {
    expect(attribute(element(linked.tree, 'application'), 'allowBackup')).toBe(0);
    expect(element(linked.tree, 'provider')).toEqual([]);
    // The rules the manifest names for Android 12 and newer are among the linked resources.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    expect(linked.resources).toContain(`:xml/${rules ?? '(none)'}:`);
  });

  it("name the notification channel the app's way in every language", () => {
    const configs = linked.resources.split(/\n(?=\s*config )/).filter((entry) => /^\s*config /.test(entry));
    const names = new Map<string, string | undefined>();
    for (const config of configs) {
      const value = /:string\/default_notification_channel_name: t=[^\n]*\n\s*\(string16\) "([^"]*)"/.exec(config);
      if (value) names.set(/config (\S+):/.exec(config)?.[1] ?? '', value[1]);
    }
    expect([...names.keys()]).toEqual(
      expect.arrayContaining(['(default)', 'de', 'fr', 'ja', 'zh-rCN', 'pt-rPT']),
    );
    expect(new Set(names.values())).toEqual(new Set(['Marvento Streaming']));
  });

  it.each([
    ['a misspelt service type', 'android:foregroundServiceType="mediaPlayback"', 'android:foregroundServiceType="mediaPlaybak"'],
    ['a resource that does not exist', 'android:label="@string/app_name"', 'android:label="@string/app_title"'],
  ])('fail on %s', async (_case, find, replacement) => {
    expect(manifest).toContain(find);
    const planted = await link(manifest.replace(find, replacement));
    expect(planted.ok).toBe(false);
  }, 60_000);

  it('tell a manifest that allows backups and has a file provider', async () => {
    const planted = await link(
      manifest
        .replace('android:allowBackup="false"', 'android:allowBackup="true"')
        .replace(
          '</application>',
          '<provider android:name="androidx.core.content.FileProvider" android:authorities="${applicationId}.fileprovider" android:exported="false" />\n    </application>',
        ),
    );
    expect(planted.ok).toBe(true);
    expect(attribute(element(planted.tree, 'application'), 'allowBackup')).not.toBe(0);
    expect(element(planted.tree, 'provider')).not.toEqual([]);
  }, 60_000);

  it('tell a service without its type and a missing permission', async () => {
    const planted = await link(
      manifest
        .replace('android:foregroundServiceType="mediaPlayback"', '')
        .replace('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />', ''),
    );
    expect(planted.ok).toBe(true);
    expect(attribute(element(planted.tree, 'service', SERVICE), 'foregroundServiceType')).toBeUndefined();
    expect(permissions(planted.badging)).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  }, 60_000);
});
