/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Ad units named after their placements, so each banner can be told apart.
jest.mock('../src/app/buildSettings', () => {
  const actual = jest.requireActual('../src/app/buildSettings');
  return { ...actual, BannerKey: actual.parseBannerKeys(undefined, 'web') };
});

// Screens draw the banner double (src/test-utils/bannerDouble.tsx); the banner's own tests unmock it.
jest.mock('../src/ads/BannerAnuncio', () => jest.requireActual('../src/test-utils/bannerDouble'));

// The web view's JavaScript runs for real; only its native component and module are stood in
// for, so that the library's own handling of navigation, loading and errors is exercised.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: {},
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// The tracking question's native module; the ad layer's own tests give other answers.
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  isAvailable: () => true,
  getTrackingPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true, canAskAgain: false }),
  ),
  requestTrackingPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true, canAskAgain: false }),
  ),
}));
