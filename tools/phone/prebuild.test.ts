// @vitest-environment node
// The native project `expo prebuild` makes from app.config.ts, once with an ordinary build's settings and once with
// a release's, each in a folder of its own beside a copy of the configuration (never android/ in the checkout).
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { phoneReleaseSettings } from './phoneRelease.testkit';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..', '..');
const expoCli = require.resolve('expo/bin/cli');
const sampleAdmobAppId = 'ca-app-pub-3940256099942544~3347511713';
const blocked = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'].map(
  (name) => `android.permission.${name}`,
);
const signing = {
  ANDROID_KEYSTORE_PATH: 'keys/upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store-password-never-written',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key-password-never-written',
};
const releaseEnv = {
  ...phoneReleaseSettings,
  ...signing,
  RELEASE: '1',
  ANDROID_PACKAGE: 'com.example.capitals',
};
/** Files prebuild writes beside android/, which the copy keeps to itself. */
const notLinked = new Set(['android', 'ios', '.expo', '.git', '.gitignore', 'package.json', 'app.config.ts']);

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A folder with the project's configuration and links to the rest of the checkout, for prebuild to write into. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  folders.push(dir);
  for (const entry of readdirSync(root)) {
    if (!notLinked.has(entry) && !entry.startsWith('dist')) symlinkSync(join(root, entry), join(dir, entry));
  }
  copyFileSync(join(root, 'package.json'), join(dir, 'package.json'));
  copyFileSync(join(root, 'app.config.ts'), join(dir, 'app.config.ts'));
  return dir;
}

function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const own = /^(RELEASE|VITE_|ADMOB_|UPDATES_|ANDROID_|EXPO_)/;
  return {
    ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !own.test(name))),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...settings,
  };
}

interface Generated {
  dir: string;
  manifest: string;
  appGradle: string;
  gradleProperties: string;
  strings: string;
}

async function prebuild(
  settings: Record<string, string>,
  prepare?: (dir: string) => void,
): Promise<Generated> {
  const dir = projectCopy();
  prepare?.(dir);
  await promisify(execFile)(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: buildEnv(settings),
    },
  );
  const read = (file: string) => readFileSync(join(dir, 'android', file), 'utf8');
  return {
    dir,
    manifest: read('app/src/main/AndroidManifest.xml'),
    appGradle: read('app/build.gradle'),
    gradleProperties: read('gradle.properties'),
    strings: read('app/src/main/res/values/strings.xml'),
  };
}

/** The manifest's meta-data values by name. */
function metaData(manifest: string): Map<string, string> {
  const tags = manifest.match(/<meta-data [^>]*>/g) ?? [];
  return new Map(
    tags.map((tag) => [/android:name="([^"]+)"/.exec(tag)![1]!, /android:value="([^"]*)"/.exec(tag)![1]!]),
  );
}

/** The permissions the app asks for, and those it takes out of what its libraries bring. */
function permissions(manifest: string) {
  const tags = manifest.match(/<uses-permission [^>]*>/g) ?? [];
  const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)![1]!;
  const removes = (tag: string) => tag.includes('tools:node="remove"');
  return {
    asked: tags.filter((tag) => !removes(tag)).map(name),
    removed: tags.filter(removes).map(name).sort(),
  };
}

/** The text of one block of a Gradle file: from `header {` to its closing brace. */
function block(gradle: string, header: RegExp): string {
  const start = gradle.search(header);
  expect(start, `${header}`).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  throw new Error(`${header} is not closed`);
}

