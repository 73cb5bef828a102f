import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ad service's public test app ids; a club's release build sets its own.
const ADMOB_ANDROID_APP_ID =
  process.env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_IOS_APP_ID = process.env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';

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
  },
  ios: {
    bundleIdentifier: 'zelo.futebol.trv',
    supportsTablet: false,
  },
  web: {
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
