// The phone builds cannot be compiled here (no Android SDK, no Xcode), so what decides whether
// they start is checked with the tools that run anywhere: native module autolinking, the native
// projects that prebuild writes, and the build-time check of the settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { bannerPlacements } from '../src/app/buildSettingRules';

/**
 * This script sits one folder below the repository root, so one step up gives the folder where
 * commands run by default and where eas.json, assets and node_modules are read.
 */
const root = path.resolve(__dirname, '..');

/**
 * Runs an npx command to its end before returning. Later entries of the environment win: the
 * shell's own variables come first, then offline and CI mode, then what the caller passes. A
 * non-zero exit does not throw, so every caller has to check the status itself.
 */
function run(args: string[], options: { cwd?: string; env?: Record<string, string> } = {}) {
  const result = spawnSync('npx', args, {
    cwd: options.cwd ?? root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
  });
  // The joined text serves error messages and the matching of them, whichever stream they were
  // written to. JSON is parsed from stdout alone, because a warning on stderr would spoil it.
  return { status: result.status, out: result.stdout + result.stderr, stdout: result.stdout };
}

/** A store build's own ad ids: every placement on a unit of the club's account. */
const OWN_AD_IDS = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_BANNER_KEYS: JSON.stringify(
    Object.fromEntries(
      bannerPlacements.map((p, i) => [p, `ca-app-pub-1234567890123456/${100 + i}`]),
    ),
  ),
};

/** The settings the production profile of eas.json gives a store build. */
function productionProfileEnv(): Record<string, string> {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  // A profile renamed or dropped in eas.json fails here with its name, before a test could build
  // with the wrong settings.
  for (const profile of ['development', 'preview', 'production']) {
    assert.ok(eas.build[profile], `eas.json has the ${profile} profile`);
  }
  assert.equal(eas.build.development.developmentClient, true);
  // This is the profile's environment as it stands, without a backend address: one case below
  // relies on that gap, and the other callers add the address after spreading this object.
  return eas.build.production.env;
}

/**
 * The module autolinking links for `platform`, checked to be the version this SDK pins
 * (same major and minor: "~57.0.4").
 */
