// The phone builds cannot be compiled here (no Android SDK, no Xcode), so what decides whether
// they start is checked with the tools that run anywhere: native module autolinking, the native
// projects that prebuild writes, and the build-time check of the settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(__dirname, '..');

function run(args: string[], options: { cwd?: string; env?: Record<string, string> } = {}) {
  const result = spawnSync('npx', args, {
    cwd: options.cwd ?? root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
  });
  return { status: result.status, out: result.stdout + result.stderr, stdout: result.stdout };
}

/** The settings the production profile of eas.json gives a store build. */
function productionProfileEnv(): Record<string, string> {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  for (const profile of ['development', 'preview', 'production']) {
    assert.ok(eas.build[profile], `eas.json has the ${profile} profile`);
  }
  assert.equal(eas.build.development.developmentClient, true);
  return eas.build.production.env;
}

describe('native modules', () => {
  it('has one copy of every native module', () => {
    const verify = run(['expo-modules-autolinking', 'verify', '--json']);
    assert.equal(verify.status, 0, verify.out);
    // A module found twice is listed once under "duplicates", with the other copies inside.
    const { duplicates = [] } = JSON.parse(verify.stdout) as {
      duplicates?: { name: string; version: string; duplicates: { version: string }[] }[];
    };
    const duplicated = duplicates.map(
      (d) => `${d.name} (${[d, ...d.duplicates].map((c) => c.version).join(', ')})`,
    );
    assert.deepEqual(duplicated, []);
  });

  it('links the expo-font this SDK ships, with its native modules', () => {
    const bundled = JSON.parse(
      readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    for (const platform of ['android', 'apple']) {
      const resolved = run([
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        platform,
        '--json',
      ]);
      assert.equal(resolved.status, 0, resolved.out);
      const font = (
        JSON.parse(resolved.stdout) as {
          modules: { packageName: string; packageVersion: string; projects?: unknown[] }[];
        }
      ).modules.find((m) => m.packageName === 'expo-font');
      assert.ok(font, `expo-font is linked on ${platform}`);
      // "~57.0.4": same major and minor as the SDK's own.
      const [major, minor] = bundled['expo-font'].replace(/^[~^]/, '').split('.');
      assert.match(font.packageVersion, new RegExp(`^${major}\\.${minor}\\.`));
      assert.match(JSON.stringify(font), /FontLoaderModule/);
    }
  });
});

describe('build-time settings', () => {
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'a backend address the app would refuse',
      { EXPO_PUBLIC_BACKEND_URL: 'http://clube.example.com' },
      /EXPO_PUBLIC_BACKEND_URL="http:\/\/clube\.example\.com"/,
    ],
    [
      'a production build without a backend address',
      productionProfileEnv(),
      /EXPO_PUBLIC_BACKEND_URL="" é obrigatório/,
    ],
    [
      'a production build for iOS without its App Store id',
      { ...productionProfileEnv(), EXPO_PUBLIC_BACKEND_URL: 'https://api.tarvento.example' },
      /EXPO_PUBLIC_APP_STORE_ID="" é obrigatório/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`stops the build for ${name}`, () => {
      const config = run(['expo', 'config', '--type', 'public'], { env });
      assert.notEqual(config.status, 0);
      assert.match(config.out, message);
    });
  }
});

describe('native projects of a production build', () => {
  const ANDROID_APP_ID = 'ca-app-pub-1234567890123456~1111111111';
  const IOS_APP_ID = 'ca-app-pub-1234567890123456~2222222222';
  let project: string;
  let prebuild: ReturnType<typeof run>;

  before(() => {
    // Prebuild writes android/ and ios/ beside the config; a copy keeps the checkout clean.
    project = mkdtempSync(path.join(tmpdir(), 'tarvento-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'eas.json', 'assets', 'src']) {
      cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
    prebuild = run(['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: {
        ...productionProfileEnv(),
        EXPO_PUBLIC_BACKEND_URL: 'https://api.tarvento.example',
        ADMOB_ANDROID_APP_ID: ANDROID_APP_ID,
        ADMOB_IOS_APP_ID: IOS_APP_ID,
        EXPO_PUBLIC_APP_STORE_ID: '1234567890',
      },
    });
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');

  it('Android: package, internet, the ad app id, no cleartext, no unused permission', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId 'zelo\.futebol\.trv'/);
    assert.match(manifest, /<uses-permission android:name="android\.permission\.INTERNET"\/>/);
    assert.match(
      manifest,
      new RegExp(
        `android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID" android:value="${ANDROID_APP_ID}"`,
      ),
    );
    // Only the debug manifest may allow plain http (the development server).
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    // Libraries can bring permissions back when the manifests merge; "remove" wins over them.
    for (const permission of [
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      const lines = manifest.split('\n').filter((l) => l.includes(`permission.${permission}"`));
      assert.ok(lines.length > 0, `${permission} is blocked`);
      for (const line of lines) assert.match(line, /tools:node="remove"/, line);
    }
  });

  it('iOS: bundle id and the ad app id', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const app = readdirSync(path.join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'));
    assert.ok(app);
    assert.match(
      read(`ios/${app}/project.pbxproj`),
      /PRODUCT_BUNDLE_IDENTIFIER = "zelo\.futebol\.trv";/,
    );
    assert.match(
      read(`ios/${app.replace('.xcodeproj', '')}/Info.plist`),
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${IOS_APP_ID}</string>`),
    );
  });
});
