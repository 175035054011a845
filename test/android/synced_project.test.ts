// @vitest-environment jsdom
//
// The Android project as `npx cap sync android` leaves it after the Android app's web build
// (dist-android/, see package.json's "android:sync"): what the app needs of it that no Gradle
// build checks here (there is no Android SDK on the test machines).
import { existsSync } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');
/** The Android app's own web build, which the project carries. */
const built = 'dist-android';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

async function text(path: string): Promise<string> {
  return readFile(join(root, path), 'utf8');
}

async function json(path: string): Promise<unknown> {
  return JSON.parse(await text(path)) as unknown;
}

/** Parses an XML file strictly: a malformed file fails the test. */
async function xml(path: string): Promise<Document> {
  const document = new DOMParser().parseFromString(await text(path), 'text/xml');
  expect(document.getElementsByTagName('parsererror'), `${path} is malformed`).toHaveLength(0);
  return document;
}

function androidAttribute(element: Element | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)))
    .sort();
}

/** The npm dependencies that are Capacitor plugins with an Android part. */
async function capacitorPlugins(): Promise<string[]> {
  const manifest = (await json('package.json')) as { dependencies: Record<string, string> };
  const plugins: string[] = [];
  for (const name of Object.keys(manifest.dependencies)) {
    const pkg = (await json(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    if (pkg.capacitor?.android) plugins.push(name);
  }
  return plugins;
}

/** A resource reference such as "@string/app_name", as the value it names in values/*.xml. */
async function stringResource(reference: string | null): Promise<string | undefined> {
  const name = reference?.replace(/^@string\//, '');
  const strings = await xml('android/app/src/main/res/values/strings.xml');
  return [...strings.getElementsByTagName('string')].find(
    (element) => element.getAttribute('name') === name,
  )?.textContent ?? undefined;
}

describe('the synced Android project', () => {
  it("carries the Android app's web build as it is, and nothing else", async () => {
    const files = await filesUnder(join(root, built));
    const copied = await filesUnder(join(main, 'assets/public'));

    expect(files).toContain('index.html');
    // Capacitor adds the Cordova shims next to the app's files; a file of another build (the
    // browser's service worker) would be taken for the app's own.
    expect(copied).toEqual(expect.arrayContaining(files));
    expect(copied.filter((file) => !files.includes(file))).toEqual([
      'cordova.js',
      'cordova_plugins.js',
    ]);
    for (const file of files) {
      const [original, copy] = await Promise.all([
        stat(join(root, built, file)),
        stat(join(main, 'assets/public', file)),
      ]);
      expect(copy.size, file).toBe(original.size);
    }
    expect(await text('android/app/src/main/assets/public/index.html')).toBe(
      await text(`${built}/index.html`),
    );
  });

  it('has the app settings of capacitor.config.ts, with Capacitor\'s fetch patching off', async () => {
    expect(await json('android/app/src/main/assets/capacitor.config.json')).toMatchObject({
      appId: 'com.marvento.streaming',
      appName: 'Marvento',
      webDir: built,
      server: { androidScheme: 'http' },
      plugins: { CapacitorHttp: { enabled: false } },
    });
    expect(await text('android/app/build.gradle')).toMatch(
      /applicationId "com\.marvento\.streaming"/,
    );
    expect(await stringResource('@string/app_name')).toBe('Marvento');
  });

  it('registers every Capacitor plugin of package.json, and its class exists', async () => {
    const plugins = await capacitorPlugins();
    const registered = (await json('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    const settings = await text('android/capacitor.settings.gradle');
    const build = await text('android/app/capacitor.build.gradle');

    // The plugin's own manifest asks for the permission to read the network state, and the
    // manifest merge brings it in.
    expect(plugins).toContain('@capacitor/network');
    expect(await text('node_modules/@capacitor/network/android/src/main/AndroidManifest.xml')).toContain(
      'android.permission.ACCESS_NETWORK_STATE',
    );
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual([...plugins].sort());
    for (const { pkg, classpath } of registered) {
      const source = `node_modules/${pkg}/android/src/main/java/${classpath.replaceAll('.', '/')}.java`;
      expect(existsSync(join(root, source)), source).toBe(true);
      const project = pkg.replace(/^@/, '').replace('/', '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(settings).toContain(`new File('../node_modules/${pkg}/android')`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it.each([
    ['DocumentHttpPlugin', 'DocumentHttpPlugin.java', 'DocumentHttp'],
    ['RadioPlugin', 'radio/RadioPlugin.java', 'Radio'],
  ])("registers the app's own %s under the name the app asks for", async (className, file, name) => {
    const activity = await text('android/app/src/main/java/com/marvento/streaming/MainActivity.java');
    const plugin = await text(`android/app/src/main/java/com/marvento/streaming/${file}`);
    const platform = await text('src/platform/android_platform.ts');

    // Local plugins are registered before the bridge is made in BridgeActivity.onCreate.
    expect(activity).toMatch(
      new RegExp(`registerPlugin\\(${className}\\.class\\);[\\s\\S]*super\\.onCreate\\(savedInstanceState\\);`),
    );
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1]).toBe(name);
    expect(platform).toMatch(new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`));
  });

  it('declares the permissions and the media service of background playback', async () => {
    const manifest = await xml('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      androidAttribute(element, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );

    const services = [...manifest.getElementsByTagName('service')];
    expect(services).toHaveLength(1);
    const [service] = services;
    const serviceClass = androidAttribute(service, 'name') ?? '';
    expect(serviceClass).toBe('.radio.RadioService');
    expect(
      existsSync(
        join(
          root,
          'android/app/src/main/java/com/marvento/streaming',
          `${serviceClass.slice(1).replaceAll('.', '/')}.java`,
        ),
      ),
    ).toBe(true);
    expect(androidAttribute(service, 'foregroundServiceType')).toBe('mediaPlayback');
    expect(androidAttribute(service, 'exported')).toBe('true');
    const actions = [...(service?.getElementsByTagName('action') ?? [])].map((element) =>
      androidAttribute(element, 'name'),
    );
    expect(actions).toEqual(['androidx.media3.session.MediaSessionService']);
    expect(await stringResource(androidAttribute(service, 'description'))).toBeTruthy();
  });

  it('allows plain http to every host', async () => {
    const manifest = await xml('android/app/src/main/AndroidManifest.xml');
    const application = manifest.getElementsByTagName('application')[0];
    const reference = androidAttribute(application, 'networkSecurityConfig');
    expect(reference).toBe('@xml/network_security_config');

    const config = await xml(`android/app/src/main/res/xml/network_security_config.xml`);
    const base = config.getElementsByTagName('base-config');
    expect(base).toHaveLength(1);
    expect(base[0]?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    // A domain-config would narrow what the base allows for its hosts.
    expect(config.getElementsByTagName('domain-config')).toHaveLength(0);
  });

  it('keeps every file of the app out of cloud backups and transfers to a new phone', async () => {
    const manifest = await xml('android/app/src/main/AndroidManifest.xml');
    const application = manifest.getElementsByTagName('application')[0];
    expect(androidAttribute(application, 'allowBackup')).toBe('false');
    const reference = androidAttribute(application, 'dataExtractionRules') ?? '';
    expect(reference).toMatch(/^@xml\/\w+$/);

    // Android 12 and newer read these instead of allowBackup for a transfer to a new phone.
    const rules = await xml(`android/app/src/main/res/xml/${reference.slice('@xml/'.length)}.xml`);
    const sections = [...rules.documentElement.children];
    expect(sections.map((section) => section.tagName).sort()).toEqual([
      'cloud-backup',
      'device-transfer',
    ]);
    for (const section of sections) {
      // An include would narrow what goes to only what it names; an exclude of each storage
      // (with its device-encrypted twin) as a whole leaves nothing.
      expect(section.getElementsByTagName('include'), section.tagName).toHaveLength(0);
      const excluded = [...section.getElementsByTagName('exclude')]
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain'));
      expect(excluded.sort(), section.tagName).toEqual(
        ['root', 'file', 'database', 'sharedpref', 'external']
          .flatMap((domain) => (domain === 'external' ? [domain] : [domain, `device_${domain}`]))
          .sort(),
      );
    }
  });

  it('names the notification channel and has the launcher icon at every density', async () => {
    expect(await stringResource('@string/default_notification_channel_name')).toBe(
      'Marvento Streaming',
    );
    await xml('android/app/src/main/res/drawable/media3_notification_small_icon.xml');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const picture of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        const path = `android/app/src/main/res/mipmap-${density}/${picture}.png`;
        expect(existsSync(join(root, path)), path).toBe(true);
      }
    }
    const adaptive = await xml('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(
      [...adaptive.documentElement.children].map((layer) => androidAttribute(layer, 'drawable')),
    ).toEqual([
      '@mipmap/ic_launcher_background',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_foreground',
    ]);
  });
});