function linkedAtSdkPin(platform: string, packageName: string) {
  // The pin comes from the table inside the installed expo package, so an SDK upgrade moves the
  // expected version along with it and nothing has to be edited here.
  const pinned = (
    JSON.parse(
      readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>
  )[packageName];
  // This subcommand names the iOS side "apple", while react-native-config below takes "ios".
  // Passing one command's name to the other asks for the wrong platform.
  const resolved = run(['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']);
  assert.equal(resolved.status, 0, resolved.out);
  const linked = (
    JSON.parse(resolved.stdout) as {
      modules: { packageName: string; packageVersion: string; projects?: unknown[] }[];
    }
  ).modules.find((m) => m.packageName === packageName);
  assert.ok(linked, `${packageName} is linked on ${platform}`);
  // Only the leading ~ or ^ is dropped and the patch number is ignored. A pin of "~57.0.4" splits
  // into 57 and 0 and gives the pattern ^57\.0\., so 57.0.9 passes, while 57.1.0 and 570.0.1 do
  // not.
  const [major, minor] = pinned.replace(/^[~^]/, '').split('.');
  assert.match(linked.packageVersion, new RegExp(`^${major}\\.${minor}\\.`));
  return linked;
}

describe('native modules', () => {
  it('has one copy of every native module', () => {
    // The exit status is checked before parsing, so a command that failed reports its own output
    // instead of a JSON syntax error.
    const verify = run(['expo-modules-autolinking', 'verify', '--json']);
    assert.equal(verify.status, 0, verify.out);
    // A module found twice is listed once under "duplicates", with the other copies inside.
    const { duplicates = [] } = JSON.parse(verify.stdout) as {
      duplicates?: { name: string; version: string; duplicates: { version: string }[] }[];
    };
    // Each entry becomes the module's name followed by the versions of all its copies, the listed
    // one first. Comparing this list with an empty one, rather than checking its length, makes a
    // failure print which modules clash.
    const duplicated = duplicates.map(
      (d) => `${d.name} (${[d, ...d.duplicates].map((c) => c.version).join(', ')})`,
    );
    assert.deepEqual(duplicated, []);
  });

  it('links the expo-font this SDK ships, with its native modules', () => {
    for (const platform of ['android', 'apple']) {
      const font = linkedAtSdkPin(platform, 'expo-font');
      // The whole entry is searched as text, so the check does not depend on which field names the
      // native class on each platform. A package that is linked but brings no such module fails
      // here.
      assert.match(JSON.stringify(font), /FontLoaderModule/);
    }
  });
  it('links the consent SDK (UMP) with the ad library, and the tracking module on iOS', () => {
    // The consent flow runs at start on both platforms: without its SDK the app would stop there.
    type Linked = {
      dependencies: Record<string, { platforms: Record<string, Record<string, string>> }>;
    };
    // Asks the autolinking of React Native libraries, which is a separate listing from the Expo
    // modules that "resolve" returns. The ad library is looked up in this one and the tracking
    // module in the other.
    const linked = (platform: string): Linked => {
      const config = run([
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        platform,
        '--json',
      ]);
      assert.equal(config.status, 0, config.out);
      return JSON.parse(config.stdout) as Linked;
    };
    // A library missing from the listing yields undefined, so the assertions below can fail with a
    // sentence instead of a property error.
    const ads = (platform: string) =>
      linked(platform).dependencies['react-native-google-mobile-ads']?.platforms[platform];
    const ios = ads('ios');
    assert.ok(ios, 'the ad library is linked on iOS');
    // The consent SDK is not a package of its own in node_modules but a native dependency the ad
    // library declares. The library's podspec, and its build.gradle for Android, are therefore
    // read at the paths autolinking reports.
    assert.match(
      readFileSync(ios.podspecPath, 'utf8'),
      /s\.dependency\s+'GoogleUserMessagingPlatform'/,
    );
    const android = ads('android');
    assert.ok(android, 'the ad library is linked on Android');
    assert.match(
      readFileSync(path.join(android.sourceDir, 'build.gradle'), 'utf8'),
      /com\.google\.android\.ump:user-messaging-platform/,
    );
    const apple = run(['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json']);
    assert.equal(apple.status, 0, apple.out);
    assert.ok(
      (JSON.parse(apple.stdout) as { modules: { packageName: string }[] }).modules.some(
        (m) => m.packageName === 'expo-tracking-transparency',
      ),
      'expo-tracking-transparency is linked on iOS',
    );
  });

  it('links expo-notifications at the version this SDK pins, on both platforms', () => {
    for (const platform of ['android', 'apple']) linkedAtSdkPin(platform, 'expo-notifications');
  });
});

describe('build-time settings', () => {
  // Each case holds a name, the environment and the message expected. The production cases build
  // on one another: the one about the App Store id supplies a backend address, and the ad id cases
  // supply both, so that the check being tested is the only one left to complain. A setting newly
  // required for production has to be added to the later cases too.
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
    [
      'a production build with a test ad unit left in',
      {
        ...productionProfileEnv(),
        ...OWN_AD_IDS,
        EXPO_PUBLIC_BACKEND_URL: 'https://api.tarvento.example',
        EXPO_PUBLIC_APP_STORE_ID: '1234567890',
        EXPO_PUBLIC_BANNER_KEYS: JSON.stringify({
          ...JSON.parse(OWN_AD_IDS.EXPO_PUBLIC_BANNER_KEYS),
          avalieScreen: 'ca-app-pub-3940256099942544/6300978111',
        }),
      },
      /não pode levar ids de teste do AdMob:\s+- EXPO_PUBLIC_BANNER_KEYS deixa 1 de 13 posições .*\(avalieScreen\)/,
    ],
    [
      'a production build on the test app ids',
      {
        ...productionProfileEnv(),
        EXPO_PUBLIC_BACKEND_URL: 'https://api.tarvento.example',
        EXPO_PUBLIC_APP_STORE_ID: '1234567890',
        EXPO_PUBLIC_BANNER_KEYS: OWN_AD_IDS.EXPO_PUBLIC_BANNER_KEYS,
      },
      /- ADMOB_ANDROID_APP_ID não foi definido.*\n\s+- ADMOB_IOS_APP_ID não foi definido/,
    ],
  ];
  cases.push([
    'an Expo project id that is not one',
    { EAS_PROJECT_ID: 'tarvento' },
    /EAS_PROJECT_ID="tarvento" deve ser o id do projeto no Expo/,
  ]);
  // The loop runs while the suite is being declared, so each case becomes a test of its own and
  // one failure does not hide the others.
  for (const [name, env, message] of cases) {
    it(`stops the build for ${name}`, () => {
      // Printing the config is enough to evaluate app.config.ts with its checks, so no native
      // project has to be written for these cases.
      const config = run(['expo', 'config', '--type', 'public'], { env });
      assert.notEqual(config.status, 0);
      // The message is matched as well as the status, since a failure for some unrelated reason
      // would also end with a non-zero status.
      assert.match(config.out, message);
    });
  }
});

