import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as BuildSettingRules from './src/app/buildSettingRules';

// Expo compiles this file on its own and cannot follow it into other TypeScript files, so the
// rules the app applies at start are loaded through tsx: the build checks exactly what the app
// would check.
const rules: typeof BuildSettingRules = requireTs('./src/app/buildSettingRules.ts', __filename);

/**
 * Whether the JavaScript being built runs without development mode. `expo export` and
 * `expo export:embed` (the bundling step of a native release build) build it so unless told
 * `--dev`; the dev server, `expo run:*` and prebuild serve development builds. The preview and
 * production profiles of eas.json are release builds all through.
 */
function isReleaseBundle(argv: readonly string[], kind: string | undefined): boolean {
  if (kind === 'preview' || kind === 'production') return true;
  const command = argv.find((arg) => !arg.startsWith('-') && /^export(:embed)?$/.test(arg));
  if (command === undefined) return false;
  const dev = argv.indexOf('--dev');
  return dev === -1 || argv[dev + 1] === 'false';
}

// A bad value stops here, with the setting and the value named, instead of on a user's phone.
for (const warning of rules.checkBuildSettings(
  process.env,
  isReleaseBundle(process.argv, process.env.APP_ENV),
  rules.targetPlatforms(process.argv, process.env),
)) {
  console.warn(warning);
}

// The ad service's public test app ids unless the build sets the club's own.
const ADMOB_ANDROID_APP_ID = process.env.ADMOB_ANDROID_APP_ID || rules.TEST_AD_APP_IDS.android;
const ADMOB_IOS_APP_ID = process.env.ADMOB_IOS_APP_ID || rules.TEST_AD_APP_IDS.ios;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvento',
  slug: 'tarvento',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'tarvento',
  android: {
    package: 'zelo.futebol.trv',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ba181b' },
    // Asked for by the project template and by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'zelo.futebol.trv',
    supportsTablet: false,
  },
  web: {
    // Every text is Portuguese: screen readers pick their voice from this.
    lang: 'pt-BR',
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icon.png',
    name: 'Tarvento',
    shortName: 'Tarvento',
    themeColor: '#ba181b',
    backgroundColor: '#cd3528',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: ADMOB_ANDROID_APP_ID, iosAppId: ADMOB_IOS_APP_ID },
    ],
  ],
});
