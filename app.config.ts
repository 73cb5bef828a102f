import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTs } from 'tsx/cjs/api';

import type * as BuildSettingRules from './src/app/buildSettingRules';
import type * as Addresses from './src/navigation/addresses';

// Expo compiles this file on its own and cannot follow it into other TypeScript files, so the
// rules the app applies at start are loaded through tsx: the build checks exactly what the app
// would check.
const rules: typeof BuildSettingRules = requireTs('./src/app/buildSettingRules.ts', __filename);
const addresses: typeof Addresses = requireTs('./src/navigation/addresses.ts', __filename);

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
rules.checkBuildSettings(
  process.env,
  isReleaseBundle(process.argv, process.env.APP_ENV),
  rules.targetPlatforms(process.argv, process.env),
);

// The ad service's public test app ids unless the build sets the club's own (a production build
// refuses them, above).
const ADMOB_ANDROID_APP_ID = process.env.ADMOB_ANDROID_APP_ID || rules.TEST_AD_APP_IDS.android;
const ADMOB_IOS_APP_ID = process.env.ADMOB_IOS_APP_ID || rules.TEST_AD_APP_IDS.ios;

// The iPhone's tracking question, asked after the consent form and before the first ad request.
const TRACKING_PURPOSE =
  'O Tarvento usa este identificador para mostrar anúncios mais relevantes para você. ' +
  'Sem a sua permissão, os anúncios continuam, mas sem personalização.';

// Google's own ad network (no mediation adapter is built in, so no other network buys here).
const SK_AD_NETWORK_ITEMS = ['cstr6suwn9.skadnetwork'];

const CREST_FOREGROUND = './assets/crest-foreground.png';
const CLUB_RED = '#cd3528';

/**
 * The development client lets the app find the dev server on the local network, which adds a
 * local-network purpose text and the `_expo._tcp` service to Info.plist. A release build has no
 * dev server to find: iOS would still show the question, so both go.
 */
const withoutDevClientNetworkKeys: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const services = (plist.modResults.NSBonjourServices ?? []) as string[];
    const kept = services.filter((s) => s.toLowerCase().replace(/\.$/, '') !== '_expo._tcp');
    if (kept.length > 0) plist.modResults.NSBonjourServices = kept;
    else delete plist.modResults.NSBonjourServices;
    const purpose = plist.modResults.NSLocalNetworkUsageDescription;
    if (typeof purpose === 'string' && purpose.includes('Expo Dev Launcher')) {
      delete plist.modResults.NSLocalNetworkUsageDescription;
    }
    return plist;
  });

/**
 * Links to the club's web address open in the app (Android App Links, iOS Universal Links),
 * when the build names that address; the site vouches for the app in its `/.well-known/` files
 * (the backend's ANDROID_CERT_FINGERPRINTS and APPLE_TEAM_ID). Only the app's own addresses are
 * claimed: the API, the desk and the club pages stay in the browser.
 */
const SITE_URL = rules.parseSiteUrl(process.env.EXPO_PUBLIC_SITE_URL);
const APPLE_TEAM_ID = rules.parseAppleTeamId(process.env.APPLE_TEAM_ID);
const siteHost = SITE_URL === null ? null : new URL(SITE_URL).hostname;

const appLinkFilters =
  siteHost === null
    ? undefined
    : [
        {
          action: 'VIEW',
          autoVerify: true,
          data: addresses.ADDRESS_ROOTS.map((root) =>
            root === '/'
              ? { scheme: 'https', host: siteHost, path: '/' }
              : { scheme: 'https', host: siteHost, pathPrefix: root },
          ),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ];

const releaseProfile = process.env.APP_ENV === 'preview' || process.env.APP_ENV === 'production';

/**
 * Phones are told through the Expo push service: the tokens belong to the club's Expo project,
 * and Android's come through the club's Firebase project (its google-services.json, given to
 * EAS as a file variable). Without a project id the app answers that notifications are
 * unavailable on the phone instead of asking for the permission.
 */
const EAS_PROJECT_ID = rules.parseEasProjectId(process.env.EAS_PROJECT_ID);
const GOOGLE_SERVICES_JSON = process.env.GOOGLE_SERVICES_JSON || undefined;

export default ({ config }: ConfigContext): ExpoConfig => {
  const app: ExpoConfig = {
    ...config,
    name: 'Tarvento',
    slug: 'tarvento',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    scheme: 'tarvento',
    extra: {
      ...config.extra,
      eas: { ...config.extra?.eas, ...(EAS_PROJECT_ID !== null && { projectId: EAS_PROJECT_ID }) },
    },
    android: {
      package: 'zelo.futebol.trv',
      ...(GOOGLE_SERVICES_JSON && { googleServicesFile: GOOGLE_SERVICES_JSON }),
      ...(appLinkFilters && { intentFilters: appLinkFilters }),
      // The crest inside the safe zone every launcher mask keeps, and its themed-icon layer.
      adaptiveIcon: {
        foregroundImage: CREST_FOREGROUND,
        monochromeImage: './assets/crest-monochrome.png',
        backgroundColor: CLUB_RED,
      },
      // Android 13's notification question, declared by the app itself rather than left to the
      // library's manifest to bring in when the manifests merge.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Asked for by the project template and by libraries, used by nothing in the app (the
      // boot receiver re-arms notifications scheduled on the phone, and none is).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    ios: {
      bundleIdentifier: 'zelo.futebol.trv',
      supportsTablet: false,
      ...(siteHost !== null && { associatedDomains: [`applinks:${siteHost}`] }),
      ...(APPLE_TEAM_ID !== null && { appleTeamId: APPLE_TEAM_ID }),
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
      backgroundColor: CLUB_RED,
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: ADMOB_ANDROID_APP_ID,
          iosAppId: ADMOB_IOS_APP_ID,
          userTrackingUsageDescription: TRACKING_PURPOSE,
          skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        },
      ],
      // Its own purpose text would otherwise replace ours with an English default.
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_PURPOSE }],
      // The crest in the status bar, tinted red in the shade; a message sent without a channel
      // goes to the news one (the backend names one per topic).
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: CLUB_RED,
          defaultChannel: 'noticias',
          // Store and tester builds are signed for Apple's production push service.
          mode: releaseProfile ? 'production' : 'development',
        },
      ],
      // The launch screen: the crest on the club's red, the same on both platforms.
      [
        'expo-splash-screen',
        {
          image: CREST_FOREGROUND,
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: CLUB_RED,
        },
      ],
    ],
  };
  return releaseProfile ? withoutDevClientNetworkKeys(app) : app;
};