/** A copy of the project for prebuild, which writes android/ and ios/ beside the config. */
function prebuildCopy(): string {
  // Prebuild with --clean deletes and rewrites android/ and ios/, so it works in a fresh temporary
  // folder and leaves those of the repository alone.
  const project = mkdtempSync(path.join(tmpdir(), 'tarvento-prebuild-'));
  // These are the entries copied for prebuild. If the config comes to read a file outside them,
  // that file must be added here, or prebuild fails in the copy while it works in the repository.
  for (const entry of ['app.config.ts', 'package.json', 'eas.json', 'assets', 'src']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // A link spares copying the whole dependency tree. Removing the copy later deletes the link
  // itself, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  return project;
}

/**
 * Whether a launch picture keeps its mark inside the circle every launcher mask (and Android's
 * splash screen) leaves visible, 66 of the icon's 108 units across: nothing drawn outside it,
 * and something drawn at its middle.
 */
async function drawnWithinSafeCircle(file: string): Promise<{ outside: number; centre: number }> {
  // An alpha channel is added when the file has none, so each pixel takes exactly four bytes,
  // which the index arithmetic below relies on. A picture without transparency then counts as
  // drawn everywhere and fails.
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // For a picture 432 px wide, 432 × 66 / 108 is a circle of 264 px across, so the radius is 132.
  const radius = (info.width * 66) / 108 / 2;
  let outside = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const alpha = data[(y * info.width + x) * 4 + 3];
      // Adding 0.5 measures from the centre of the pixel rather than its corner, which keeps the
      // test even on all four sides. Any alpha above zero counts, so a faint soft edge beyond the
      // circle is caught too.
      if (alpha > 0 && Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > radius) {
        outside += 1;
      }
    }
  }
  // Four bytes per pixel, row by row: at 432 × 432 the middle is row 216, column 216, so (216 ×
  // 432 + 216) × 4 = 374112, and its alpha is the byte at 374115. An empty picture would have
  // nothing outside the circle, so this value shows that something was drawn at all.
  const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4;
  return { outside, centre: data[middle + 3] };
}

/** The club's Expo project, whose push service the phones' tokens belong to. */
const EAS_PROJECT_ID = '0f8a1c2e-3b4d-4e5f-8a9b-1c2d3e4f5a6b';