const releaseBuildType = (gradle: string) => block(block(gradle, /^ {4}buildTypes \{/m), /^ {8}release \{/m);

let development: Generated;
let release: Generated;
beforeAll(async () => {
  [development, release] = await Promise.all([
    prebuild({}),
    prebuild(releaseEnv, (dir) => {
      mkdirSync(join(dir, 'keys'));
      writeFileSync(join(dir, signing.ANDROID_KEYSTORE_PATH), 'a keystore stands here');
    }),
  ]);
}, 120_000);

describe.each([
  ['an ordinary build', () => development, 'app.capitalsquiz', sampleAdmobAppId, '1'],
  [
    'a release',
    () => release,
    releaseEnv.ANDROID_PACKAGE,
    phoneReleaseSettings.ADMOB_ANDROID_APP_ID,
    phoneReleaseSettings.ANDROID_VERSION_CODE,
  ],
])('prebuild for %s', (_, generated, packageId, admobAppId, versionCode) => {
  test('names the app, its version code and its AdMob app', () => {
    const { appGradle, manifest } = generated();
    expect(appGradle).toContain(`applicationId '${packageId}'`);
    expect(appGradle).toContain(`namespace '${packageId}'`);
    expect(appGradle).toMatch(new RegExp(`^ +versionCode ${versionCode}$`, 'm'));
    expect(metaData(manifest).get('com.google.android.gms.ads.APPLICATION_ID')).toBe(admobAppId);
  });

  test('asks for the internet alone and takes out the permissions the game never uses', () => {
    expect(permissions(generated().manifest)).toEqual({
      asked: ['android.permission.INTERNET'],
      removed: [...blocked].sort(),
    });
  });

  test('runs upright on Hermes in the light style', () => {
    const { manifest, gradleProperties, strings } = generated();
    const activity = /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(gradleProperties).toMatch(/^hermesEnabled=true$/m);
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('signs the release build type with the upload key, never the debug keystore', () => {
    const { appGradle } = generated();
    const buildType = releaseBuildType(appGradle);
    expect(buildType).toContain('signingConfig signingConfigs.release');
    expect(buildType).not.toContain('signingConfigs.debug');
    const config = block(block(appGradle, /^ {4}signingConfigs \{/m), /^ {8}release \{/m);
    expect(config).not.toContain('debug.keystore');
    expect(config).toContain('storeFile releaseKeystore');
    expect(appGradle).toContain('throw new GradleException("Release signing refused:');
  });
});

test('an ordinary build keeps code updates off', () => {
  const updates = metaData(development.manifest);
  expect(updates.get('expo.modules.updates.ENABLED')).toBe('false');
  expect(updates.has('expo.modules.updates.EXPO_UPDATE_URL')).toBe(false);
});

test('a release asks its update server for updates, and only when the game says so', () => {
  const updates = metaData(release.manifest);
  expect(updates.get('expo.modules.updates.ENABLED')).toBe('true');
  expect(updates.get('expo.modules.updates.EXPO_UPDATE_URL')).toBe(phoneReleaseSettings.UPDATES_URL);
  expect(updates.get('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
});

test("a release's key passwords are in no file of its native project", () => {
  const files = readdirSync(join(release.dir, 'android'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(png|webp|jar|ttf|keystore)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  expect(files.length).toBeGreaterThan(10);
  for (const secret of [signing.ANDROID_KEYSTORE_PASSWORD, signing.ANDROID_KEY_PASSWORD]) {
    expect(files.filter((text) => text.includes(secret))).toEqual([]);
  }
});

describe('the release signing plugin', () => {
  type Mod = (config: object) => Promise<{ modResults: { contents: string } }>;
  const withReleaseSigning = require('./plugins/withReleaseSigning.cjs') as ((config: object) => {
    mods: { android: { appBuildGradle: Mod } };
  }) & { withReleaseSigningGradle(gradle: string, variables: readonly string[]): string };

  /** The plugin's change to one app/build.gradle, as prebuild would ask for it. */
  function applyTo(contents: string, projectRoot: string) {
    const config = withReleaseSigning({ name: 'quiz', slug: 'quiz' });
    return config.mods.android.appBuildGradle({
      ...config,
      modRequest: { projectRoot, platform: 'android', modName: 'appBuildGradle', introspect: false },
      modResults: { contents, language: 'groovy', path: 'android/app/build.gradle' },
    });
  }

  test('a release without its upload key is refused at prebuild, in one line naming what is missing', async () => {
    vi.stubEnv('RELEASE', '1');
    for (const [name, value] of Object.entries(phoneReleaseSettings)) vi.stubEnv(name, value);
    vi.stubEnv('ANDROID_KEYSTORE_PATH', 'keys/none-here.jks');
    vi.stubEnv('ANDROID_KEYSTORE_PASSWORD', '');
    vi.stubEnv('ANDROID_KEY_ALIAS', 'upload');
    vi.stubEnv('ANDROID_KEY_PASSWORD', signing.ANDROID_KEY_PASSWORD);
    try {
      await expect(applyTo(development.appGradle, development.dir)).rejects.toThrow(
        /^Release prebuild refused: ANDROID_KEYSTORE_PASSWORD is missing; ANDROID_KEYSTORE_PATH names no file \(see docs\/phone\.md\)$/,
      );
    } finally {
      vi.unstubAllEnvs();
    }
  });

  test('leaves a project it has signed as it is, and refuses a template it does not know', async () => {
    vi.stubEnv('RELEASE', '');
    try {
      expect((await applyTo(development.appGradle, development.dir)).modResults.contents).toBe(
        development.appGradle,
      );
    } finally {
      vi.unstubAllEnvs();
    }
    const unknown = 'android {\n    buildTypes {\n        release {\n        }\n    }\n}\n';
    expect(() => withReleaseSigning.withReleaseSigningGradle(unknown, [])).toThrow(
      'the template has changed',
    );
  });
});