describe('native projects of a production build', () => {
  const ANDROID_APP_ID = OWN_AD_IDS.ADMOB_ANDROID_APP_ID;
  const IOS_APP_ID = OWN_AD_IDS.ADMOB_IOS_APP_ID;
  let project: string;
  // Kept for the tests to inspect. Each test that reads the generated files asserts the status
  // first, so a failed prebuild shows its output there instead of a missing file.
  let prebuild: ReturnType<typeof run>;

  before(() => {
    project = prebuildCopy();
    // Run once for the whole suite, because it is slow and the tests only read what it wrote. No
    // platform is named, so both projects are generated; --no-install skips installing
    // dependencies.
    prebuild = run(['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: project,
      env: {
        ...productionProfileEnv(),
        ...OWN_AD_IDS,
        EXPO_PUBLIC_BACKEND_URL: 'https://api.tarvento.example',
        EXPO_PUBLIC_APP_STORE_ID: '1234567890',
        EXPO_PUBLIC_SITE_URL: 'https://tarvento.example',
        APPLE_TEAM_ID: 'ABCDE12345',
        EAS_PROJECT_ID,
      },
    });
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  const read = (file: string) => readFileSync(path.join(project, file), 'utf8');
  const infoPlist = () => {
    // The target's folder carries the same name as the .xcodeproj, so the plist is found through
    // that name.
    const app = readdirSync(path.join(project, 'ios')).find((f) => f.endsWith('.xcodeproj'));
    assert.ok(app);
    return read(`ios/${app.replace('.xcodeproj', '')}/Info.plist`);
  };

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
      // The closing quote is part of the search, so a longer permission name that merely begins
      // the same way is not picked up.
      const lines = manifest.split('\n').filter((l) => l.includes(`permission.${permission}"`));
      // Without this, a permission missing from the manifest would leave the loop below with
      // nothing to check and pass, although a library could still bring it in at the merge.
      assert.ok(lines.length > 0, `${permission} is blocked`);
      for (const line of lines) assert.match(line, /tools:node="remove"/, line);
    }
  });

  it('iOS: bundle id and the ad app id', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    assert.match(
      read('ios/Tarvento.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = "zelo\.futebol\.trv";/,
    );
    assert.match(
      infoPlist(),
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${IOS_APP_ID}</string>`),
    );
  });

  it('iOS: the tracking purpose in Portuguese, the ad network for attribution, no dev-client keys', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const plist = infoPlist();
    assert.match(
      plist,
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>O Tarvento usa este identificador [^<]*anúncios[^<]*<\/string>/,
    );
    // Only white space is allowed between the tags, so the expected network has to be the first
    // entry of the list.
    assert.match(
      plist,
      /<key>SKAdNetworkItems<\/key>\s*<array>\s*<dict>\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/,
    );
    // The development client's way to find the dev server would ask store users for the local network.
    assert.doesNotMatch(plist, /_expo\._tcp|NSBonjourServices|NSLocalNetworkUsageDescription/);
  });

  it('Android: the advertising id declared, for the consent and tracking rules', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    // The tag must close right after the name, so an entry carrying tools:node="remove" does not
    // satisfy the pattern.
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID"\/>/,
    );
  });

  it('launch screens: the crest on the club red on both platforms', async () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="splashscreen_background">#cd3528<\/color>/,
    );
    assert.deepEqual(
      await drawnWithinSafeCircle(
        path.join(project, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      ),
      { outside: 0, centre: 255 },
    );
    // The launch storyboard's picture is one the asset catalog holds, on the same red.
    const storyboard = read('ios/Tarvento/SplashScreen.storyboard');
    assert.match(storyboard, /image="SplashScreenLogo"/);
    const catalog = 'ios/Tarvento/Images.xcassets';
    // An entry without a file name fails the test, and so does one whose file is missing (the read
    // throws) or empty.
    assert.ok(
      JSON.parse(read(`${catalog}/SplashScreenLogo.imageset/Contents.json`)).images.every(
        (image: { filename?: string }) =>
          image.filename &&
          readFileSync(path.join(project, catalog, 'SplashScreenLogo.imageset', image.filename))
            .length > 0,
      ),
    );
    // The catalog stores each channel as a fraction of one in text. Multiplied by 255 and rounded,
    // a red of 0.804 gives 205, which is 0xcd, so small differences in the number of decimals do
    // not matter.
    const red = JSON.parse(read(`${catalog}/SplashScreenBackground.colorset/Contents.json`))
      .colors[0].color.components;
    assert.deepEqual(
      [red.red, red.green, red.blue].map((c: string) => Math.round(Number(c) * 255)),
      [0xcd, 0x35, 0x28],
    );
  });

  it('Android: the adaptive icon keeps the crest in the safe zone, with a themed layer', async () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const icon = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // Both layers are measured because the launcher masks the themed one just like the coloured
    // one.
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      assert.deepEqual(
        await drawnWithinSafeCircle(
          path.join(project, `android/app/src/main/res/mipmap-xxxhdpi/${layer}.webp`),
        ),
        { outside: 0, centre: 255 },
        layer,
      );
    }
  });

  it('Android: the scheme, and verified App Links for the app addresses of the site alone', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<data android:scheme="tarvento"\/>/);
    // The lazy match ends at the first closing tag, so the captured text is this one filter and
    // the checks below cannot be met by another filter in the manifest.
    const verified =
      /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest);
    assert.ok(verified, 'an App Links filter');
    const filter = verified[1];
    assert.match(filter, /android\.intent\.action\.VIEW/);
    assert.match(filter, /android\.intent\.category\.BROWSABLE/);
    // The home page is matched by an exact path. As a prefix, "/" would claim every address of the
    // site, including pages the app does not show.
    assert.match(
      filter,
      /android:scheme="https" android:host="tarvento\.example" android:path="\/"/,
    );
    for (const root of [
      '/noticias',
      '/elenco',
      '/tabela',
      '/resultados',
      '/titulos',
      '/clube',
      '/avalie',
      '/privacidade',
      '/notificacoes',
    ]) {
      assert.match(filter, new RegExp(`android:pathPrefix="${root}"`), root);
    }
    // Checked on the filter's text alone, so these words may still appear elsewhere in the
    // manifest.
    assert.doesNotMatch(filter, /futebol|redacao|pathPrefix="\/fut"/);
  });

  it('Android: notifications asked for, the white crest tinted red, news as the default channel', async () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/,
    );
    assert.doesNotMatch(manifest, /POST_NOTIFICATIONS" tools:node="remove"/);
    // The library's boot receiver re-arms notifications scheduled on the phone; none is.
    assert.match(manifest, /permission\.RECEIVE_BOOT_COMPLETED" tools:node="remove"/);
    // Returns the attribute's kind and its value, such as "value" and "noticias", or undefined
    // when the entry is absent, which then fails the comparison. The dots of the name are escaped
    // so that they match only dots.
    const meta = (name: string) =>
      new RegExp(
        `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:([a-z]+)="([^"]+)"`,
      )
        .exec(manifest)
        ?.slice(1);
    // A message without a channel of its own lands in the news channel the app creates.
    assert.deepEqual(meta('com.google.firebase.messaging.default_notification_channel_id'), [
      'value',
      'noticias',
    ]);
    // The same icon and colour are declared under two names, one read by Firebase's messaging
    // library and one by expo-notifications, so a notification looks the same whichever of them
    // draws it.
    for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      assert.deepEqual(meta(`${prefix}.default_notification_icon`), [
        'resource',
        '@drawable/notification_icon',
      ]);
      assert.deepEqual(meta(`${prefix}.default_notification_color`), [
        'resource',
        '@color/notification_icon_color',
      ]);
    }
    assert.match(
      read('android/app/src/main/res/values/colors.xml'),
      /<color name="notification_icon_color">#cd3528<\/color>/,
    );
    // Android draws only the icon's alpha: a white mark on transparency, 24 dp at each density.
    for (const [density, size] of [
      ['mdpi', 24],
      ['xxxhdpi', 96],
    ] as const) {
      // At mdpi one dp is one pixel and at xxxhdpi it is four, so 24 dp gives 24 px and 96 px. The
      // lowest and the highest density are checked.
      const file = path.join(
        project,
        `android/app/src/main/res/drawable-${density}/notification_icon.png`,
      );
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [size, size], density);
      let drawn = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour stored under a fully transparent pixel is never seen, so only pixels with
        // some alpha are counted and have to be white.
        if (data[i + 3] === 0) continue;
        drawn += 1;
        assert.ok(data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240, `${density}: white`);
      }
      // The two bounds rule out a nearly empty icon and a solid square. At 96 px the count must
      // lie above 2304, a quarter of the area, and below 9216, the whole of it.
      assert.ok(drawn > (size * size) / 4, `${density}: the crest is drawn`);
      assert.ok(drawn < size * size, `${density}: with a transparent background`);
    }
  });

  it('iOS: the production push entitlement, and no background push mode', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const entitlements = read('ios/Tarvento/Tarvento.entitlements');
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
    // Every message is shown by the system; none wakes the app to work in the background.
    assert.doesNotMatch(infoPlist(), /remote-notification/);
  });

  it('the Expo project id reaches the app config', () => {
    // This test runs in the repository itself and does not use the prebuilt copy, so it can pass
    // or fail independently of prebuild.
    const config = run(['expo', 'config', '--type', 'public', '--json'], {
      env: { EAS_PROJECT_ID },
    });
    assert.equal(config.status, 0, config.out);
    assert.equal(JSON.parse(config.stdout).extra.eas.projectId, EAS_PROJECT_ID);
  });

  it('iOS: the scheme, the associated domain and the team it is verified with', () => {
    assert.equal(prebuild.status, 0, prebuild.out);
    const ios = readdirSync(path.join(project, 'ios'));
    const app = ios.find((f) => f.endsWith('.xcodeproj'))!.replace('.xcodeproj', '');
    // The entitlements file, like the plist, is named after the Xcode project, so both paths are
    // built from the name found above.
    const entitlements = readFileSync(path.join(project, `ios/${app}/${app}.entitlements`), 'utf8');
    assert.match(entitlements, /<string>applinks:tarvento\.example<\/string>/);
    assert.match(
      readFileSync(path.join(project, `ios/${app}/Info.plist`), 'utf8'),
      /<string>tarvento<\/string>/,
    );
    // iOS verifies an associated domain against the team id together with the bundle id, so the
    // team given in the environment has to reach the Xcode project.
    assert.match(
      readFileSync(path.join(project, `ios/${app}.xcodeproj/project.pbxproj`), 'utf8'),
      /DEVELOPMENT_TEAM = ABCDE12345;/,
    );
  });
});

// A second copy is needed because the result depends on the environment prebuild runs with, and
// the suite above has already filled its copy with production settings.
describe('native project of a development build', () => {
  let project: string;
  before(() => {
    project = prebuildCopy();
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  it('keeps the development client able to find the dev server', () => {
    // None of the production settings are passed, and only the iOS project is written, since the
    // keys checked here exist only there.
    const prebuild = run(['expo', 'prebuild', '--no-install', '--clean', '--platform', 'ios'], {
      cwd: project,
    });
    assert.equal(prebuild.status, 0, prebuild.out);
    const plist = readFileSync(path.join(project, 'ios/Tarvento/Info.plist'), 'utf8');
    // The counterpart of the production test that forbids these same keys: a change to how they
    // are added or removed has to satisfy both.
    assert.match(plist, /<key>NSBonjourServices<\/key>\s*<array>\s*<string>_expo\._tcp<\/string>/);
    assert.match(plist, /<key>NSLocalNetworkUsageDescription<\/key>/);
  });
});
